// App-wide short notices ("Copied", "Not saved: storage is full", "Deleted · Undo"): one at a
// time, the newest replacing the one shown, each gone after its time unless it is dismissed.

import { Cubit } from "../../../blocs/base/cubit";
import type { Equatable } from "../../../blocs/base/equality";

export interface NoticeAction {
  /** The button's text, in the interface language. */
  readonly label: string;
  readonly run: () => void;
}

export interface NoticeRequest {
  readonly text: string;
  /** "error" notices are announced assertively and drawn as errors. */
  readonly tone?: "info" | "error";
  readonly action?: NoticeAction;
  /** How long it stays, in ms; 0 keeps it until it is dismissed or replaced. */
  readonly durationMs?: number;
}

export class Notice implements Equatable {
  constructor(
    readonly id: number,
    readonly text: string,
    readonly tone: "info" | "error",
    readonly action: NoticeAction | undefined,
    readonly durationMs: number,
  ) {}

  props(): readonly unknown[] {
    return [this.id];
  }
}

export class NoticeState implements Equatable {
  constructor(readonly current: Notice | null = null) {}

  props(): readonly unknown[] {
    return [this.current];
  }
}

/** Default time a notice stays: long enough to read a short line and reach its button. */
export const NOTICE_DEFAULT_MS = 4000;

export class NoticeCubit extends Cubit<NoticeState> {
  private nextId = 1;
  private timer: ReturnType<typeof setTimeout> | undefined;

  constructor() {
    super(new NoticeState());
  }

  /** Shows a notice in place of the current one; the returned function dismisses this one only. */
  show(request: NoticeRequest): () => void {
    const notice = new Notice(
      this.nextId++,
      request.text,
      request.tone ?? "info",
      request.action,
      request.durationMs ?? NOTICE_DEFAULT_MS,
    );
    this.clearTimer();
    this.emit(new NoticeState(notice));
    if (notice.durationMs > 0) this.timer = setTimeout(() => this.dismiss(notice.id), notice.durationMs);
    return () => this.dismiss(notice.id);
  }

  /**
   * Holds the notice with this id while the person is on it (its button has the focus, or a
   * pointer rests on it), so it does not go while they are about to use it; `release` gives
   * it its whole time again.
   */
  hold(id: number): void {
    if (this.state.current?.id === id) this.clearTimer();
  }

  release(id: number): void {
    const notice = this.state.current;
    if (notice?.id !== id || notice.durationMs <= 0) return;
    this.clearTimer();
    this.timer = setTimeout(() => this.dismiss(id), notice.durationMs);
  }

  /** Hides the notice with this id if it is still the one shown. */
  dismiss(id: number): void {
    if (this.state.current?.id !== id) return;
    this.clearTimer();
    this.emit(new NoticeState());
  }

  /** Runs the shown notice's action once and hides it. */
  runAction(id: number): void {
    const notice = this.state.current;
    if (notice?.id !== id || !notice.action) return;
    this.dismiss(id);
    notice.action.run();
  }

  override close(): void {
    this.clearTimer();
    super.close();
  }

  private clearTimer(): void {
    if (this.timer !== undefined) clearTimeout(this.timer);
    this.timer = undefined;
  }
}
