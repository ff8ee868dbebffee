// A speech recogniser driven by the test: it reports what the test tells it to, and a test
// ends its sessions the way a platform does, by itself or with a failure.

import type { ListenOptions, SpeechFailure, SpeechRecognizer, SpeechResult } from "../types";

interface FakeSession {
  readonly onResult: (result: SpeechResult) => void;
  readonly options: ListenOptions;
}

export class FakeSpeechRecognizer implements SpeechRecognizer {
  initializeCalls = 0;
  listenCalls = 0;
  stopCalls = 0;
  /** What `initialize` resolves with. */
  initializeOutcome: "ready" | SpeechFailure;
  /** Whether a `listen` call reports "listening" straight away. */
  listensOnStart = true;
  /** The language asked for by each `listen`, in order. */
  readonly languages: (string | undefined)[] = [];
  private listening = false;
  private session: FakeSession | undefined;

  constructor(options: { initializeOutcome?: "ready" | SpeechFailure } = {}) {
    this.initializeOutcome = options.initializeOutcome ?? "ready";
  }

  get isListening(): boolean {
    return this.listening;
  }

  /** Whether a session is running: listened to and not yet ended or stopped. */
  get hasSession(): boolean {
    return this.session !== undefined;
  }

  async initialize(): Promise<"ready" | SpeechFailure> {
    this.initializeCalls++;
    return this.initializeOutcome;
  }

  async listen(onResult: (result: SpeechResult) => void, options: ListenOptions = {}): Promise<void> {
    this.listenCalls++;
    this.languages.push(options.lang);
    this.session = { onResult, options };
    if (this.listensOnStart) this.listening = true;
  }

  async stop(): Promise<void> {
    this.stopCalls++;
    this.listening = false;
    this.session = undefined;
  }

  /** A status report from the recogniser. */
  setStatus(listening: boolean): void {
    this.listening = listening;
  }

  /** Delivers a result to the running session; does nothing without one. */
  emit(result: SpeechResult): void {
    this.session?.onResult(result);
  }

  /** Delivers a result with one alternative, or none for `undefined`. */
  emitWords(words: string | undefined, finalResult = false): void {
    this.emit({ alternates: words === undefined ? [] : [{ recognizedWords: words }], finalResult });
  }

  /** The platform ends the running session by itself: after a pause, or with a failure. */
  endSession(failure?: SpeechFailure): void {
    const session = this.session;
    this.session = undefined;
    this.listening = false;
    session?.options.onEnd?.(failure);
  }
}
