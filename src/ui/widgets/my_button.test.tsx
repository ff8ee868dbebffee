// @vitest-environment happy-dom
import { cleanup, fireEvent, render, screen } from "@testing-library/preact";
import { describe, expect, it, vi } from "vitest";
import { advance, useFakeFrames } from "../../../test-support/fake_frames";
import { MyButton } from "./my_button";

function scaleOf(el: HTMLElement): number {
  // The button clears the transform at full size, so no match means a scale of 1.
  const match = /scale\(([\d.]+)\)/.exec(el.style.transform);
  return match ? Number(match[1]) : 1;
}

useFakeFrames();

function renderButton(onTap: () => void, color?: number) {
  render(
    <MyButton image="/assets/images/send_icon.png" width={24} color={color} onTap={onTap} label="Send" />,
  );
  const button = screen.getByRole("button", { name: "Send" });
  const picture = button.firstElementChild as HTMLElement;
  return { button, picture };
}

describe("MyButton press", () => {
  it("acts exactly once, after shrinking to 70 % and growing back, about 400 ms after a tap", async () => {
    const onTap = vi.fn();
    const { button, picture } = renderButton(onTap);
    fireEvent.click(button);
    let smallest = 1;
    // Samples 19 steps of 20 ms, up to 380 ms. The value falls from 1 to 0 in 200 ms and is back
    // at about 0.9 by then, so the sequence is still running.
    for (let t = 0; t < 380; t += 20) {
      await advance(20);
      smallest = Math.min(smallest, scaleOf(picture));
    }
    expect(onTap).not.toHaveBeenCalled();
    // The scale is 0.7 + 0.3 × the eased value, so 0.7 is the floor, reached at the turn. The
    // upper bound leaves room for frames that miss the exact turn.
    expect(smallest).toBeLessThan(0.72);
    expect(smallest).toBeGreaterThanOrEqual(0.7);
    // Passes the 400 ms mark, where the value reaches 1 and the action runs.
    await advance(60);
    expect(onTap).toHaveBeenCalledTimes(1);
    expect(scaleOf(picture)).toBe(1);
    await advance(1000);
    expect(onTap).toHaveBeenCalledTimes(1);
  });

  it("restarts on a second tap mid-run and acts once, for the sequence that completes", async () => {
    const onTap = vi.fn();
    const { button } = renderButton(onTap);
    fireEvent.click(button);
    await advance(300); // on the way back up, value about 0.5
    fireEvent.click(button);
    // Down from ~0.5 takes ~100 ms, then 200 ms up: the original 400 ms mark passes silently.
    await advance(200);
    expect(onTap).not.toHaveBeenCalled();
    // The second sequence needs about 300 ms from its own tap, so it is unfinished at 200 ms and
    // complete at 350 ms.
    await advance(150);
    expect(onTap).toHaveBeenCalledTimes(1);
    await advance(1000);
    expect(onTap).toHaveBeenCalledTimes(1);
  });

  it("acts at once without moving the picture when less motion is asked for", async () => {
    vi.stubGlobal("matchMedia", (query: string) => ({
      matches: query === "(prefers-reduced-motion: reduce)",
    }));
    try {
      const onTap = vi.fn();
      const { button, picture } = renderButton(onTap);
      fireEvent.click(button);
      // Checked without advancing any time, because this path calls `onTap` within the click
      // itself.
      expect(onTap).toHaveBeenCalledTimes(1);
      await advance(400);
      expect(scaleOf(picture)).toBe(1);
      expect(onTap).toHaveBeenCalledTimes(1);
    } finally {
      // Runs even when an expectation fails, so the reduced-motion answer does not leak into later
      // tests.
      vi.unstubAllGlobals();
    }
  });

  it("never acts when unmounted during the animation", async () => {
    const onTap = vi.fn();
    const { button } = renderButton(onTap);
    fireEvent.click(button);
    await advance(100);
    // Unmounting disposes the animation and cancels its pending frame; `onTap` is called only from
    // a frame, so it can no longer run.
    cleanup();
    await advance(1000);
    expect(onTap).not.toHaveBeenCalled();
  });

  it("draws a tinted picture as a mask over the colour", () => {
    // The colour is ARGB: the leading ff is opaque alpha, and the remaining e7bc24 is the CSS
    // colour expected below.
    const { picture } = renderButton(() => {}, 0xffe7bc24);
    // The custom properties are set on the button, and the picture inside inherits them.
    const button = picture.parentElement as HTMLElement;
    expect(picture.tagName).toBe("SPAN");
    expect(button.style.getPropertyValue("--my-button-color")).toBe("#e7bc24");
    expect(button.style.getPropertyValue("--my-button-image")).toBe('url("/assets/images/send_icon.png")');
  });
});
