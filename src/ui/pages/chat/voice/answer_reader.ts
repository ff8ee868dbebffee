// Reading the answers of one chat screen aloud, in the voice of the screen's character. Its
// state says whether reading is offered at all (the platform has a voice for the interface
// language; voices may arrive late) and which answer is being read. An answer is read either
// whole (a tap on its button) or as it arrives, sentence by sentence (`follow`).

import { Cubit } from "../../../../blocs/base/cubit";
import type { Equatable } from "../../../../blocs/base/equality";
import type { SpeechEnd, SpeechSynthesizer, SynthesisVoice } from "../../../../platform/types";
import { speechLanguageFor } from "../../../../utils/text_script";
import { mayHaveEndedSentence, readySentences } from "./answer_sentences";
import { type CharacterVoice, characterVoice, voicesForLanguage } from "./character_voices";
import { speechTextOf } from "./speech_text";

/** The id of an answer's item in the message list, as text. */
export type AnswerId = string;

/** An answer read as it arrives: what has arrived, and how far the reading has gone. */
interface Following {
  readonly id: AnswerId;
  text: string;
  complete: boolean;
  /** Whole sentences handed to the synthesiser so far. */
  read: number;
  /** The length of `text` when it was last cut into sentences. */
  cutAt: number;
  /** A speech of it is under way. */
  speaking: boolean;
  ended: boolean;
  readonly end: Promise<SpeechEnd>;
  readonly settle: (end: SpeechEnd) => void;
}

export class ReadAloudState implements Equatable {
  constructor(
    /** The platform has a voice for the interface language. */
    readonly available = false,
    /** The id of the answer being read, if any. */
    readonly speakingId: AnswerId | null = null,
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
  private voicesLoaded = false;
  /** The answer read as it arrives. */
  private following: Following | undefined;
  /** How the following of each earlier answer ended: later parts of those stay unread. */
  private readonly followed = new Map<AnswerId, Promise<SpeechEnd>>();
  private readonly loaded: Promise<void>;
  private readonly stopWatching: () => void;

  constructor(private readonly options: AnswerReaderOptions) {
    super(new ReadAloudState());
    this.stopWatching = options.synthesizer.onVoicesChanged(() => void this.loadVoices());
    this.loaded = this.loadVoices().then(() => {
      this.voicesLoaded = true;
    });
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

  /**
   * The language and voice to read `text` in: the language its script tells where that is
   * not the interface's and the platform has a voice for it (a Hebrew answer in the French
   * interface), else the interface language's.
   */
  private speechFor(text: string): { lang: string; choice: CharacterVoice | undefined } {
    const lang = speechLanguageFor(
      text,
      this.options.language(),
      (tag) => voicesForLanguage(this.voices, tag).length > 0,
    );
    return { lang, choice: characterVoice(this.voices, lang, this.options.character()) };
  }

  /** Reads an answer, or stops it when it is the one being read. */
  toggle(id: AnswerId, markdown: string): void {
    if (this.state.speakingId === id) void this.stop();
    else void this.read(id, markdown);
  }

  /** Reads an answer (Markdown) aloud in place of anything being read. */
  async read(id: AnswerId, markdown: string): Promise<void> {
    const generation = ++this.generation;
    this.endFollowing("stopped");
    await this.loaded;
    if (this.isClosed || generation !== this.generation) return;
    const text = speechTextOf(markdown);
    const { lang, choice } = this.speechFor(text);
    if (!choice || text === "") return;
    this.emit(new ReadAloudState(this.state.available, id));
    let end: SpeechEnd;
    try {
      end = await this.options.synthesizer.speak({
        text,
        lang,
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

  /**
   * Reads answer `id` as it arrives: each call gives all of it that has arrived so far, and
   * its whole sentences are read one speech after another, the first as soon as it is whole.
   * A new answer is read in place of anything being read; an answer whose reading has ended
   * (read out, stopped, failed) is not read again by later calls. Resolves, for every call,
   * with how the reading of the answer ended.
   */
  follow(id: AnswerId, markdown: string, complete: boolean): Promise<SpeechEnd> {
    const current = this.following;
    const before = this.followed.get(id);
    if (before) return before;
    if (current?.id === id) {
      current.text = markdown;
      current.complete = complete;
      this.next(current);
      return current.end;
    }
    this.generation++;
    this.endFollowing("stopped");
    const wasSpeaking = this.state.speakingId !== null;
    let settle: (end: SpeechEnd) => void = () => {};
    const end = new Promise<SpeechEnd>((resolve) => {
      settle = resolve;
    });
    const following: Following = {
      id,
      text: markdown,
      complete,
      read: 0,
      cutAt: 0,
      speaking: false,
      ended: false,
      end,
      settle,
    };
    this.following = following;
    if (this.isClosed) this.endFollowing("stopped");
    else if (this.voicesLoaded) this.next(following);
    else void this.loaded.then(() => this.next(following));
    if (wasSpeaking && !following.speaking) {
      // Its first sentence is not whole yet: what was being read stops now, not when it is.
      // (A speech that starts replaces the one under way by itself.)
      this.emit(new ReadAloudState(this.state.available, null));
      void this.options.synthesizer.stop().catch(() => undefined);
    }
    return end;
  }

  /** Reads the sentences of the followed answer that are whole and not yet read, if none is being read. */
  private next(following: Following): void {
    if (following.ended || following.speaking || !this.voicesLoaded) return;
    // Nothing new can be whole unless a sentence could have ended in what arrived.
    if (!following.complete && !mayHaveEndedSentence(following.text, following.cutAt)) return;
    following.cutAt = following.text.length;
    const { lang, choice } = this.speechFor(following.text);
    const ready = readySentences(following.text, following.complete, following.read);
    if (!choice || ready.text === "") {
      if (following.complete || !choice) this.finishFollowing(following, "done");
      return;
    }
    following.read = ready.count;
    following.speaking = true;
    if (this.state.speakingId !== following.id)
      this.emit(new ReadAloudState(this.state.available, following.id));
    const spoken = this.options.synthesizer
      .speak({
        text: ready.text,
        lang,
        voice: choice.voice,
        pitch: choice.pitch,
        rate: choice.rate,
      })
      .catch((): SpeechEnd => "failed");
    void spoken.then((end) => {
      following.speaking = false;
      if (following.ended) return;
      if (end === "done") {
        // Whatever arrived while this was spoken is cut into sentences again.
        following.cutAt = 0;
        this.next(following);
      } else this.finishFollowing(following, end);
    });
  }

  private finishFollowing(following: Following, end: SpeechEnd): void {
    if (following.ended) return;
    following.ended = true;
    this.followed.set(following.id, following.end);
    if (this.following === following && this.state.speakingId === following.id) {
      this.emit(new ReadAloudState(this.state.available, null));
    }
    following.settle(end);
    if (end === "failed") this.options.onFailure?.();
  }

  /** The followed answer's reading ends here, if it has not. */
  private endFollowing(end: SpeechEnd): void {
    const following = this.following;
    if (!following || following.ended) return;
    following.ended = true;
    this.followed.set(following.id, following.end);
    following.settle(end);
  }

  /** Stops reading, if this screen is reading. */
  async stop(): Promise<void> {
    this.generation++;
    this.endFollowing("stopped");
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
