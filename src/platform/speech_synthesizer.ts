// Reading text aloud: the browser's speechSynthesis, or the Capacitor text-to-speech plugin
// on a device.

import type { SpeechEnd, SpeechSynthesizer, SynthesisVoice, Utterance } from "./types";

/** Where a sentence may end: after . ! ? … । (Hindi) or a line break. */
const SENTENCE_END = /(?<=[.!?…।])\s+|\n+/u;

/**
 * The text in pieces of at most `maxLength` characters, cut after sentences where it can and
 * at spaces otherwise. Long utterances are cut short by some engines (Chrome's network voices
 * stop after about 15 seconds), and a device engine refuses texts over a few thousand
 * characters, so a long answer is spoken piece by piece.
 */
export function speechChunks(text: string, maxLength: number): string[] {
  const chunks: string[] = [];
  let current = "";
  const push = (piece: string) => {
    if (current === "") current = piece;
    else if (current.length + 1 + piece.length <= maxLength) current = `${current} ${piece}`;
    else {
      chunks.push(current);
      current = piece;
    }
  };
  for (const raw of text.split(SENTENCE_END)) {
    const sentence = raw.replace(/\s+/g, " ").trim();
    if (sentence === "") continue;
    if (sentence.length <= maxLength) {
      push(sentence);
      continue;
    }
    // Walked by index: slicing the rest off again and again would copy a long text over and over.
    let start = 0;
    while (sentence.length - start > maxLength) {
      // Looked for within the piece only, so a text without spaces is not searched back to its start.
      const space = sentence.slice(start, start + maxLength + 1).lastIndexOf(" ");
      const end = space > 0 ? start + space : start + maxLength;
      push(sentence.slice(start, end));
      start = sentence[end] === " " ? end + 1 : end;
    }
    if (start < sentence.length) push(sentence.slice(start));
  }
  if (current !== "") chunks.push(current);
  return chunks;
}

interface Speaking {
  settle(end: SpeechEnd): void;
}

const WEB_CHUNK_LENGTH = 180;

interface SynthesisErrorEvent {
  readonly error?: string;
}

function voiceIdOf(voice: SpeechSynthesisVoice): string {
  return voice.voiceURI || voice.name;
}

export class WebSpeechSynthesizer implements SpeechSynthesizer {
  private current: Speaking | undefined;

  private get synthesis(): SpeechSynthesis | undefined {
    return typeof globalThis.speechSynthesis === "object" ? globalThis.speechSynthesis : undefined;
  }

  async voices(): Promise<readonly SynthesisVoice[]> {
    const voices = this.synthesis?.getVoices() ?? [];
    return voices.map((voice) => ({
      id: voiceIdOf(voice),
      name: voice.name,
      lang: voice.lang,
      localService: voice.localService,
    }));
  }

  onVoicesChanged(callback: () => void): () => void {
    const synthesis = this.synthesis;
    if (!synthesis || typeof synthesis.addEventListener !== "function") return () => {};
    synthesis.addEventListener("voiceschanged", callback);
    return () => synthesis.removeEventListener("voiceschanged", callback);
  }

  speak(utterance: Utterance): Promise<SpeechEnd> {
    const synthesis = this.synthesis;
    const Utterance = globalThis.SpeechSynthesisUtterance;
    this.current?.settle("stopped");
    if (!synthesis || typeof Utterance !== "function") return Promise.resolve("failed");
    synthesis.cancel();
    const chunks = speechChunks(utterance.text, WEB_CHUNK_LENGTH);
    if (chunks.length === 0) return Promise.resolve("done");
    const wanted = utterance.voice?.id;
    const voice =
      wanted === undefined ? undefined : synthesis.getVoices().find((v) => voiceIdOf(v) === wanted);

    return new Promise<SpeechEnd>((resolve) => {
      // One piece at a time, the next one when the last has ended: a long answer never fills
      // the engine's queue. The piece is held until it ends: an utterance that is collected
      // early never reports its end.
      let piece: SpeechSynthesisUtterance | undefined;
      const speaking: Speaking = {
        settle: (end) => {
          if (this.current !== speaking) return;
          this.current = undefined;
          piece = undefined;
          resolve(end);
        },
      };
      this.current = speaking;
      const speakPiece = (index: number) => {
        const text = chunks[index];
        if (text === undefined || this.current !== speaking) {
          speaking.settle("done");
          return;
        }
        piece = new Utterance(text);
        piece.lang = utterance.lang;
        if (voice) piece.voice = voice;
        piece.pitch = utterance.pitch;
        piece.rate = utterance.rate;
        piece.onend = () => speakPiece(index + 1);
        piece.onerror = (event: SynthesisErrorEvent) => {
          const cut = event.error === "interrupted" || event.error === "canceled";
          speaking.settle(cut ? "stopped" : "failed");
        };
        synthesis.speak(piece);
      };
      speakPiece(0);
      // A paused engine (Chrome after a tab switch) would keep the speech waiting.
      synthesis.resume();
    });
  }

  async stop(): Promise<void> {
    this.current?.settle("stopped");
    this.synthesis?.cancel();
  }
}

export type TextToSpeechPlugin = typeof import("@capacitor-community/text-to-speech")["TextToSpeech"];

const NATIVE_CHUNK_LENGTH = 1000;

/**
 * The device engine. Its `speak` resolves when a text has been spoken, but not when it was
 * flushed by a newer one or stopped, so a cut-off speech is settled here.
 */
export class NativeSpeechSynthesizer implements SpeechSynthesizer {
  private current: Speaking | undefined;
  private plugin: Promise<TextToSpeechPlugin> | undefined;

  constructor(
    private readonly loadPlugin: () => Promise<TextToSpeechPlugin> = async () =>
      (await import("@capacitor-community/text-to-speech")).TextToSpeech,
  ) {}

  private load(): Promise<TextToSpeechPlugin> {
    this.plugin ??= this.loadPlugin();
    return this.plugin;
  }

  async voices(): Promise<readonly SynthesisVoice[]> {
    try {
      const { voices } = await (await this.load()).getSupportedVoices();
      // The plugin names a voice by its position in this list.
      return voices.map((voice, index) => ({
        id: String(index),
        name: voice.name,
        lang: voice.lang,
        localService: voice.localService,
      }));
    } catch {
      return [];
    }
  }

  onVoicesChanged(): () => void {
    // A device's voices are there as soon as its engine is.
    return () => {};
  }

  async speak(utterance: Utterance): Promise<SpeechEnd> {
    this.current?.settle("stopped");
    let settle: (end: SpeechEnd) => void = () => {};
    const cutOff = new Promise<SpeechEnd>((resolve) => {
      settle = resolve;
    });
    const speaking: Speaking = {
      settle: (end) => {
        if (this.current === speaking) this.current = undefined;
        settle(end);
      },
    };
    this.current = speaking;
    let plugin: TextToSpeechPlugin;
    try {
      plugin = await this.load();
    } catch {
      speaking.settle("failed");
      return "failed";
    }
    const voice = utterance.voice === undefined ? undefined : Number(utterance.voice.id);
    for (const text of speechChunks(utterance.text, NATIVE_CHUNK_LENGTH)) {
      if (this.current !== speaking) return "stopped";
      const spoken = plugin
        .speak({ text, lang: utterance.lang, pitch: utterance.pitch, rate: utterance.rate, voice })
        .then(
          (): SpeechEnd => "done",
          (): SpeechEnd => "failed",
        );
      const end = await Promise.race([spoken, cutOff]);
      if (end !== "done") {
        speaking.settle(end);
        return end;
      }
    }
    speaking.settle("done");
    return "done";
  }

  async stop(): Promise<void> {
    this.current?.settle("stopped");
    if (!this.plugin) return;
    try {
      await (await this.plugin).stop();
    } catch {
      // Nothing was being spoken.
    }
  }
}
