// The native services the app uses, one small interface each. A web and a native
// implementation of each are chosen once at start-up (see ./index.ts); tests hand in fakes.

/** String key-value store (Capacitor Preferences; localStorage on the web). */
export interface KeyValueStore {
  get(key: string): Promise<string | null>;
  set(key: string, value: string): Promise<void>;
}

export interface SpeechAlternative {
  readonly recognizedWords: string;
}

export interface SpeechResult {
  /** Best alternative first; may be empty. */
  readonly alternates: readonly SpeechAlternative[];
  readonly finalResult: boolean;
}

/** Why speech recognition cannot be used, or why a session stopped. */
export type SpeechFailure = "denied" | "unsupported" | "network";

export interface ListenOptions {
  /** BCP 47 tag of the recognition language ("pt-BR"); the device's language when left out. */
  readonly lang?: string;
  /**
   * Called once when the session ends without `stop` having asked for it: the platform closed
   * it after a pause or a time limit (no failure), or it failed. Never called for a session
   * that `stop` or a newer `listen` ended.
   */
  readonly onEnd?: (failure?: SpeechFailure) => void;
}

export interface SpeechRecognizer {
  /** Initialises once per process; later calls resolve with the first outcome. */
  initialize(): Promise<"ready" | SpeechFailure>;
  /**
   * Starts one recognition session with partial results, each carrying the session's whole
   * utterance so far; a newer call replaces the running session. Resolves once listening.
   */
  listen(onResult: (result: SpeechResult) => void, options?: ListenOptions): Promise<void>;
  /** Stops listening and resolves when the recogniser has stopped. */
  stop(): Promise<void>;
  /** True after the recogniser reported "listening", false after any other status. */
  readonly isListening: boolean;
}

export interface SynthesisVoice {
  /** Names the voice among the platform's voices (its URI on the web, its position on a device). */
  readonly id: string;
  readonly name: string;
  /** BCP 47 tag ("en-US"); some platforms write "en_US". */
  readonly lang: string;
  /** False for voices that need the network. */
  readonly localService: boolean;
}

export interface Utterance {
  readonly text: string;
  /** BCP 47 tag of the text's language. */
  readonly lang: string;
  /** The platform's voice for `lang` when left out. */
  readonly voice?: SynthesisVoice;
  /** 1 is the voice's own; 0.5 to 2. */
  readonly pitch: number;
  /** 1 is the voice's own; 0.5 to 2. */
  readonly rate: number;
}

/** How a `speak` ended: spoken to the end, cut off by `stop` or a newer `speak`, or failed. */
export type SpeechEnd = "done" | "stopped" | "failed";

export interface SpeechSynthesizer {
  /** The voices the platform offers now; may be empty until they have loaded. */
  voices(): Promise<readonly SynthesisVoice[]>;
  /** Calls back when the platform's list of voices changes; returns the unsubscribe. */
  onVoicesChanged(callback: () => void): () => void;
  /** Speaks in place of whatever is being spoken; resolves when this speech has ended. */
  speak(utterance: Utterance): Promise<SpeechEnd>;
  /** Stops any speech at once. */
  stop(): Promise<void>;
}

export interface Clipboard {
  /** Puts the text on the clipboard; false when the platform refused (no focus, no permission). */
  writeText(text: string): Promise<boolean>;
}

/**
 * How a share ended: handed to a share sheet, closed there by the user, copied to the
 * clipboard (the caller tells the user so), or refused everywhere.
 */
export type ShareOutcome = "shared" | "cancelled" | "copied" | "failed";

export interface ShareSheet {
  share(text: string): Promise<ShareOutcome>;
}

export interface UrlLauncher {
  launch(url: string): Promise<boolean>;
}

export interface StoreReviewLauncher {
  /**
   * Opens the store's review page, with writing a review switched on. False when there is no
   * store to open (a web build without a store page).
   */
  openStoreListing(): Promise<boolean>;
}

export interface EmailMessage {
  readonly recipients: readonly string[];
  readonly subject: string;
  readonly body: string;
  readonly isHtml: boolean;
}

export interface EmailComposer {
  compose(message: EmailMessage): Promise<void>;
}

export interface FileToSave {
  /** The file's name, with its extension. */
  readonly name: string;
  readonly mimeType: string;
  readonly text: string;
}

/** Saves a file the app made where the user keeps files (a download, or the device's share sheet). */
export interface FileSaver {
  save(file: FileToSave): Promise<void>;
}

export interface AppLifecycle {
  /** Calls back when the app returns to the foreground; returns the unsubscribe. */
  onResume(callback: () => void): () => void;
  /** Calls back on the system back action (Android back button); returns the unsubscribe. */
  onBackButton(callback: () => void): () => void;
  /**
   * Closes the app. False when the platform cannot (a browser tab, which only the user may
   * close): the app then leaves some other way.
   */
  exitApp(): Promise<boolean>;
}

export interface SystemUi {
  /** Hides the status and navigation bars (full screen). */
  hideSystemBars(): Promise<void>;
  lockPortrait(): Promise<void>;
}

export interface Platform {
  readonly name: "web" | "native";
  readonly preferences: KeyValueStore;
  readonly speech: SpeechRecognizer;
  readonly speechSynthesizer: SpeechSynthesizer;
  readonly share: ShareSheet;
  readonly clipboard: Clipboard;
  readonly urlLauncher: UrlLauncher;
  readonly storeReview: StoreReviewLauncher;
  readonly email: EmailComposer;
  readonly lifecycle: AppLifecycle;
  readonly systemUi: SystemUi;
  readonly files: FileSaver;
}
