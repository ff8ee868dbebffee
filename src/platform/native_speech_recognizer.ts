// Voice input on a device: the Capacitor speech plugin. Each `listen` is one recognition
// session; keeping dictation going across the sessions the device ends by itself is the
// caller's part. (In the browser: web_speech_recognizer.)

import type { PluginListenerHandle } from "@capacitor/core";
import type { ListenOptions, SpeechFailure, SpeechRecognizer, SpeechResult } from "./types";

export type SpeechPlugin = typeof import("@capacitor-community/speech-recognition")["SpeechRecognition"];

let nativeInitialization: Promise<"ready" | SpeechFailure> | undefined;

/** How often a device session is asked whether it still listens. */
export const NATIVE_POLL_MS = 1000;
/** How long an ended device session may still deliver its last words. */
export const NATIVE_LAST_WORDS_MS = 600;

interface NativeSession {
  readonly onResult: (result: SpeechResult) => void;
  readonly options: ListenOptions;
  heard: boolean;
  ending: boolean;
  poll: ReturnType<typeof setInterval> | undefined;
  lastWords: ReturnType<typeof setTimeout> | undefined;
}

function isOffline(): boolean {
  return globalThis.navigator?.onLine === false;
}

/**
 * The device recogniser. Its partial-result events carry no finality, so every result is
 * reported as partial. Android reports "started" only once speech begins, so a start that
 * the plugin accepted already counts as listening; it reports a failed session (silence, no
 * match, no network) with no event at all, so a running session is polled as well. The last
 * words of a session arrive just after its end, so the end is reported a moment later.
 */
export class NativeSpeechRecognizer implements SpeechRecognizer {
  private listening = false;
  private plugin: SpeechPlugin | undefined;
  private session: NativeSession | undefined;
  private handles: Promise<PluginListenerHandle>[] = [];

  constructor(
    private readonly loadPlugin: () => Promise<SpeechPlugin> = async () =>
      (await import("@capacitor-community/speech-recognition")).SpeechRecognition,
  ) {}

  get isListening(): boolean {
    return this.listening;
  }

  initialize(): Promise<"ready" | SpeechFailure> {
    nativeInitialization ??= this.setUp().catch(() => "unsupported" as const);
    return nativeInitialization;
  }

  private async setUp(): Promise<"ready" | SpeechFailure> {
    const plugin = await this.load();
    const { available } = await plugin.available();
    if (!available) return "unsupported";
    const { speechRecognition } = await plugin.requestPermissions();
    return speechRecognition === "granted" ? "ready" : "denied";
  }

  private async load(): Promise<SpeechPlugin> {
    if (this.plugin) return this.plugin;
    const plugin = await this.loadPlugin();
    if (this.plugin) return this.plugin;
    this.plugin = plugin;
    this.handles = [
      plugin.addListener("partialResults", ({ matches }) => {
        const session = this.session;
        if (!session) return;
        session.heard = true;
        session.onResult({
          alternates: (matches ?? []).map((words) => ({ recognizedWords: words })),
          finalResult: false,
        });
        // The words that come after the end are its last ones.
        if (session.ending) this.finish(session);
      }),
      plugin.addListener("listeningState", ({ status }) => {
        const session = this.session;
        if (!session) return;
        if (status === "started") this.listening = true;
        else this.ended(session);
      }),
    ];
    return plugin;
  }

  async listen(onResult: (result: SpeechResult) => void, options: ListenOptions = {}): Promise<void> {
    const plugin = await this.load();
    if (this.session) this.dismiss(this.session);
    const session: NativeSession = {
      onResult,
      options,
      heard: false,
      ending: false,
      poll: undefined,
      lastWords: undefined,
    };
    this.session = session;
    try {
      await Promise.all(this.handles);
      await plugin.start({ language: options.lang, partialResults: true, popup: false });
    } catch (error) {
      if (this.session !== session) return;
      this.dismiss(session);
      this.listening = false;
      const message = error instanceof Error ? error.message : String(error);
      options.onEnd?.(/permission|denied|not allowed/i.test(message) ? "denied" : "unsupported");
      return;
    }
    if (this.session !== session) return;
    this.listening = true;
    session.poll = setInterval(() => {
      void plugin
        .isListening()
        .then(({ listening }) => {
          if (!listening && this.session === session) this.ended(session);
        })
        .catch(() => undefined);
    }, NATIVE_POLL_MS);
  }

  /** The platform ended the session: wait a moment for its last words, then report. */
  private ended(session: NativeSession): void {
    if (session.ending) return;
    session.ending = true;
    this.listening = false;
    if (session.poll !== undefined) clearInterval(session.poll);
    session.lastWords = setTimeout(() => this.finish(session), NATIVE_LAST_WORDS_MS);
  }

  private finish(session: NativeSession): void {
    if (this.session !== session) return;
    this.dismiss(session);
    // The device ends a session that lost its network like one that heard nothing.
    session.options.onEnd?.(!session.heard && isOffline() ? "network" : undefined);
  }

  private dismiss(session: NativeSession): void {
    if (session.poll !== undefined) clearInterval(session.poll);
    if (session.lastWords !== undefined) clearTimeout(session.lastWords);
    if (this.session === session) this.session = undefined;
  }

  async stop(): Promise<void> {
    if (this.session) this.dismiss(this.session);
    if (!this.plugin) return;
    try {
      await this.plugin.stop();
    } catch {
      // Stopping a recogniser that has already ended is not a failure.
    }
    this.listening = false;
  }
}
