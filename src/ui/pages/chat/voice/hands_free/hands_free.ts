// A conversation by voice alone: listen, send what was said once the speaker pauses, read the
// answer aloud as it arrives, listen again when the reading ends. The questions go through
// the chat's own send, so they are shown, stored and searched like typed ones. The microphone
// and the reading never overlap: listening starts only once the reading has stopped, and
// reading only once the microphone has.

import { Cubit } from "../../../../../blocs/base/cubit";
import type { Equatable } from "../../../../../blocs/base/equality";
import type { SpeechEnd, SpeechFailure, SpeechRecognizer, SpeechResult } from "../../../../../platform/types";
import type { TextEditingController } from "../../../../controllers/text_editing_controller";
import type { AnswerId, AnswerReader } from "../answer_reader";
import { Dictation } from "../dictation";

/** Off, or which part of the loop runs: the microphone, the question's answer, its reading. */
export type TalkPhase = "off" | "listening" | "waiting" | "speaking";

export class TalkState implements Equatable {
  constructor(readonly phase: TalkPhase = "off") {}

  get isOn(): boolean {
    return this.phase !== "off";
  }

  props(): readonly unknown[] {
    return [this.phase];
  }
}

/** This long after the last final words with nothing new heard, the speaker has finished. */
export const PAUSE_MS = 1500;
/**
 * The same for words still partial: some recognisers never mark words final, and a partial
 * result may yet change, so it takes a longer silence.
 */
export const PARTIAL_PAUSE_MS = 3000;
/** A listening turn that hears no word in this time has heard nothing. */
export const SILENT_TURN_MS = 8000;
/** Listening turns in a row that hear nothing before the conversation ends by itself. */
export const SILENT_TURNS_TO_END = 2;

/** What the loop needs of the chat: its own send, and whether it can take a question now. */
export interface TalkChat {
  /** Sends the input's text as the question, as the Send button does, and clears the input. */
  send(): void;
  /** An answer is awaited or still being shown: no question can be sent. */
  isBusy(): boolean;
  /** Calls back on every change of the chat's state; returns the unsubscribe. */
  subscribe(listener: () => void): () => void;
  /** Shows the answer being typed out whole, so the chat is free again sooner. */
  showWhole?(): void;
  /** Whether answer `id` failed (its text is the error's). */
  answerFailed?(id: AnswerId): boolean;
}

export interface HandsFreeOptions {
  readonly recognizer: SpeechRecognizer;
  readonly input: TextEditingController;
  /** The BCP 47 tag to listen in. */
  readonly language: () => string;
  readonly reader: AnswerReader;
  readonly chat: TalkChat;
  /** Runs before the loop first listens: other use of the microphone stops there. */
  readonly beforeStart?: () => Promise<void>;
  /** Recognition failed; the loop has ended. */
  readonly onFailure: (failure: SpeechFailure) => void;
  /** Two turns in a row heard nothing; the loop has ended. */
  readonly onSilence: () => void;
}

export class HandsFree extends Cubit<TalkState> {
  private readonly dictation: Dictation;
  private readonly unsubscribe: (() => void)[];
  /** Changes with every turn and every end, so the callbacks of an earlier one do nothing. */
  private turn = 0;
  private pauseTimer: ReturnType<typeof setTimeout> | undefined;
  private silenceTimer: ReturnType<typeof setTimeout> | undefined;
  private silentTurns = 0;
  private heardInTurn = false;
  /** When the last words were heard, and whether they were final. */
  private lastHeard = { at: 0, final: false };
  /** A question of this loop has been sent (or is to be, once the chat can take it). */
  private asked = false;
  private sendWhenIdle = false;
  /** The answer being awaited or read. */
  private answerId: AnswerId | undefined;
  /** All of that answer has arrived. */
  private answerComplete = false;
  /** The answer read last (or cut off): what more of it arrives is not read. */
  private doneAnswerId: AnswerId | undefined;
  /** Settles once the microphone is off; reading waits for it. */
  private micOff: Promise<void> = Promise.resolve();
  private wasBusy: boolean;

  constructor(private readonly options: HandsFreeOptions) {
    super(new TalkState());
    this.dictation = new Dictation({
      recognizer: options.recognizer,
      input: options.input,
      language: options.language,
      onResult: (result) => this.heard(result),
      onSessionEnd: () => this.sessionEnded(),
      onFailure: (failure) => {
        void this.end();
        options.onFailure(failure);
      },
    });
    this.wasBusy = options.chat.isBusy();
    this.unsubscribe = [
      options.chat.subscribe(() => this.chatChanged()),
      options.reader.subscribe(() => this.readerChanged()),
    ];
  }

  get isOn(): boolean {
    return this.state.isOn;
  }

  /** The Talk control: starts the loop; while an answer is read, listens again; else ends the loop. */
  tap(): void {
    if (this.state.phase === "off") void this.start();
    else if (this.state.phase === "speaking") void this.interrupt();
    else void this.end();
  }

  /** A tap on the answer: while it is read, the reading stops and listening starts again. */
  tapAnswer(): void {
    if (this.state.phase === "speaking") void this.interrupt();
  }

  async start(): Promise<void> {
    if (this.isClosed || this.isOn) return;
    this.silentTurns = 0;
    this.setPhase("listening");
    const turn = this.turn;
    await this.options.beforeStart?.();
    if (turn === this.turn) await this.listen();
  }

  /**
   * More of an answer has arrived. Whether the loop takes it: while the loop is on, only it
   * reads answers, and only the answer to its question.
   */
  answerProgress(id: AnswerId, text: string, complete: boolean): boolean {
    if (!this.isOn) return false;
    const awaited = this.state.phase === "waiting" && this.asked && !this.sendWhenIdle;
    if (awaited && this.answerId === undefined && id !== this.doneAnswerId) {
      this.answerId = id;
    }
    if (id !== this.answerId) return true;
    if (this.options.chat.answerFailed?.(id)) {
      this.answerFailed(id);
      return true;
    }
    if (complete) this.answerComplete = true;
    const turn = this.turn;
    void this.micOff.then(() => {
      if (turn !== this.turn || this.answerId !== id) return;
      void this.options.reader.follow(id, text, complete).then((end) => this.readingEnded(turn, id, end));
    });
    return true;
  }

  /** Ends the loop; what was heard and not yet sent stays in the input. */
  async end(options: { keepReading?: boolean } = {}): Promise<void> {
    if (!this.isOn) return;
    const reading = this.state.phase !== "listening";
    this.turn++;
    this.clearTimers();
    this.asked = false;
    this.sendWhenIdle = false;
    this.answerId = undefined;
    this.answerComplete = false;
    this.setPhase("off");
    const stops = [this.dictation.stop()];
    if (reading && !options.keepReading) stops.push(this.options.reader.stop());
    await Promise.all(stops);
  }

  override close(): void {
    void this.end();
    for (const unsubscribe of this.unsubscribe) unsubscribe();
    this.dictation.dispose();
    super.close();
  }

  /** A new listening turn, once any reading has stopped. */
  private async listen(): Promise<void> {
    const turn = ++this.turn;
    this.clearTimers();
    this.asked = false;
    this.sendWhenIdle = false;
    this.answerId = undefined;
    this.answerComplete = false;
    this.heardInTurn = false;
    this.setPhase("listening");
    await this.options.reader.stop();
    if (turn !== this.turn) return;
    const listening = await this.dictation.start();
    // A failure has ended the loop already (and said why).
    if (!listening || turn !== this.turn) return;
    this.startSilenceTimer(turn);
  }

  private async interrupt(): Promise<void> {
    this.doneAnswerId = this.answerId;
    await this.listen();
  }

  private heard(result: SpeechResult): void {
    if (this.state.phase !== "listening") return;
    const words = result.alternates[0]?.recognizedWords.trim() ?? "";
    if (words === "") return;
    this.heardInTurn = true;
    this.silentTurns = 0;
    if (this.silenceTimer !== undefined) clearTimeout(this.silenceTimer);
    this.silenceTimer = undefined;
    this.lastHeard = { at: performance.now(), final: result.finalResult };
    this.startPause(result.finalResult ? PAUSE_MS : PARTIAL_PAUSE_MS);
  }

  /**
   * A session the platform ended made its last words final (a device recogniser marks none
   * final itself): the pause runs from when they were heard.
   */
  private sessionEnded(): void {
    if (this.state.phase !== "listening" || this.pauseTimer === undefined || this.lastHeard.final) return;
    this.lastHeard = { ...this.lastHeard, final: true };
    this.startPause(Math.max(0, this.lastHeard.at + PAUSE_MS - performance.now()));
  }

  private startPause(ms: number): void {
    if (this.pauseTimer !== undefined) clearTimeout(this.pauseTimer);
    const turn = this.turn;
    this.pauseTimer = setTimeout(() => {
      this.pauseTimer = undefined;
      if (turn === this.turn) this.ask();
    }, ms);
  }

  /** The speaker has paused: the microphone goes off and what it heard is sent. */
  private ask(): void {
    if (this.state.phase !== "listening") return;
    this.clearTimers();
    this.micOff = this.dictation.stop();
    this.setPhase("waiting");
    this.asked = true;
    if (this.options.chat.isBusy()) {
      // The answer before is still being shown (its reading was cut short): it shows whole
      // now, and the question goes as soon as the chat takes it.
      this.sendWhenIdle = true;
      this.options.chat.showWhole?.();
      return;
    }
    this.send();
  }

  private send(): void {
    this.sendWhenIdle = false;
    if (this.options.input.text.trim() === "") {
      // Nothing left to send (the words were cleared): listen for the question again.
      void this.listen();
      return;
    }
    this.options.chat.send();
    // Refused (a question too long to send): it stays in the input, and the user takes over.
    if (!this.options.chat.isBusy()) void this.end();
  }

  /** The answer shows why it failed; the loop stops here so the user can see it. */
  private answerFailed(id: AnswerId): void {
    this.doneAnswerId = id;
    void this.end();
  }

  private chatChanged(): void {
    const busy = this.options.chat.isBusy();
    const was = this.wasBusy;
    this.wasBusy = busy;
    if (!this.isOn) return;
    const answer = this.answerId;
    // An answer that broke off fails after its first parts (and may say so only on screen).
    if (answer !== undefined && this.options.chat.answerFailed?.(answer)) {
      this.answerFailed(answer);
      return;
    }
    if (answer !== undefined && !busy && was && !this.answerComplete) {
      // The chat is done with an answer that never came whole: nothing more will arrive.
      this.answerFailed(answer);
      return;
    }
    if (busy === was) return;
    if (busy && this.state.phase === "listening") {
      // Sent by hand while listening: its answer is read as if the question had been spoken.
      this.clearTimers();
      this.micOff = this.dictation.stop();
      this.asked = true;
      this.setPhase("waiting");
    } else if (!busy && this.state.phase === "waiting") {
      if (this.sendWhenIdle) this.send();
      // Stopped before its answer began: the question is back in the input, for the user.
      else if (this.asked && this.answerId === undefined) void this.end();
    }
  }

  private readerChanged(): void {
    const speaking = this.options.reader.state.speakingId;
    if (speaking === null || !this.isOn) return;
    if (speaking === this.answerId) {
      if (this.state.phase === "waiting") this.setPhase("speaking");
      return;
    }
    // Another answer is read (its own button): the microphone must not listen over it.
    void this.end({ keepReading: true });
  }

  private readingEnded(turn: number, id: AnswerId, end: SpeechEnd): void {
    if (turn !== this.turn || this.answerId !== id) return;
    this.doneAnswerId = id;
    // The reader has said why it could not read.
    if (end === "failed") void this.end();
    // Read out, or stopped with its own button: the next question.
    else void this.listen();
  }

  private startSilenceTimer(turn: number): void {
    this.silenceTimer = setTimeout(() => {
      this.silenceTimer = undefined;
      if (turn !== this.turn || this.heardInTurn) return;
      this.silentTurns++;
      if (this.silentTurns >= SILENT_TURNS_TO_END) {
        void this.end();
        this.options.onSilence();
        return;
      }
      // A new turn: the microphone stays on.
      this.startSilenceTimer(turn);
    }, SILENT_TURN_MS);
  }

  private clearTimers(): void {
    if (this.pauseTimer !== undefined) clearTimeout(this.pauseTimer);
    if (this.silenceTimer !== undefined) clearTimeout(this.silenceTimer);
    this.pauseTimer = undefined;
    this.silenceTimer = undefined;
  }

  private setPhase(phase: TalkPhase): void {
    this.emit(new TalkState(phase));
  }
}
