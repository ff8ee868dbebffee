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

export interface SpeechRecognizer {
  /** Initialises once per process; later calls resolve with the first outcome. */
  initialize(): Promise<boolean>;
  /** Starts listening in the device language with partial results. */
  listen(onResult: (result: SpeechResult) => void): Promise<void>;
  /** Stops listening and resolves when the recogniser has stopped. */
  stop(): Promise<void>;
  /** True after the recogniser reported "listening", false after any other status. */
  readonly isListening: boolean;
}

export interface ShareSheet {
  share(text: string): Promise<void>;
}

export interface UrlLauncher {
  launch(url: string): Promise<boolean>;
}

export interface StoreReviewLauncher {
  /** Opens the store's review page, with writing a review switched on. */
  openStoreListing(): Promise<void>;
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
  exitApp(): Promise<void>;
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
  readonly share: ShareSheet;
  readonly urlLauncher: UrlLauncher;
  readonly storeReview: StoreReviewLauncher;
  readonly email: EmailComposer;
  readonly lifecycle: AppLifecycle;
  readonly systemUi: SystemUi;
  readonly files: FileSaver;
}
