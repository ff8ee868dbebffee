/*
 * Checks the arithmetic and the timers of `TypingProgress` without drawing anything. Some cases
 * pass explicit times to read the typed position at a chosen moment, others advance a fake clock
 * to see when listeners and the final callback run. The first group gives the whole text at the
 * start. The second starts with a beginning and feeds the rest through `receive` and `complete`,
 * so there the end is planned late.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { TYPING_MAX_MS, TypingProgress } from "./typing_progress";

beforeEach(() => {
  // `performance` is faked along with the timers because calls without a time read
  // `performance.now()`: advancing the clock must move the typed position and the pending timeouts
  // together.
  vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout", "performance"] });
});
afterEach(() => vi.useRealTimers());

describe("TypingProgress", () => {
  // The limit falls where count plus 8 tail steps reaches 2000 steps of 30 ms. 1991 characters
  // make 1999 steps, 59,970 ms; 1992 make exactly 60,000 ms, and from there code units are counted
  // instead.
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
    // The tail steps are part of the duration, so half the time is half of N + 8, not of N: 500
    // characters show 254.
    expect(typing.visibleCount(duration / 2)).toBe(Math.round(((typing.characterCount + 8) * 1) / 2));
    expect(typing.isTypedOut(duration)).toBe(true);
  });

  it("counts the characters of a text that is long in code units but short in characters", () => {
    // 3002 code units but two characters, so the cap must go by characters: (2 + 8) * 30 = 300 ms.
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
    // 330 ms, (3 + 8) * 30: the listener waits for the tail steps too, although all three letters
    // show well before that.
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

describe("TypingProgress of an answer still being written", () => {
  const open = (text: string, onFinished?: () => void) =>
    new TypingProgress(text, onFinished, { open: true });

  it("types what has arrived at 30 ms a character, waits when it has caught up, and goes on from there", () => {
    const typing = open("abc");
    // The position starts at 0.5 and is rounded: 29 ms gives 1.47, so 1, and 30 ms gives 1.5, so
    // 2. At 200 ms the cap holds it at 3.
    typing.start(0);
    // The first character shows with the bubble.
    expect([0, 29, 30, 200].map((t) => typing.visibleCount(t))).toEqual([1, 1, 2, 3]);
    expect(typing.isTypedOut(200)).toBe(false);
    typing.receive("abcdefgh", 300);
    // From where it waited, not from where the clock would have put it.
    expect([typing.visibleCount(300), typing.visibleCount(330), typing.visibleCount(390)]).toEqual([3, 4, 6]);
    // A piece arriving while it is behind changes nothing of its pace.
    typing.receive("abcdefghijklmnop", 400);
    // At 400 ms the position is 6.33 and is carried over unrounded, so 420 ms reaches 7 and 570 ms
    // reaches 12.
    expect([typing.visibleCount(420), typing.visibleCount(570)]).toEqual([7, 12]);
    expect(typing.durationMs).toBe(Number.POSITIVE_INFINITY);
  });

  // The end is the completion time plus the remaining steps at 30 ms, cut at 60 s. With 300
  // characters the position at 1000 ms is 33.83, leaving 274.17 of 308 steps, or 8225 ms.
  it.each([
    ["caught up", 3, 1000, 1000 + 240, "tail only"],
    // Its first character showed at once: it ends half a step sooner.
    ["behind", 300, 1000, 300 * 30 + 240 - 15, "the rest at its pace"],
    ["far behind after 10 s", 5000, 10_000, 60_000, "faster, to end 60 s after the start"],
    ["behind after 61 s", 3000, 61_000, 61_000, "all at once"],
  ])("ends %s (%s characters, complete at %s ms) at %s ms: %s", (_name, count, completeAt, typedOutAt) => {
    const onFinished = vi.fn();
    const onTypedOut = vi.fn();
    const text = "x".repeat(count);
    const typing = open(text, onFinished);
    typing.onTypedOut(onTypedOut);
    typing.start(0);
    vi.advanceTimersByTime(completeAt);
    typing.complete(text, completeAt);
    expect(typing.durationMs).toBe(typedOutAt);
    expect(typing.visibleCount(typedOutAt)).toBe(count);
    // The last step is due at `typedOutAt`, not a moment before.
    vi.advanceTimersByTime(Math.max(0, typedOutAt - completeAt - 1));
    expect(onTypedOut).toHaveBeenCalledTimes(typedOutAt === completeAt ? 1 : 0);
    // With no time left the end still goes through a zero timeout, which the advance by 0 above
    // has already fired.
    vi.advanceTimersByTime(typedOutAt === completeAt ? 0 : 1);
    expect(onTypedOut).toHaveBeenCalledTimes(1);
    vi.advanceTimersByTime(999);
    expect(onFinished).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1);
    expect(onFinished).toHaveBeenCalledTimes(1);
  });

  it("shows pieces as they come once skipped, and pauses only after the last one", () => {
    const onFinished = vi.fn();
    const typing = open("Some", onFinished);
    typing.start();
    // A skip of an open text schedules no finish; `complete` does that.
    typing.skip();
    expect(typing.visibleCount()).toBe(4);
    typing.receive("Some more text");
    expect(typing.visibleCount()).toBe(14);
    vi.advanceTimersByTime(5000);
    expect(onFinished).not.toHaveBeenCalled();
    typing.complete("Some more text, whole.");
    expect(typing.isTypedOut()).toBe(true);
    vi.advanceTimersByTime(1000);
    expect(onFinished).toHaveBeenCalledTimes(1);
  });

  it.each([
    ["a combining accent", ["e", "e\u0301", "e\u0301x"], [1, 1, 2]],
    ["a joined emoji", ["👨", "👨\u200d👩", "👨\u200d👩\u200d👧 ok"], [1, 1, 4]],
    ["a flag of two halves", ["🇫", "🇫🇷", "🇫🇷🇩"], [1, 1, 2]],
  ])("counts %s split over pieces once", (_name, pieces, counts) => {
    // Counting resumes at the start of the last character, not after it, so a piece that extends
    // that character replaces its count instead of adding one.
    const typing = open("");
    const seen = pieces.map((piece) => {
      typing.receive(piece);
      return typing.characterCount;
    });
    expect(seen).toEqual(counts);
  });

  it("ends at once and calls back without the pause when finished now", () => {
    const onFinished = vi.fn();
    const typing = open("Half an", onFinished);
    typing.start();
    // Completing the text on the way plans the usual timers; finishing clears them, so advancing
    // further brings no second call.
    typing.finishNow();
    expect([typing.isComplete, typing.isTypedOut(), onFinished.mock.calls.length]).toEqual([true, true, 1]);
    vi.advanceTimersByTime(5000);
    expect(onFinished).toHaveBeenCalledTimes(1);
  });
});
