// The voice of one chat screen both ways: dictation into its input and its answers read
// aloud. The two never run at once: dictating stops the reading, and a new answer is not read
// out while the microphone is on, since the microphone would take the speech down.

import { SharedPreferencesHelper } from "../../../../database/share_preferences_helper";
import { S } from "../../../../generated/l10n";
import type { SpeechFailure, SpeechRecognizer, SpeechSynthesizer } from "../../../../platform/types";
import type { TextEditingController } from "../../../controllers/text_editing_controller";
import type { NoticeRequest } from "../../../widgets/notice/notice_cubit";
import { AnswerReader } from "./answer_reader";
import { Dictation } from "./dictation";
import { interfaceSpeechLanguage } from "./speech_language";

export interface ChatVoiceOptions {
  /** Reads answers aloud; without one nothing is read. */
  readonly synthesizer?: SpeechSynthesizer;
  /** Shows a short notice: why the microphone turned off, or that an answer could not be read. */
  readonly notify?: (notice: NoticeRequest) => void;
  /** Whether each new answer is read aloud as it arrives; the stored setting by default. */
  readonly readAnswersAloud?: () => Promise<boolean>;
  /** The BCP 47 tag to listen and speak in; the interface language by default. */
  readonly language?: () => string;
}

export interface ChatVoiceArgs extends ChatVoiceOptions {
  readonly recognizer: SpeechRecognizer;
  readonly input: TextEditingController;
  /** The character whose voice reads. */
  readonly character: () => number;
  /** Dictation changed the input, or turned itself off. */
  readonly onDictationChange: () => void;
}

/** The short notice for a failure of voice input, in the interface language. */
export function dictationFailureText(failure: SpeechFailure): string {
  switch (failure) {
    case "denied":
      return S.current.voice_dictation_denied;
    case "unsupported":
      return S.current.voice_dictation_unsupported;
    case "network":
      return S.current.voice_dictation_network;
    default: {
      const unknown: never = failure;
      return unknown;
    }
  }
}

const NO_VOICES: SpeechSynthesizer = {
  voices: async () => [],
  onVoicesChanged: () => () => {},
  speak: async () => "failed",
  stop: async () => {},
};

export class ChatVoice {
  readonly dictation: Dictation;
  readonly reader: AnswerReader;
  private readonly readAnswersAloud: () => Promise<boolean>;

  constructor(args: ChatVoiceArgs) {
    const language = args.language ?? interfaceSpeechLanguage;
    const notify = args.notify ?? (() => {});
    this.readAnswersAloud = args.readAnswersAloud ?? (() => SharedPreferencesHelper.getReadAnswersAloud());
    this.dictation = new Dictation({
      recognizer: args.recognizer,
      input: args.input,
      language,
      onResult: args.onDictationChange,
      onFailure: (failure) => {
        notify({ text: dictationFailureText(failure), tone: "error" });
        args.onDictationChange();
      },
    });
    this.reader = new AnswerReader({
      synthesizer: args.synthesizer ?? NO_VOICES,
      language,
      character: args.character,
      onFailure: () => notify({ text: S.current.voice_read_failed, tone: "error" }),
    });
  }

  /** The microphone is on (copied into the screen's state at the moments it names). */
  get isListening(): boolean {
    return this.dictation.isListening;
  }

  /** Turns the microphone on, stopping any reading first. */
  startDictation(): Promise<boolean> {
    void this.reader.stop();
    return this.dictation.start();
  }

  stopDictation(): Promise<void> {
    return this.dictation.stop();
  }

  /**
   * More of an answer has arrived (`textSoFar` is all of it so far), or all of it
   * (`complete`). The whole answer is read once it is in, when the setting asks for it.
   */
  answerProgress(bubbleId: string, textSoFar: string, complete: boolean): void {
    if (complete) void this.answerArrived(Number(bubbleId), textSoFar);
  }

  /** A new answer is on screen: read it while it types, when the setting asks for it. */
  async answerArrived(id: number, markdown: string): Promise<void> {
    let wanted = false;
    try {
      wanted = await this.readAnswersAloud();
    } catch {
      wanted = false;
    }
    if (!wanted || this.dictation.isListening || this.reader.isClosed) return;
    await this.reader.read(id, markdown);
  }

  /** For a screen that is going: the microphone turns off and the reading stops. */
  close(): void {
    this.dictation.dispose();
    this.reader.close();
  }
}
