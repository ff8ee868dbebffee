// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { FollowEnd } from "./follow_end";
import { ReaderScrollWatch } from "./reader_scroll_watch";

/**
 * Clock handed to the watch. It stands still unless a test advances it, so the 200 ms after an
 * input do not run out by themselves.
 */
let now = 0;
let list: HTMLElement;
let follow: FollowEnd;
let watch: ReaderScrollWatch;

/** A list 1000 px tall in a 400 px scroller, at `scrollTop`. */
function scrollTo(scrollTop: number): void {
  list.scrollTop = scrollTop;
  list.dispatchEvent(new Event("scroll"));
}

function touch(type: "touchstart" | "touchmove" | "touchend", y?: number): void {
  // Without `y` the touch list is empty, which the watch takes as the last finger having left.
  const touches = y === undefined ? [] : [{ clientY: y }];
  list.dispatchEvent(Object.assign(new Event(type), { touches }));
}

beforeEach(() => {
  now = 0;
  list = document.createElement("section");
  Object.defineProperty(list, "scrollHeight", { value: 1000 });
  Object.defineProperty(list, "clientHeight", { value: 400 });
  document.body.append(list);
  // The end: 1000 - 400 - 600 leaves a distance of 0.
  list.scrollTop = 600;
  follow = new FollowEnd();
  watch = new ReaderScrollWatch(list, follow, () => now);
});

afterEach(() => {
  watch.dispose();
  list.remove();
});

describe("ReaderScrollWatch", () => {
  it("stops following the moment a finger drags towards the start, before anything scrolls", () => {
    touch("touchstart", 300);
    expect([follow.isFollowing, follow.mayMove]).toEqual([true, false]);
    // 299.8 is not beyond 300 + 0.5, so following goes on; 320 is beyond 299.8 + 0.5 and stops it.
    touch("touchmove", 299.8);
    expect(follow.isFollowing).toBe(true);
    touch("touchmove", 320);
    expect(follow.isFollowing).toBe(false);
    touch("touchend");
    // The hold is gone by now, but moving also needs following, which stays off.
    expect(follow.mayMove).toBe(false);
  });

  it("resumes when the reader scrolls back to the end, and holds still until the finger lifts", () => {
    touch("touchstart", 300);
    touch("touchmove", 400);
    scrollTo(300);
    expect(follow.isFollowing).toBe(false);
    touch("touchmove", 100);
    // 597 leaves 3 px to the end, within `AT_END_PX` (4), so following resumes while the touch
    // still holds the list.
    scrollTo(597);
    expect([follow.isFollowing, follow.mayMove]).toEqual([true, false]);
    touch("touchend");
    expect(follow.mayMove).toBe(true);
  });

  it.each([
    ["a wheel turned up", () => list.dispatchEvent(Object.assign(new Event("wheel"), { deltaY: -40 }))],
    ["Page Up", () => list.dispatchEvent(new KeyboardEvent("keydown", { key: "PageUp" }))],
    ["Shift and Space", () => list.dispatchEvent(new KeyboardEvent("keydown", { key: " ", shiftKey: true }))],
  ])("stops following on %s", (_name, act) => {
    act();
    expect(follow.isFollowing).toBe(false);
  });

  it("counts a scroll as the reader's only shortly after their input", () => {
    // A downward wheel only marks intent; the scroll to 200, 400 px from the end, is what stops
    // the following.
    list.dispatchEvent(Object.assign(new Event("wheel"), { deltaY: 40 }));
    scrollTo(200);
    expect(follow.isFollowing).toBe(false);
    follow.resume();
    // The scroll at time 0 extended the intent to 200, so at 1000 it has lapsed.
    now += 1000;
    // The app's own move, or the list settling: nobody asked for it.
    scrollTo(100);
    expect(follow.isFollowing).toBe(true);
  });

  it("leaves keys typed into a field alone", () => {
    const field = document.createElement("input");
    list.append(field);
    // Must bubble to reach the list's listener, which then ignores it because the target is an
    // input. No intent is marked, so the scroll to 0 changes nothing.
    field.dispatchEvent(new KeyboardEvent("keydown", { key: "Home", bubbles: true }));
    scrollTo(0);
    expect(follow.isFollowing).toBe(true);
  });
});
