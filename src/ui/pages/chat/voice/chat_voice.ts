// The voice of one chat screen both ways: dictation into its input, its answers read aloud,
// and the hands-free conversation that joins the two. They never overlap: dictating stops the
// reading and the conversation, and a new answer is not read out while the microphone is on,
// since the microphone would take the speech down.

import { SharedPreferencesHelper } from "../../../../database/share_preferences_helper";
import { S } from "../../../../generated/l10n";
import type { SpeechRecognizer, SpeechSynthesizer } from "../../../../platform/types";
import type { TextEditingController } from "../../../controllers/text_editing_controller";
import type { NoticeRequest } from "../../../widgets/notice/notice_cubit";
import { type AnswerId, AnswerReader } from "./answer_reader";
import { Dictation } from "./dictation";
import { HandsFree, type TalkChat } from "./hands_free/hands_free";
import { dictationFailureText } from "./speech_failure_text";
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
  /** The chat the hands-free conversation sends through; without it the conversation sends nothing. */
  readonly chat?: TalkChat;
}

const NO_VOICES: SpeechSynthesizer = {
  voices: async () => [],
  onVoicesChanged: () => () => {},
  speak: async () => "failed",
  stop: async () => {},
};

const NO_CHAT: TalkChat = {
  send: () => {},
  isBusy: () => false,
  subscribe: () => () => {},
};

/** An answer that arrives while the setting "Read answers aloud" is being read for it. */
interface AutoRead {
  readonly id: AnswerId;
  text: string;
  complete: boolean;
  /** The setting, once read. */
  wanted: boolean | undefined;
}

export class ChatVoice {
  readonly dictation: Dictation;
  readonly reader: AnswerReader;
  /** The hands-free conversation (the Talk control). */
  readonly handsFree: HandsFree;
  private readonly readAnswersAloud: () => Promise<boolean>;
  private readonly onDictationChange: () => void;
  private autoRead: AutoRead | undefined;

  constructor(args: ChatVoiceArgs) {
    const language = args.language ?? interfaceSpeechLanguage;
    const notify = args.notify ?? (() => {});
    this.readAnswersAloud = args.readAnswersAloud ?? (() => SharedPreferencesHelper.getReadAnswersAloud());
    this.onDictationChange = args.onDictationChange;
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
    this.handsFree = new HandsFree({
      recognizer: args.recognizer,
      input: args.input,
      language,
      reader: this.reader,
      chat: args.chat ?? NO_CHAT,
      beforeStart: () => this.stopDictationFor(),
      onFailure: (failure) => notify({ text: dictationFailureText(failure), tone: "error" }),
      onSilence: () => notify({ text: S.current.talk_ended_silent }),
    });
  }

  /** The microphone is on (copied into the screen's state at the moments it names). */
  get isListening(): boolean {
    return this.dictation.isListening;
  }

  /** Turns the microphone on, ending the conversation and stopping any reading first. */
  async startDictation(): Promise<boolean> {
    await this.handsFree.end();
    void this.reader.stop();
    return this.dictation.start();
  }

  stopDictation(): Promise<void> {
    return this.dictation.stop();
  }

  /** Dictation stops for the conversation, and the screen is told the microphone is off. */
  private async stopDictationFor(): Promise<void> {
    if (!this.dictation.isListening) return;
    await this.dictation.stop();
    this.onDictationChange();
  }

  /**
   * More of answer `bubbleId` has arrived: `textSoFar` is all of it so far, and `complete`
   * says it is all there (a whole answer comes in one call, complete). The conversation reads
   * its answers; otherwise a new answer is read as it arrives when the setting asks for it.
   */
  answerProgress(bubbleId: AnswerId, textSoFar: string, complete: boolean): void {
    if (this.handsFree.answerProgress(bubbleId, textSoFar, complete)) return;
    const known = this.autoRead;
    if (known?.id === bubbleId) {
      known.text = textSoFar;
      known.complete = complete;
      this.readAsSet(known);
      return;
    }
    // The setting is read once for each answer, while its first parts wait.
    const entry: AutoRead = { id: bubbleId, text: textSoFar, complete, wanted: undefined };
    this.autoRead = entry;
    void this.readAnswersAloud()
      .catch(() => false)
      .then((wanted) => {
        entry.wanted = wanted;
        this.readAsSet(entry);
      });
  }

  private readAsSet(entry: AutoRead): void {
    if (!entry.wanted || this.autoRead !== entry) return;
    if (this.dictation.isListening || this.handsFree.isOn || this.reader.isClosed) return;
    void this.reader.follow(entry.id, entry.text, entry.complete);
  }

  /** For a screen that is going: the microphone turns off and the reading stops. */
  close(): void {
    this.handsFree.close();
    this.dictation.dispose();
    this.reader.close();
  }
}
