/*
 * Drives a fresh NoticeCubit per test on fake timers, so waits of up to a minute pass instantly
 * and expiry can be checked to the millisecond. Each test shows notices, moves the clock or calls
 * the cubit with an id, then reads `state.current`. Closing the cubit afterwards clears a timer
 * still pending before the real clock returns.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { NoticeCubit } from "./notice_cubit";

let notices: NoticeCubit;

beforeEach(() => {
  vi.useFakeTimers();
  notices = new NoticeCubit();
});

afterEach(() => {
  notices.close();
  vi.useRealTimers();
});

describe("NoticeCubit", () => {
  it("shows the newest notice in place of the one shown and hides it after its time", () => {
    notices.show({ text: "first" });
    notices.show({ text: "second", durationMs: 1000 });
    expect(notices.state.current?.text).toBe("second");
    vi.advanceTimersByTime(999);
    expect(notices.state.current?.text).toBe("second");
    vi.advanceTimersByTime(1);
    expect(notices.state.current).toBeNull();
  });

  it("does not let an older notice's dismissal or timer hide a newer one", () => {
    const dismissFirst = notices.show({ text: "first", durationMs: 500 });
    // A duration of 0 sets no timer, so only the first notice's dismissal or its 500 ms timer
    // could hide this one.
    notices.show({ text: "second", durationMs: 0 });
    dismissFirst();
    vi.advanceTimersByTime(10_000);
    expect(notices.state.current?.text).toBe("second");
  });

  it("stays while it is held and for its whole time once released, and a release of another does nothing", () => {
    notices.show({ text: "Deleted", durationMs: 1000 });
    // The fallback -1 matches no notice, as ids count up from 1.
    const id = notices.state.current?.id ?? -1;
    vi.advanceTimersByTime(900);
    notices.hold(id);
    vi.advanceTimersByTime(60_000);
    expect(notices.state.current?.id).toBe(id);
    notices.release(id + 1);
    vi.advanceTimersByTime(60_000);
    expect(notices.state.current?.id).toBe(id);
    notices.release(id);
    // Release restarts the full 1000 ms, not the 100 ms left when the hold began.
    vi.advanceTimersByTime(999);
    expect(notices.state.current?.id).toBe(id);
    vi.advanceTimersByTime(1);
    expect(notices.state.current).toBeNull();
  });

  it("runs the action once and hides the notice", () => {
    const run = vi.fn();
    notices.show({ text: "Deleted", action: { label: "Undo", run } });
    const id = notices.state.current?.id ?? -1;
    notices.runAction(id);
    // The first call already cleared the current notice, so this id no longer matches.
    notices.runAction(id);
    expect(run).toHaveBeenCalledTimes(1);
    expect(notices.state.current).toBeNull();
  });
});
