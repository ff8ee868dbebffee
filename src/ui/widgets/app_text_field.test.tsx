// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render, screen } from "@testing-library/preact";
import { afterEach, describe, expect, it, vi } from "vitest";
import { TextEditingController } from "../controllers/text_editing_controller";
import { AppTextFieldWidget } from "./app_text_field";

afterEach(cleanup);

/**
 * Uses a real controller, so the tests cover both directions between it and the input.
 */
function setup() {
  const controller = new TextEditingController();
  const onSubmit = vi.fn();
  render(
    <AppTextFieldWidget
      controller={controller}
      onSubmit={onSubmit}
      hint="Type anything"
      suffix={<span>mic</span>}
    />,
  );
  // The hint serves as placeholder and as accessible name, which is why the field can be found by
  // it.
  const input = screen.getByRole("textbox", { name: "Type anything" }) as HTMLInputElement;
  return { controller, onSubmit, input };
}

describe("AppTextFieldWidget", () => {
  it("writes the user's edits into the controller", () => {
    const { controller, input } = setup();
    // Sets the element's value and then sends the event, the order in which the handler expects to
    // find the new text.
    fireEvent.input(input, { target: { value: "hello" } });
    expect(controller.text).toBe("hello");
  });

  it("shows text set on the controller by code", () => {
    const { controller, input } = setup();
    // The assignment notifies the field's listener, which forces a redraw; act makes sure it is
    // done before the input is read.
    act(() => {
      controller.text = "from a prompt";
    });
    expect(input.value).toBe("from a prompt");
    act(() => controller.clear());
    expect(input.value).toBe("");
  });

  it("submits the current text on the action key, with the send hint and the suffix inside", () => {
    const { controller, onSubmit, input } = setup();
    act(() => {
      controller.text = "question";
    });
    // Submitting reads the controller, so text set by code is sent without any typing.
    fireEvent.keyDown(input, { key: "Enter" });
    expect(onSubmit).toHaveBeenCalledWith("question");
    expect(input.getAttribute("enterkeyhint")).toBe("send");
    // The suffix is a sibling of the input, so it is looked for in their common wrapper.
    expect(input.parentElement?.textContent).toContain("mic");
  });
});
