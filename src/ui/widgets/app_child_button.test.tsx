// @vitest-environment happy-dom
import { cleanup, fireEvent, render, screen } from "@testing-library/preact";
import { afterEach, describe, expect, it, vi } from "vitest";
import { AppChildButton } from "./app_child_button";

afterEach(cleanup);

describe("AppChildButton", () => {
  it("is blue with no side margin when given neither", () => {
    render(<AppChildButton child="Start" onTap={() => {}} />);
    const button = screen.getByRole("button", { name: "Start" });
    // The default fill is an ARGB number turned into CSS text, and the stylesheet receives it
    // through a custom property; so the test reads the property and not a computed colour.
    expect(button.style.getPropertyValue("--app-child-button-color")).toBe("#149ee8");
    expect(button.style.getPropertyValue("--app-child-button-margin")).toBe("0px");
  });

  it("takes the given colour and margin", () => {
    // The leading ff is the alpha part: fully opaque, it does not appear in the expected #777477.
    render(<AppChildButton child="Cancel" color={0xff777477} horizontalMargin={24} onTap={() => {}} />);
    const button = screen.getByRole("button", { name: "Cancel" });
    expect(button.style.getPropertyValue("--app-child-button-color")).toBe("#777477");
    expect(button.style.getPropertyValue("--app-child-button-margin")).toBe("24px");
  });

  it("runs the action on tap, with a ripple", () => {
    const onTap = vi.fn();
    render(<AppChildButton child={<span>Go</span>} onTap={onTap} />);
    const button = screen.getByRole("button", { name: "Go" });
    // The ripple hangs on pointer down and the action on click. Firing only a click would not
    // start a ripple, so both are sent.
    fireEvent.pointerDown(button, { clientX: 5, clientY: 5 });
    fireEvent.click(button);
    // A count of one also shows that the pointer press alone does not run the action.
    expect(onTap).toHaveBeenCalledTimes(1);
    expect(button.querySelector(".ripple")).not.toBeNull();
  });
});
