// A speech synthesiser for tests: it records what it is asked to say, and each speech lasts
// until the test finishes it, or until it is stopped or replaced.

import type { SpeechEnd, SpeechSynthesizer, SynthesisVoice, Utterance } from "../types";

/** Voices named "<tag> voice <n>", `count` of them for each language tag. */
export function fakeVoices(counts: Readonly<Record<string, number>>): SynthesisVoice[] {
  return Object.entries(counts).flatMap(([lang, count]) =>
    Array.from({ length: count }, (_, i) => {
      const name = `${lang} voice ${i + 1}`;
      return { id: `urn:fake:${name}`, name, lang, localService: true };
    }),
  );
}

export const DEFAULT_FAKE_VOICES: Readonly<Record<string, number>> = {
  "en-US": 3,
  "en-GB": 1,
  "es-ES": 2,
  "fr-FR": 2,
  "hi-IN": 1,
  "pt-BR": 2,
  "vi-VN": 1,
};

export class FakeSpeechSynthesizer implements SpeechSynthesizer {
  /** Everything `speak` was asked to say, in order. */
  readonly spoken: Utterance[] = [];
  stopCalls = 0;
  private voiceList: SynthesisVoice[];
  private readonly listeners = new Set<() => void>();
  private pending: { utterance: Utterance; resolve: (end: SpeechEnd) => void } | undefined;

  constructor(voices: SynthesisVoice[] = fakeVoices(DEFAULT_FAKE_VOICES)) {
    this.voiceList = voices;
  }

  async voices(): Promise<readonly SynthesisVoice[]> {
    return this.voiceList;
  }

  onVoicesChanged(callback: () => void): () => void {
    this.listeners.add(callback);
    return () => this.listeners.delete(callback);
  }

  /** Replaces the voices, as a platform does when its voices have loaded. */
  setVoices(voices: SynthesisVoice[]): void {
    this.voiceList = voices;
    for (const listener of [...this.listeners]) listener();
  }

  speak(utterance: Utterance): Promise<SpeechEnd> {
    this.pending?.resolve("stopped");
    this.spoken.push(utterance);
    return new Promise((resolve) => {
      this.pending = { utterance, resolve };
    });
  }

  async stop(): Promise<void> {
    this.stopCalls++;
    this.end("stopped");
  }

  /** What is being spoken now, if anything. */
  get speaking(): Utterance | undefined {
    return this.pending?.utterance;
  }

  /** Ends the speech under way: spoken to the end, or failed. */
  finish(end: SpeechEnd = "done"): void {
    this.end(end);
  }

  private end(end: SpeechEnd): void {
    const pending = this.pending;
    this.pending = undefined;
    pending?.resolve(end);
  }
}
