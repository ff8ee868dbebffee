// @vitest-environment happy-dom
import { cleanup, fireEvent, render, screen } from "@testing-library/preact";
import { useState } from "preact/hooks";
import { afterEach, describe, expect, it, vi } from "vitest";
import { ratingAt, StarRating } from "./star_rating";

afterEach(cleanup);

describe("ratingAt", () => {
  // A star includes its right edge: 44 / 44 rounds up to 1, while 44.5 / 44 is just over 1 and
  // gives 2. The 400 px case would come to 10 and is capped at 5.
  it.each([
    [-10, 0],
    [0, 0],
    [1, 1],
    [44, 1],
    [44.5, 2],
    [131, 3],
    [220, 5],
    [400, 5],
  ])("gives %d px → %d stars on 44 px stars", (x, stars) => {
    expect(ratingAt(x, 44)).toBe(stars);
  });

  // Without the guard on the width, 30 / 0 would be Infinity and the cap would turn it into 5
  // stars.
  it("gives 0 when the row has no width", () => {
    expect(ratingAt(30, 0)).toBe(0);
  });
});

/**
 * StarRating holds no value of its own, so this parent feeds each change back as the prop. Without
 * that, aria-valuenow would stay at 0 after every event.
 */
function Harness({ onChange }: { onChange?: (value: number) => void }) {
  const [value, setValue] = useState(0);
  return (
    <StarRating
      value={value}
      label="Rating"
      onChange={(next) => {
        onChange?.(next);
        setValue(next);
      }}
    />
  );
}

/** A row laid out 220 px wide starting at x = 100. */
function renderRow(onChange?: (value: number) => void) {
  render(<Harness onChange={onChange} />);
  const slider = screen.getByRole("slider");
  // happy-dom does no layout, so a real box would have zero width and each pointer event would
  // rate 0. The slider element is also the row that StarRating measures, and 220 px over five
  // stars makes each 44 px wide.
  vi.spyOn(slider, "getBoundingClientRect").mockReturnValue({
    left: 100,
    top: 0,
    width: 220,
    height: 44,
    right: 320,
    bottom: 44,
    x: 100,
    y: 0,
    toJSON: () => ({}),
  } as DOMRect);
  return slider;
}

const selectedStars = (slider: HTMLElement) =>
  [...slider.querySelectorAll("img")].filter((img) => img.getAttribute("src") === "/assets/images/star.png")
    .length;

describe("StarRating", () => {
  it("starts with no star selected", () => {
    const slider = renderRow();
    expect(slider.getAttribute("aria-valuenow")).toBe("0");
    expect(selectedStars(slider)).toBe(0);
    expect(slider.querySelectorAll("img[src='/assets/images/star_off.png']")).toHaveLength(5);
  });

  it("selects up to the tapped star", () => {
    const slider = renderRow();
    // The offset into the row is 98 px, and 98 / 44 is about 2.2, which rounds up to the third
    // star.
    fireEvent.pointerDown(slider, { pointerId: 1, button: 0, clientX: 100 + 44 * 2 + 10 });
    fireEvent.pointerUp(slider, { pointerId: 1, button: 0 });
    expect(slider.getAttribute("aria-valuenow")).toBe("3");
    expect(selectedStars(slider)).toBe(3);
  });

  it("follows a horizontal drag in whole stars, down to 0 before the row", () => {
    const seen: number[] = [];
    const slider = renderRow((value) => seen.push(value));
    fireEvent.pointerDown(slider, { pointerId: 7, button: 0, clientX: 110 });
    fireEvent.pointerMove(slider, { pointerId: 7, clientX: 250 });
    fireEvent.pointerMove(slider, { pointerId: 7, clientX: 500 });
    fireEvent.pointerMove(slider, { pointerId: 7, clientX: 60 });
    fireEvent.pointerUp(slider, { pointerId: 7 });
    // Moves after the pointer was lifted change nothing.
    fireEvent.pointerMove(slider, { pointerId: 7, clientX: 300 });
    // Less the row's left edge of 100, the positions are 10, 150, 400 and -40 px, giving 1, 4, 5
    // (capped) and 0. Each differs from the value before it, so each is reported.
    expect(seen).toEqual([1, 4, 5, 0]);
    expect(slider.getAttribute("aria-valuenow")).toBe("0");
  });

  it("steps with the arrow keys within 0 to 5", () => {
    const slider = renderRow();
    fireEvent.keyDown(slider, { key: "ArrowLeft" });
    expect(slider.getAttribute("aria-valuenow")).toBe("0");
    // Each key press steps from the rendered value, and the presses past 5 are clamped to it.
    for (let i = 0; i < 7; i++) fireEvent.keyDown(slider, { key: "ArrowRight" });
    expect(slider.getAttribute("aria-valuenow")).toBe("5");
    fireEvent.keyDown(slider, { key: "ArrowDown" });
    expect(slider.getAttribute("aria-valuenow")).toBe("4");
    fireEvent.keyDown(slider, { key: "Home" });
    expect(slider.getAttribute("aria-valuenow")).toBe("0");
  });
});
