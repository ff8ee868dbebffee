export { createFakePlatform } from "./fake_platform";
export { FakeSpeechRecognizer } from "./fake_speech_recognizer";
export { FakeSpeechSynthesizer, fakeVoices } from "./fake_speech_synthesizer";
export { MemoryKeyValueStore } from "./memory_key_value_store";
export { RecordingFileSaver } from "./recording_file_saver";
export * from "./recording_services";
