/*
 * Checks how the typing of an answer follows the clock: how long it lasts, how much shows at a
 * given time, and when its typed-out and finish callbacks run after a normal end, a skip or a
 * cancel. The timing cases pass explicit times to a typing started at 0. The others advance faked
 * timers, with `performance` faked too so that the visible count and the callbacks move together.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { TYPING_MAX_MS, TypingProgress } from "./chat_items";

beforeEach(() => {
  vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout", "performance"] });
});
afterEach(() => vi.useRealTimers());

describe("TypingProgress", () => {
  // The cap begins at 60000 / 30 - 8 = 1992 characters: 1991 still takes 30 * 1999 = 59970 ms,
  // while 1992 takes the full 60000 ms and is counted in code units.
  it.each([
    ["an ordinary answer", "x".repeat(500), 30 * 508, false],
    ["the longest one at 30 ms a character", "x".repeat(1991), 30 * 1999, false],
    ["the first one that takes the longest time", "x".repeat(1992), TYPING_MAX_MS, true],
    ["a longer one", "x".repeat(10_000), TYPING_MAX_MS, true],
    ["a 5 MB one", "y".repeat(5 * 1024 * 1024), TYPING_MAX_MS, true],
  ])("types %s in its time, never over 60 s", (_name, text, duration, byCodeUnits) => {
    const typing = new TypingProgress(text);
    expect(typing.durationMs).toBe(duration);
    expect(typing.countsCodeUnits).toBe(byCodeUnits);
    typing.start(0);
    // Half the time gives half the steps, the 8 tail steps included: 500 characters make 508
    // steps, so 254 show.
    expect(typing.visibleCount(duration / 2)).toBe(Math.round(((typing.characterCount + 8) * 1) / 2));
    expect(typing.isTypedOut(duration)).toBe(true);
  });

  it("counts the characters of a text that is long in code units but short in characters", () => {
    // The accents combine with the "a", so 3002 code units are 2 characters, typed in 30 * (2 + 8)
    // = 300 ms.
    const typing = new TypingProgress(`a${"\u0301".repeat(3000)}b`);
    expect([typing.characterCount, typing.countsCodeUnits, typing.durationMs]).toEqual([2, false, 300]);
  });

  it("ends a skipped typing as if it had run out: whole at once, the pause, the callback once", () => {
    const onFinished = vi.fn();
    const onTypedOut = vi.fn();
    const typing = new TypingProgress("Some answer text", onFinished);
    typing.onTypedOut(onTypedOut);
    typing.start();
    vi.advanceTimersByTime(100);
    expect(typing.visibleCount()).toBeLessThan(typing.characterCount);
    typing.skip();
    expect(typing.visibleCount()).toBe(typing.characterCount);
    expect(onTypedOut).toHaveBeenCalledTimes(1);
    // The skip replaced the finish timer due at 720 + 1000 ms with one due 1000 ms after the skip.
    vi.advanceTimersByTime(999);
    expect(onFinished).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1);
    expect(onFinished).toHaveBeenCalledTimes(1);
    typing.skip();
    vi.advanceTimersByTime(5000);
    expect([onFinished.mock.calls.length, onTypedOut.mock.calls.length]).toEqual([1, 1]);
  });

  it("tells a late listener at once, and never a cancelled one", () => {
    const typing = new TypingProgress("abc");
    const early = vi.fn();
    typing.onTypedOut(early);
    typing.start();
    vi.advanceTimersByTime(typing.durationMs);
    expect(early).toHaveBeenCalledTimes(1);
    const late = vi.fn();
    typing.onTypedOut(late);
    expect(late).toHaveBeenCalledTimes(1);

    const cancelled = new TypingProgress("abc");
    const never = vi.fn();
    cancelled.onTypedOut(never);
    cancelled.start();
    cancelled.cancel();
    vi.advanceTimersByTime(5000);
    expect(never).not.toHaveBeenCalled();
  });
});
