// A speech recogniser driven by the test: it reports what the test tells it to.

import type { SpeechRecognizer, SpeechResult } from "../types";

export class FakeSpeechRecognizer implements SpeechRecognizer {
  initializeCalls = 0;
  listenCalls = 0;
  stopCalls = 0;
  /** What `initialize` resolves with. */
  initializeOutcome: boolean;
  /** Whether a `listen` call reports "listening" straight away. */
  listensOnStart = true;
  private listening = false;
  private onResult: ((result: SpeechResult) => void) | undefined;

  constructor(options: { initializeOutcome?: boolean } = {}) {
    this.initializeOutcome = options.initializeOutcome ?? true;
  }

  get isListening(): boolean {
    return this.listening;
  }

  async initialize(): Promise<boolean> {
    this.initializeCalls++;
    return this.initializeOutcome;
  }

  async listen(onResult: (result: SpeechResult) => void): Promise<void> {
    this.listenCalls++;
    this.onResult = onResult;
    if (this.listensOnStart) this.listening = true;
  }

  async stop(): Promise<void> {
    this.stopCalls++;
    this.listening = false;
  }

  /** A status report from the recogniser. */
  setStatus(listening: boolean): void {
    this.listening = listening;
  }

  /** Delivers a result to the current listener; does nothing before `listen`. */
  emit(result: SpeechResult): void {
    this.onResult?.(result);
  }

  /** Delivers a result with one alternative, or none for `undefined`. */
  emitWords(words: string | undefined, finalResult = false): void {
    this.emit({ alternates: words === undefined ? [] : [{ recognizedWords: words }], finalResult });
  }
}
