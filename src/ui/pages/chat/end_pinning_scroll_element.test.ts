/*
 * Checks how a scroll position set at the end of the content is held there while the content
 * grows. A fake scroller supplies heights and clamping, and a captured callback takes the place of
 * the resize observer, so the tests decide when a layout change is reported. Each pinning test
 * first reads the end through the wrapper, then sets scrollTop, then grows the content.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { END_PIN_SETTLE_MS, EndPinningScrollElement } from "./end_pinning_scroll_element";

/** A scroller whose content height the test changes, as lazy layout does. */
class FakeScroller extends EventTarget {
  scrollHeight = 1000;
  readonly clientHeight = 100;
  private top = 0;

  get scrollTop(): number {
    return this.top;
  }

  set scrollTop(value: number) {
    // Clamps as a browser does: with the starting sizes the largest position is 1000 - 100 = 900.
    this.top = Math.min(Math.max(0, value), this.scrollHeight - this.clientHeight);
  }
}

function setUp() {
  const scroller = new FakeScroller();
  let resize = () => {};
  const disconnect = vi.fn();
  const element = new EndPinningScrollElement(
    scroller as unknown as HTMLElement,
    {} as Element,
    (onResize) => {
      resize = onResize;
      return { observe: () => {}, disconnect };
    },
  );
  /** The content takes its real size: taller by `by` pixels. */
  const grow = (by: number) => {
    // The height changes before the callback runs, because an observer reports sizes that layout
    // has already applied.
    scroller.scrollHeight += by;
    resize();
  };
  return { scroller, element, grow, disconnect };
}

/** Reads the end through the wrapper, as the scroll controller does before it moves. */
function readEnd(element: EndPinningScrollElement): number {
  const end = element.scrollHeight - element.clientHeight;
  return end;
}

afterEach(() => {
  vi.useRealTimers();
});

describe("scrollTop", () => {
  it("goes to the true end when asked for an end that the layout has since moved", () => {
    const { scroller, element } = setUp();
    const end = readEnd(element);
    // Changed without a resize report: the requested 900 is out of date, and the true end is 1500
    // - 100 = 1400.
    scroller.scrollHeight = 1500;
    element.scrollTop = end;
    expect(scroller.scrollTop).toBe(1400);
  });

  it("holds the end while items take their sizes, until the user scrolls", () => {
    const { scroller, element, grow } = setUp();
    element.scrollTop = readEnd(element);
    grow(600);
    grow(400);
    // 1000 + 600 + 400 - 100 = 1900. After the touch, growing by 300 must not move it to 2200.
    expect(scroller.scrollTop).toBe(1900);

    scroller.dispatchEvent(new Event("touchstart"));
    grow(300);
    expect(scroller.scrollTop).toBe(1900);
  });

  it("passes any other position through and holds nothing", () => {
    const { scroller, element, grow } = setUp();
    readEnd(element);
    // The end is 900, so 300 is an ordinary position.
    element.scrollTop = 300;
    grow(500);
    expect(scroller.scrollTop).toBe(300);
    expect(element.isPinned).toBe(false);
  });

  it("lets the end go once the layout has been still for a while", () => {
    vi.useFakeTimers();
    const { scroller, element, grow } = setUp();
    element.scrollTop = readEnd(element);
    // One millisecond before the limit the pin still holds, so growth moves the position to 1100 -
    // 100 = 1000. After a full quiet period, further growth leaves it there.
    vi.advanceTimersByTime(END_PIN_SETTLE_MS - 1);
    grow(100);
    expect(scroller.scrollTop).toBe(1000);
    vi.advanceTimersByTime(END_PIN_SETTLE_MS);
    grow(100);
    expect(scroller.scrollTop).toBe(1000);
  });
});

describe("dispose", () => {
  it("stops watching the content", () => {
    const { element, disconnect } = setUp();
    element.dispose();
    expect(disconnect).toHaveBeenCalledOnce();
  });
});
