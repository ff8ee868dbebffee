// Reading the answers of one chat screen aloud, in the voice of the screen's character. Its
// state says whether reading is offered at all (the platform has a voice for the interface
// language; voices may arrive late) and which answer is being read.

import { Cubit } from "../../../../blocs/base/cubit";
import type { Equatable } from "../../../../blocs/base/equality";
import type { SpeechEnd, SpeechSynthesizer, SynthesisVoice } from "../../../../platform/types";
import { type CharacterVoice, characterVoice } from "./character_voices";
import { speechTextOf } from "./speech_text";

export class ReadAloudState implements Equatable {
  constructor(
    /** The platform has a voice for the interface language. */
    readonly available = false,
    /** The id of the answer being read, if any. */
    readonly speakingId: number | null = null,
  ) {}

  props(): readonly unknown[] {
    return [this.available, this.speakingId];
  }
}

export interface AnswerReaderOptions {
  readonly synthesizer: SpeechSynthesizer;
  /** The BCP 47 tag to speak in. */
  readonly language: () => string;
  /** The character index whose voice reads. */
  readonly character: () => number;
  /** A speech failed (not one that was stopped). */
  readonly onFailure?: () => void;
}

export class AnswerReader extends Cubit<ReadAloudState> {
  private voices: readonly SynthesisVoice[] = [];
  /** Changes with every read and stop, so only the newest speech settles the state. */
  private generation = 0;
  private readonly loaded: Promise<void>;
  private readonly stopWatching: () => void;

  constructor(private readonly options: AnswerReaderOptions) {
    super(new ReadAloudState());
    this.stopWatching = options.synthesizer.onVoicesChanged(() => void this.loadVoices());
    this.loaded = this.loadVoices();
  }

  private async loadVoices(): Promise<void> {
    try {
      this.voices = await this.options.synthesizer.voices();
    } catch {
      this.voices = [];
    }
    this.emit(new ReadAloudState(this.voice() !== undefined, this.state.speakingId));
  }

  /** The voice, pitch and rate answers are read with now; none without a voice for the language. */
  voice(): CharacterVoice | undefined {
    return characterVoice(this.voices, this.options.language(), this.options.character());
  }

  /** Reads an answer, or stops it when it is the one being read. */
  toggle(id: number, markdown: string): void {
    if (this.state.speakingId === id) void this.stop();
    else void this.read(id, markdown);
  }

  /** Reads an answer (Markdown) aloud in place of anything being read. */
  async read(id: number, markdown: string): Promise<void> {
    const generation = ++this.generation;
    await this.loaded;
    if (this.isClosed || generation !== this.generation) return;
    const choice = this.voice();
    const text = speechTextOf(markdown);
    if (!choice || text === "") return;
    this.emit(new ReadAloudState(this.state.available, id));
    let end: SpeechEnd;
    try {
      end = await this.options.synthesizer.speak({
        text,
        lang: this.options.language(),
        voice: choice.voice,
        pitch: choice.pitch,
        rate: choice.rate,
      });
    } catch {
      end = "failed";
    }
    if (generation !== this.generation) return;
    this.emit(new ReadAloudState(this.state.available, null));
    if (end === "failed") this.options.onFailure?.();
  }

  /** Stops reading, if this screen is reading. */
  async stop(): Promise<void> {
    this.generation++;
    if (this.state.speakingId === null) return;
    this.emit(new ReadAloudState(this.state.available, null));
    try {
      await this.options.synthesizer.stop();
    } catch {
      // Nothing is being spoken any more either way.
    }
  }

  override close(): void {
    void this.stop();
    this.stopWatching();
    super.close();
  }
}
