// @vitest-environment happy-dom
import { beforeEach, describe, expect, it, vi } from "vitest";
import { Curves } from "../../../utils/curves";
import { movingClass, pageScroller } from "./page_scroller";

/**
 * Frame callbacks waiting for the stubbed requestAnimationFrame; none runs until a test calls
 * runFrame, so each test picks its own timestamps.
 */
let frames: FrameRequestCallback[] = [];

/**
 * Empties the queue before running it, so a step that asks for another frame lands in the new
 * array and waits for the next call.
 */
function runFrame(now: number): void {
  const due = frames;
  frames = [];
  for (const frame of due) frame(now);
}

/**
 * happy-dom does no layout, so the width is fixed and scrollLeft is a plain unclamped number. At
 * 400 wide, page 2 starts at 800.
 */
function pager(width = 400): HTMLElement {
  const el = document.createElement("div");
  Object.defineProperty(el, "clientWidth", { value: width });
  let left = 0;
  Object.defineProperty(el, "scrollLeft", {
    get: () => left,
    set: (value: number) => {
      left = value;
    },
  });
  return el;
}

beforeEach(() => {
  frames = [];
  vi.stubGlobal("requestAnimationFrame", (frame: FrameRequestCallback) => frames.push(frame));
  // Cancelling removes nothing here: a cut-short move's frame still runs later and must return
  // early on its own `over` flag.
  vi.stubGlobal("cancelAnimationFrame", () => {});
});

describe("pageScroller.animateToPage", () => {
  it("follows the curve over the duration and ends on the page with snapping restored", async () => {
    const el = pager();
    el.scrollLeft = 400;
    const done = pageScroller.animateToPage(el, 2, { durationMs: 600, curve: Curves.fastOutSlowIn });
    // The first frame only fixes the start time, so t is 0 and the view stays at 400.
    runFrame(1000);
    expect(el.classList.contains(movingClass)).toBe(true);
    runFrame(1300);
    expect(el.scrollLeft).toBeCloseTo(400 + 400 * Curves.fastOutSlowIn(0.5));
    runFrame(1600);
    await done;
    expect(el.scrollLeft).toBe(800);
    expect(el.classList.contains(movingClass)).toBe(false);
    expect(pageScroller.isMoving(el)).toBe(false);
  });

  it("starts from where the view stands when a new move cuts one short", async () => {
    const el = pager();
    el.scrollLeft = 400;
    const first = pageScroller.animateToPage(el, 2, { durationMs: 600, curve: Curves.linear });
    runFrame(0);
    runFrame(300);
    expect(el.scrollLeft).toBe(600);
    const second = pageScroller.animateToPage(el, 1, { durationMs: 600, curve: Curves.linear });
    // Resolves because starting the second move runs the first one's finish.
    await first;
    runFrame(1000);
    runFrame(1300);
    // Halfway from 600, where the first move stopped, to 400.
    expect(el.scrollLeft).toBe(500);
    pageScroller.jumpToPage(el, 3);
    await second;
    expect(el.scrollLeft).toBe(1200);
    expect(el.classList.contains(movingClass)).toBe(false);
  });
});
