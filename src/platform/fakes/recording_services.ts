// Platform services that only record what they were asked to do.

import type {
  AppLifecycle,
  Clipboard,
  EmailComposer,
  EmailMessage,
  ShareOutcome,
  ShareSheet,
  StoreReviewLauncher,
  SystemUi,
  UrlLauncher,
} from "../types";

export class RecordingShareSheet implements ShareSheet {
  readonly shared: string[] = [];
  /** When set, `share` records the text and then rejects with it. */
  failWith: Error | undefined;
  /** What `share` resolves with. */
  outcome: ShareOutcome = "shared";

  async share(text: string): Promise<ShareOutcome> {
    this.shared.push(text);
    if (this.failWith) throw this.failWith;
    return this.outcome;
  }
}

export class RecordingClipboard implements Clipboard {
  readonly copied: string[] = [];
  /** When set, every copy is refused (and recorded nowhere). */
  refuse = false;

  async writeText(text: string): Promise<boolean> {
    if (this.refuse) return false;
    this.copied.push(text);
    return true;
  }
}

export class RecordingUrlLauncher implements UrlLauncher {
  readonly launched: string[] = [];
  /** What `launch` resolves with. */
  outcome = true;

  async launch(url: string): Promise<boolean> {
    this.launched.push(url);
    return this.outcome;
  }
}

export class RecordingStoreReview implements StoreReviewLauncher {
  openCalls = 0;
  /** What `openStoreListing` resolves with: false plays a web build with no store page. */
  outcome = true;

  async openStoreListing(): Promise<boolean> {
    this.openCalls++;
    return this.outcome;
  }
}

export class RecordingEmailComposer implements EmailComposer {
  readonly composed: EmailMessage[] = [];

  async compose(message: EmailMessage): Promise<void> {
    this.composed.push(message);
  }
}

export class FakeLifecycle implements AppLifecycle {
  exitCalls = 0;
  /** What `exitApp` resolves with: false plays a browser tab that cannot be closed. */
  exitOutcome = true;
  private readonly resumeListeners = new Set<() => void>();
  private readonly backListeners = new Set<() => void>();

  onResume(callback: () => void): () => void {
    return listen(this.resumeListeners, callback);
  }

  onBackButton(callback: () => void): () => void {
    return listen(this.backListeners, callback);
  }

  async exitApp(): Promise<boolean> {
    this.exitCalls++;
    return this.exitOutcome;
  }

  fireResume(): void {
    for (const callback of [...this.resumeListeners]) callback();
  }

  fireBack(): void {
    for (const callback of [...this.backListeners]) callback();
  }

  get resumeListenerCount(): number {
    return this.resumeListeners.size;
  }

  get backListenerCount(): number {
    return this.backListeners.size;
  }
}

function listen(listeners: Set<() => void>, callback: () => void): () => void {
  // Each registration is its own entry, so registering one callback twice needs two removals.
  const entry = () => callback();
  listeners.add(entry);
  return () => {
    listeners.delete(entry);
  };
}

export class FakeSystemUi implements SystemUi {
  hideCalls = 0;
  lockCalls = 0;

  async hideSystemBars(): Promise<void> {
    this.hideCalls++;
  }

  async lockPortrait(): Promise<void> {
    this.lockCalls++;
  }
}
