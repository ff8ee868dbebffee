// Speech services that load their implementation on first use. Recognition and synthesis are
// needed only on the chat and settings screens, so their code stays out of the first screen's
// JavaScript and arrives when one of those screens asks for it. A load that fails (offline
// before the code was ever cached) is tried again at the next use.

import { type KeptLoad, keptUntilFailed } from "../utils/kept_until_failed";
import type {
  ListenOptions,
  SpeechEnd,
  SpeechFailure,
  SpeechRecognizer,
  SpeechResult,
  SpeechSynthesizer,
  SynthesisVoice,
  Utterance,
} from "./types";

class Loader<T> {
  private readonly kept: KeptLoad<T>;
  /** The last load asked for, whether it is under way, done or failed. */
  private asked: Promise<T> | undefined;

  constructor(load: () => Promise<T>) {
    this.kept = keptUntilFailed(load);
  }

  get loaded(): T | undefined {
    return this.kept.loaded;
  }

  get(): Promise<T> {
    this.asked = this.kept();
    return this.asked;
  }

  /** The service once asked for and loaded; nothing if it never was, or its last load failed. */
  async ifLoadable(): Promise<T | undefined> {
    return this.asked?.catch(() => undefined);
  }
}

export class LazySpeechRecognizer implements SpeechRecognizer {
  private readonly service: Loader<SpeechRecognizer>;

  constructor(load: () => Promise<SpeechRecognizer>) {
    this.service = new Loader(load);
  }

  get isListening(): boolean {
    return this.service.loaded?.isListening ?? false;
  }

  async initialize(): Promise<"ready" | SpeechFailure> {
    try {
      return await (await this.service.get()).initialize();
    } catch {
      // The code could not be loaded (offline before it was ever cached).
      return "unsupported";
    }
  }

  async listen(onResult: (result: SpeechResult) => void, options?: ListenOptions): Promise<void> {
    await (await this.service.get()).listen(onResult, options);
  }

  async stop(): Promise<void> {
    const service = await this.service.ifLoadable();
    await service?.stop();
  }
}

export class LazySpeechSynthesizer implements SpeechSynthesizer {
  private readonly service: Loader<SpeechSynthesizer>;

  constructor(load: () => Promise<SpeechSynthesizer>) {
    this.service = new Loader(load);
  }

  async voices(): Promise<readonly SynthesisVoice[]> {
    try {
      return await (await this.service.get()).voices();
    } catch {
      return [];
    }
  }

  onVoicesChanged(callback: () => void): () => void {
    let stopped = false;
    let unsubscribe = () => {};
    this.service.get().then(
      (service) => {
        if (!stopped) unsubscribe = service.onVoicesChanged(callback);
      },
      () => undefined,
    );
    return () => {
      stopped = true;
      unsubscribe();
    };
  }

  async speak(utterance: Utterance): Promise<SpeechEnd> {
    try {
      return await (await this.service.get()).speak(utterance);
    } catch {
      return "failed";
    }
  }

  async stop(): Promise<void> {
    const service = await this.service.ifLoadable();
    await service?.stop();
  }
}
