// Dictation into the chat input that survives pauses: while the microphone is on, a
// recognition session the platform ends by itself is followed at once by a new one. What the
// input held before a session stays, and the session's words, partial ones included, follow
// it. Only the user (tapping off, sending, leaving) or a failure turns the microphone off.

import type { SpeechFailure, SpeechRecognizer, SpeechResult } from "../../../../platform/types";
import type { TextEditingController } from "../../../controllers/text_editing_controller";

export interface DictationOptions {
  readonly recognizer: SpeechRecognizer;
  readonly input: TextEditingController;
  /** The BCP 47 tag to listen in, asked at every session. */
  readonly language: () => string;
  /** Dictation has changed the input, on hearing `result`. */
  readonly onResult: (result: SpeechResult) => void;
  /** Recognition failed and the microphone has turned off; the input is left as it was. */
  readonly onFailure: (failure: SpeechFailure) => void;
  /** The platform ended a session by itself (its words are final now); a new one follows. */
  readonly onSessionEnd?: () => void;
  /** A clock in milliseconds, for telling sessions that end at once. */
  readonly now?: () => number;
}

/**
 * Sessions that end this soon without a word, so many times in a row, mean recognition is not
 * working (a service that drops every session, a page the browser will not let listen), and
 * restarting them would only spin.
 */
export const QUICK_END_MS = 1000;
export const QUICK_ENDS_IN_A_ROW = 3;

/** `base` followed by `words`, with one space between them where `base` has none at its end. */
export function appendWords(base: string, words: string): string {
  const added = words.trim();
  if (added === "") return base;
  if (base === "" || /\s$/.test(base)) return base + added;
  return `${base} ${added}`;
}

/**
 * The words of a session's utterance after the first ones, as many as `taken` has. Used once
 * the user has edited the input mid-session: the words they saw are theirs by then, so only
 * the words recognised afterwards are added.
 */
export function wordsAfter(taken: string, words: string): string {
  const count = taken.trim() === "" ? 0 : taken.trim().split(/\s+/).length;
  if (count === 0) return words.trim();
  return words.trim().split(/\s+/).slice(count).join(" ");
}

export class Dictation {
  private on = false;
  private disposed = false;
  /** Changes with every session and every stop, so late calls of an old session are ignored. */
  private generation = 0;
  private starting: Promise<boolean> | undefined;
  /** The input as it was before the running session's words. */
  private base = "";
  /** The input as dictation last left it; anything else there is the user's edit. */
  private shown = "";
  /** The running session's words that an edit has made part of `base`. */
  private taken = "";
  /** The running session's utterance as last recognised. */
  private heard = "";
  private sessionStart = 0;
  private sessionHeard = false;
  private quickEnds = 0;
  private readonly now: () => number;

  constructor(private readonly options: DictationOptions) {
    this.now = options.now ?? (() => performance.now());
  }

  /** True from a successful start until the user stops it or recognition fails. */
  get isListening(): boolean {
    return this.on;
  }

  /** Turns the microphone on; resolves false when it could not (the failure has been reported). */
  start(): Promise<boolean> {
    if (this.on) return Promise.resolve(true);
    this.starting ??= this.begin().finally(() => {
      this.starting = undefined;
    });
    return this.starting;
  }

  private async begin(): Promise<boolean> {
    const generation = this.generation;
    let availability: "ready" | SpeechFailure;
    try {
      availability = await this.options.recognizer.initialize();
    } catch {
      availability = "unsupported";
    }
    // Stopped or left while the recogniser was getting ready.
    if (this.disposed || generation !== this.generation) return false;
    if (availability !== "ready") {
      this.options.onFailure(availability);
      return false;
    }
    this.on = true;
    this.quickEnds = 0;
    await this.listen();
    return this.on;
  }

  private async listen(): Promise<void> {
    const session = ++this.generation;
    this.base = this.options.input.text;
    this.shown = this.base;
    this.taken = "";
    this.heard = "";
    this.sessionStart = this.now();
    this.sessionHeard = false;
    try {
      await this.options.recognizer.listen((result) => this.onResult(session, result), {
        lang: this.options.language(),
        onEnd: (failure) => this.onEnd(session, failure),
      });
    } catch {
      this.onEnd(session, "unsupported");
    }
  }

  private onResult(session: number, result: SpeechResult): void {
    if (session !== this.generation || !this.on) return;
    this.sessionHeard = true;
    const input = this.options.input;
    if (input.text !== this.shown) {
      this.base = input.text;
      this.taken = this.heard;
    }
    this.heard = result.alternates[0]?.recognizedWords ?? "";
    const text = appendWords(this.base, wordsAfter(this.taken, this.heard));
    this.shown = text;
    input.text = text;
    this.options.onResult(result);
  }

  private onEnd(session: number, failure: SpeechFailure | undefined): void {
    if (session !== this.generation || !this.on) return;
    const quick = !this.sessionHeard && this.now() - this.sessionStart < QUICK_END_MS;
    this.quickEnds = quick ? this.quickEnds + 1 : 0;
    const spinning = this.quickEnds >= QUICK_ENDS_IN_A_ROW;
    if (failure || spinning) {
      this.on = false;
      this.generation++;
      this.options.onFailure(failure ?? "unsupported");
      return;
    }
    // The platform closed the session after a pause or a time limit: go on in a new one.
    this.options.onSessionEnd?.();
    void this.listen();
  }

  /** Turns the microphone off at once (later results are ignored) and waits for the recogniser. */
  async stop(): Promise<void> {
    this.on = false;
    this.generation++;
    try {
      await this.options.recognizer.stop();
    } catch {
      // The recogniser has stopped either way as far as this dictation is concerned.
    }
  }

  /** For a screen that is going: stops any dictation; nothing starts afterwards. */
  dispose(): void {
    this.disposed = true;
    if (this.on || this.starting) void this.stop();
  }
}
