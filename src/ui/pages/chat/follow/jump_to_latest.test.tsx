// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render, screen } from "@testing-library/preact";
import { createRef } from "preact";
import { afterEach, beforeAll, describe, expect, it, vi } from "vitest";
import { S } from "../../../../generated/l10n";
import { LocalizationContext } from "../../../../generated/l10n_scope";
import { Locale } from "../../../../generated/locale";
import { FollowEnd } from "./follow_end";
import { JumpToLatest } from "./jump_to_latest";

let s: S;
// The button's accessible name comes from these loaded strings, so they must be ready before a
// test renders; the tests share the one instance.
beforeAll(async () => {
  s = await S.load(new Locale("en"));
});
// Unmounts each test's tree, so `screen` never finds a button left by an earlier test.
afterEach(cleanup);

/** A list 300 px high holding `content` px, scrolled to `top`. */
function setup(content: number, top: number) {
  const followEnd = new FollowEnd();
  const scroller = createRef<HTMLElement>();
  const onJump = vi.fn();
  render(
    <LocalizationContext.Provider value={s}>
      {/* biome-ignore lint/a11y/noNoninteractiveTabindex: a scrolled region, as the chat's list */}
      <section ref={scroller} tabIndex={0} aria-label="Messages">
        <div />
      </section>
      <JumpToLatest followEnd={followEnd} onJump={onJump} scroller={scroller} />
    </LocalizationContext.Provider>,
  );
  const list = scroller.current as HTMLElement;
  // The test DOM does no layout, so the sizes are supplied here. Defining them after the render is
  // early enough: a new FollowEnd is following, and the component measures the list only once the
  // reader is away.
  const metrics = { scrollHeight: content, clientHeight: 300, scrollTop: top };
  for (const name of Object.keys(metrics)) {
    Object.defineProperty(list, name, {
      configurable: true,
      // Read through a getter, so a later change to `metrics` shows at the next measurement.
      get: () => metrics[name as keyof typeof metrics],
    });
  }
  const scrollTo = (at: number) => {
    // The position must change before the event, because the scroll listener measures at once.
    metrics.scrollTop = at;
    fireEvent.scroll(list);
  };
  return { followEnd, list, onJump, scrollTo };
}

const jumpButton = () => screen.queryByRole("button", { name: "Jump to latest" });

describe("JumpToLatest", () => {
  // What lies below is content - top - 300, and must exceed 2 px: 1700 shows the button, 0 and
  // -100 do not.
  it.each([
    ["following the end", 2000, 0, false, false],
    ["away, with the list below the view", 2000, 0, true, true],
    ["away, at the end already", 2000, 1700, true, false],
    ["away, with a list shorter than the view", 200, 0, true, false],
  ])("shows while %s: %s", (_case, content, top, away, shown) => {
    const { followEnd } = setup(content, top);
    act(() => (away ? followEnd.yieldToReader() : followEnd.resume()));
    expect(jumpButton() !== null).toBe(shown);
  });

  it("follows the reader's scroll: gone at the end, back once there is something below again", () => {
    const { followEnd, scrollTo } = setup(2000, 0);
    act(() => followEnd.yieldToReader());
    expect(jumpButton()).not.toBeNull();
    // 2000 - 1699 - 300 leaves 1 px, within the rounding allowance. The reader is still away, so
    // the scroll listener stays attached and can bring the button back.
    act(() => scrollTo(1699));
    expect(jumpButton()).toBeNull();
    act(() => scrollTo(1000));
    expect(jumpButton()).not.toBeNull();
  });

  it("jumps, and a jump by keyboard leaves the focus on the list rather than on the page", () => {
    const { followEnd, list, onJump } = setup(2000, 0);
    act(() => followEnd.yieldToReader());
    const button = jumpButton() as HTMLElement;
    // A fired click does not move the focus, so the keyboard case has to set it first.
    button.focus();
    fireEvent.click(button);
    expect(onJump).toHaveBeenCalledOnce();
    expect(document.activeElement).toBe(list);
  });

  it("leaves the focus alone after a tap that did not focus the button", () => {
    const { followEnd, onJump } = setup(2000, 0);
    act(() => followEnd.yieldToReader());
    const outside = document.createElement("input");
    document.body.append(outside);
    outside.focus();
    fireEvent.click(jumpButton() as HTMLElement);
    expect(onJump).toHaveBeenCalledOnce();
    expect(document.activeElement).toBe(outside);
    // Appended by hand, outside the rendered tree, so `cleanup` would leave it in the page.
    outside.remove();
  });
});
