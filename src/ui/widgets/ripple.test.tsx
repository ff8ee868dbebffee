// @vitest-environment happy-dom
import { cleanup, fireEvent, render } from "@testing-library/preact";
import { afterEach, describe, expect, it } from "vitest";
import { useRipple } from "./ripple";

afterEach(cleanup);

function Pressable() {
  const { onPointerDown, ripple } = useRipple();
  return (
    <button type="button" class="ripple-host" onPointerDown={onPointerDown}>
      {ripple}
      Press
    </button>
  );
}

describe("the press ripple", () => {
  it("stays for a press and goes at once when the touch turns into a scroll", () => {
    const { getByRole, container } = render(<Pressable />);
    const button = getByRole("button");
    fireEvent.pointerDown(button, { clientX: 5, clientY: 5 });
    fireEvent.pointerUp(button);
    expect(container.querySelector(".ripple")).not.toBeNull();
    // The next press is taken over by the scroll: the browser cancels the pointer.
    fireEvent.pointerDown(button, { clientX: 5, clientY: 5 });
    fireEvent.pointerCancel(button);
    expect(container.querySelector(".ripple")).toBeNull();
    // A cancel after a finished press has nothing to take away.
    fireEvent.pointerDown(button, { clientX: 5, clientY: 5 });
    fireEvent.pointerUp(button);
    fireEvent.pointerCancel(button);
    expect(container.querySelector(".ripple")).not.toBeNull();
  });
});
