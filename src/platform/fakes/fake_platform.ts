// A whole platform of fakes for tests; pass the services a test wants to drive or inspect.

import type { Platform } from "../types";
import { FakeSpeechRecognizer } from "./fake_speech_recognizer";
import { FakeSpeechSynthesizer } from "./fake_speech_synthesizer";
import { MemoryKeyValueStore } from "./memory_key_value_store";
import { RecordingFileSaver } from "./recording_file_saver";
import {
  FakeLifecycle,
  FakeSystemUi,
  RecordingClipboard,
  RecordingEmailComposer,
  RecordingShareSheet,
  RecordingStoreReview,
  RecordingUrlLauncher,
} from "./recording_services";

/**
 * Each call builds new fakes, so recordings are not shared between platforms. Overrides are spread
 * last and replace the defaults, even a key whose value is undefined. A test that wants to read a
 * fake's records creates it first and passes it in, because the result is typed as Platform rather
 * than as the fakes' own classes.
 */
export function createFakePlatform(overrides: Partial<Platform> = {}): Platform {
  return {
    name: "web",
    preferences: new MemoryKeyValueStore(),
    speech: new FakeSpeechRecognizer(),
    speechSynthesizer: new FakeSpeechSynthesizer(),
    share: new RecordingShareSheet(),
    clipboard: new RecordingClipboard(),
    urlLauncher: new RecordingUrlLauncher(),
    storeReview: new RecordingStoreReview(),
    email: new RecordingEmailComposer(),
    lifecycle: new FakeLifecycle(),
    systemUi: new FakeSystemUi(),
    files: new RecordingFileSaver(),
    ...overrides,
  };
}
