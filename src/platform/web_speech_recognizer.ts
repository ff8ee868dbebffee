// Voice input in the browser: the Web Speech API. Each `listen` is one recognition session;
// keeping dictation going across the sessions the browser ends by itself is the caller's part.
// (On a device: native_speech_recognizer.)

import type {
  ListenOptions,
  SpeechAlternative,
  SpeechFailure,
  SpeechRecognizer,
  SpeechResult,
} from "./types";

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

/** The failure an error event of the Web Speech API stands for; none for a plain end. */
export function webSpeechFailure(event: unknown): SpeechFailure | undefined {
  const code = typeof event === "object" && event !== null ? (event as { error?: unknown }).error : undefined;
  switch (code) {
    case "not-allowed":
    case "service-not-allowed":
      return "denied";
    case "network":
      return "network";
    case "audio-capture":
    case "language-not-supported":
      return "unsupported";
    default:
      // "no-speech" after a silence, "aborted" after our own abort: the session just ends.
      return undefined;
  }
}

/** Joins the best transcripts of a session's segments, each trimmed, with one space between. */
function joinSegments(transcripts: readonly string[]): string {
  let words = "";
  for (const raw of transcripts) {
    const transcript = raw.trim();
    if (transcript === "") continue;
    // Chrome on Android repeats the whole utterance so far in each new segment.
    if (words !== "" && transcript.startsWith(words)) words = transcript;
    else words = words === "" ? transcript : `${words} ${transcript}`;
  }
  return words;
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
      if (alternative) alternates.push({ recognizedWords: alternative.transcript.trim() });
    }
    return { alternates, finalResult };
  }
  // Several segments: only their best transcripts line up into one utterance.
  const words = joinSegments(list.map((result) => result[0]?.transcript ?? ""));
  return { alternates: list.length > 0 ? [{ recognizedWords: words }] : [], finalResult };
}

// One outcome per process, whichever recogniser instance asks first.
let webInitialization: Promise<"ready" | SpeechFailure> | undefined;

const START_WAIT_MS = 3000;
const STOP_WAIT_MS = 2000;

interface WebSession {
  readonly recognition: WebSpeechRecognition;
  readonly ended: Promise<void>;
  /** Set by `stop` or a newer `listen`: its end is expected and its late results unwanted. */
  dismissed: boolean;
}

export class WebSpeechRecognizer implements SpeechRecognizer {
  private listening = false;
  private session: WebSession | undefined;

  get isListening(): boolean {
    return this.listening;
  }

  initialize(): Promise<"ready" | SpeechFailure> {
    webInitialization ??= (async () => {
      if (!recognitionConstructor()) return "unsupported";
      return (await microphoneDenied()) ? "denied" : "ready";
    })();
    return webInitialization;
  }

  /** Resolves once the browser has started listening, or has given up. */
  async listen(onResult: (result: SpeechResult) => void, options: ListenOptions = {}): Promise<void> {
    const Recognition = recognitionConstructor();
    if (!Recognition) {
      options.onEnd?.("unsupported");
      return;
    }
    const previous = this.session;
    if (previous) {
      previous.dismissed = true;
      previous.recognition.abort();
    }

    const recognition = new Recognition();
    recognition.lang = options.lang ?? globalThis.navigator?.language ?? "";
    recognition.interimResults = true;
    // Continuous sessions last through short pauses; the platform still ends them in the end.
    recognition.continuous = true;

    let settleStart: () => void = () => {};
    const started = new Promise<void>((resolve) => {
      settleStart = resolve;
    });
    let settleEnd: () => void = () => {};
    const ended = new Promise<void>((resolve) => {
      settleEnd = resolve;
    });
    const session: WebSession = { recognition, ended, dismissed: false };
    this.session = session;
    const isLive = () => this.session === session && !session.dismissed;

    let didStart = false;
    let failure: SpeechFailure | undefined;
    let reported = false;
    const report = () => {
      if (reported || session.dismissed) return;
      reported = true;
      // Ending without ever listening means the browser could not start recognition at all.
      options.onEnd?.(failure ?? (didStart ? undefined : "unsupported"));
    };

    recognition.onstart = () => {
      didStart = true;
      if (isLive()) this.listening = true;
      settleStart();
    };
    recognition.onresult = (event) => {
      if (isLive()) onResult(toSpeechResult(event.results));
    };
    recognition.onerror = (event) => {
      failure ??= webSpeechFailure(event);
      if (this.session === session) this.listening = false;
      settleStart();
      if (failure) report();
    };
    recognition.onend = () => {
      if (this.session === session) {
        this.listening = false;
        this.session = undefined;
      }
      settleStart();
      settleEnd();
      report();
    };

    try {
      recognition.start();
    } catch {
      if (this.session === session) this.session = undefined;
      this.listening = false;
      failure = "unsupported";
      report();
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
    session.dismissed = true;
    // Nothing more of this session is wanted, so it need not finish its last words.
    session.recognition.abort();
    await withTimeout(session.ended, STOP_WAIT_MS);
    if (this.session === session) {
      // The browser never confirmed the end; do not leave the flag stuck on.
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
