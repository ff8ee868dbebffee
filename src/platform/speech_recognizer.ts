// Voice input: the browser's Web Speech API, or the Capacitor speech plugin on a device.

import type { PluginListenerHandle } from "@capacitor/core";
import type { SpeechAlternative, SpeechRecognizer, SpeechResult } from "./types";

// The parts of the Web Speech API used here; the DOM typings do not include it.
interface WebSpeechAlternative {
  readonly transcript: string;
}

interface WebSpeechResult {
  readonly isFinal: boolean;
  readonly length: number;
  readonly [index: number]: WebSpeechAlternative | undefined;
}

interface WebSpeechResultList {
  readonly length: number;
  readonly [index: number]: WebSpeechResult | undefined;
}

export interface WebSpeechRecognitionEvent {
  readonly results: WebSpeechResultList;
}

export interface WebSpeechRecognition {
  lang: string;
  interimResults: boolean;
  continuous: boolean;
  onstart: (() => void) | null;
  onend: (() => void) | null;
  onerror: ((event: unknown) => void) | null;
  onresult: ((event: WebSpeechRecognitionEvent) => void) | null;
  start(): void;
  stop(): void;
  abort(): void;
}

export type WebSpeechRecognitionConstructor = new () => WebSpeechRecognition;

interface SpeechGlobals {
  SpeechRecognition?: WebSpeechRecognitionConstructor;
  webkitSpeechRecognition?: WebSpeechRecognitionConstructor;
}

function recognitionConstructor(): WebSpeechRecognitionConstructor | undefined {
  const scope = globalThis as SpeechGlobals;
  return scope.SpeechRecognition ?? scope.webkitSpeechRecognition;
}

async function microphoneDenied(): Promise<boolean> {
  try {
    const status = await globalThis.navigator?.permissions?.query({ name: "microphone" as PermissionName });
    return status?.state === "denied";
  } catch {
    // Browsers that cannot query the microphone permission ask when listening starts.
    return false;
  }
}

/** Reads a result list as the whole utterance so far, best alternative first. */
export function toSpeechResult(results: WebSpeechResultList): SpeechResult {
  const list: WebSpeechResult[] = [];
  for (let i = 0; i < results.length; i++) {
    const result = results[i];
    if (result) list.push(result);
  }
  const finalResult = list.length > 0 && list.every((result) => result.isFinal);
  const only = list.length === 1 ? list[0] : undefined;
  if (only) {
    const alternates: SpeechAlternative[] = [];
    for (let i = 0; i < only.length; i++) {
      const alternative = only[i];
      if (alternative) alternates.push({ recognizedWords: alternative.transcript });
    }
    return { alternates, finalResult };
  }
  // Several segments: only their best transcripts line up into one utterance.
  const words = list.map((result) => result[0]?.transcript ?? "").join("");
  return { alternates: list.length > 0 ? [{ recognizedWords: words }] : [], finalResult };
}

// One outcome per process, whichever recogniser instance asks first.
let webInitialization: Promise<boolean> | undefined;

const START_WAIT_MS = 3000;
const STOP_WAIT_MS = 2000;

export class WebSpeechRecognizer implements SpeechRecognizer {
  private listening = false;
  private session: WebSpeechRecognition | undefined;
  private ended: Promise<void> = Promise.resolve();

  get isListening(): boolean {
    return this.listening;
  }

  initialize(): Promise<boolean> {
    webInitialization ??= (async () => {
      if (!recognitionConstructor()) return false;
      return !(await microphoneDenied());
    })();
    return webInitialization;
  }

  /** Resolves once the browser has started listening, or has given up. */
  async listen(onResult: (result: SpeechResult) => void): Promise<void> {
    const Recognition = recognitionConstructor();
    if (!Recognition) return;
    this.session?.abort();

    const session = new Recognition();
    this.session = session;
    session.lang = globalThis.navigator?.language ?? "";
    session.interimResults = true;
    session.continuous = false;

    const isCurrent = () => this.session === session;
    let settleStart: () => void = () => {};
    const started = new Promise<void>((resolve) => {
      settleStart = resolve;
    });
    this.ended = new Promise<void>((resolve) => {
      const finish = () => {
        if (isCurrent()) {
          this.listening = false;
          this.session = undefined;
        }
        settleStart();
        resolve();
      };
      session.onend = finish;
      session.onerror = () => {
        if (isCurrent()) this.listening = false;
        settleStart();
      };
    });
    session.onstart = () => {
      if (isCurrent()) this.listening = true;
      settleStart();
    };
    session.onresult = (event) => {
      if (isCurrent()) onResult(toSpeechResult(event.results));
    };

    try {
      session.start();
    } catch {
      this.listening = false;
      this.session = undefined;
      return;
    }
    await withTimeout(started, START_WAIT_MS);
  }

  async stop(): Promise<void> {
    const session = this.session;
    if (!session) {
      this.listening = false;
      return;
    }
    session.stop();
    await withTimeout(this.ended, STOP_WAIT_MS);
    if (this.session === session) {
      // The browser never confirmed the end; do not leave the flag stuck on.
      session.abort();
      this.session = undefined;
      this.listening = false;
    }
  }
}

function withTimeout(promise: Promise<void>, ms: number): Promise<void> {
  return new Promise((resolve) => {
    const timer = setTimeout(resolve, ms);
    void promise.then(() => {
      clearTimeout(timer);
      resolve();
    });
  });
}

type SpeechPlugin = typeof import("@capacitor-community/speech-recognition")["SpeechRecognition"];

let nativeInitialization: Promise<boolean> | undefined;

/**
 * The device recogniser. Its partial-result events carry no finality, so every result is
 * reported as partial. Android reports "started" only once speech begins, so a start that
 * the plugin accepted already counts as listening.
 */
export class NativeSpeechRecognizer implements SpeechRecognizer {
  private listening = false;
  private plugin: SpeechPlugin | undefined;
  private onResult: ((result: SpeechResult) => void) | undefined;
  private handles: Promise<PluginListenerHandle>[] = [];

  get isListening(): boolean {
    return this.listening;
  }

  initialize(): Promise<boolean> {
    nativeInitialization ??= this.setUp().catch(() => false);
    return nativeInitialization;
  }

  private async setUp(): Promise<boolean> {
    const plugin = await this.load();
    const { available } = await plugin.available();
    if (!available) return false;
    const { speechRecognition } = await plugin.requestPermissions();
    return speechRecognition === "granted";
  }

  private async load(): Promise<SpeechPlugin> {
    if (this.plugin) return this.plugin;
    const { SpeechRecognition } = await import("@capacitor-community/speech-recognition");
    this.plugin = SpeechRecognition;
    this.handles = [
      SpeechRecognition.addListener("partialResults", ({ matches }) => {
        this.onResult?.({
          alternates: (matches ?? []).map((words) => ({ recognizedWords: words })),
          finalResult: false,
        });
      }),
      SpeechRecognition.addListener("listeningState", ({ status }) => {
        this.listening = status === "started";
      }),
    ];
    return SpeechRecognition;
  }

  async listen(onResult: (result: SpeechResult) => void): Promise<void> {
    const plugin = await this.load();
    this.onResult = onResult;
    try {
      await Promise.all(this.handles);
      await plugin.start({ partialResults: true, popup: false });
      this.listening = true;
    } catch {
      this.listening = false;
    }
  }

  async stop(): Promise<void> {
    if (!this.plugin) return;
    try {
      await this.plugin.stop();
    } catch {
      // Stopping a recogniser that has already ended is not a failure.
    }
    this.listening = false;
  }
}
