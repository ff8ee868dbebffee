/*
 * Checks when the controller calls its listeners: once for each real change of text, and no more
 * after a listener is removed or the controller is disposed.
 */
import { describe, expect, it, vi } from "vitest";
import { TextEditingController } from "./text_editing_controller";

describe("TextEditingController", () => {
  it("tells listeners about changes, not about the same text again", () => {
    const controller = new TextEditingController("a");
    const listener = vi.fn();
    controller.addListener(listener);
    controller.text = "ab";
    controller.text = "ab";
    controller.clear();
    // The two calls come from "ab" and from `clear()`; setting "ab" again returns early.
    expect(listener).toHaveBeenCalledTimes(2);
    expect(controller.text).toBe("");
  });

  it("stops telling after removeListener and after dispose", () => {
    const controller = new TextEditingController();
    const removed = vi.fn();
    const kept = vi.fn();
    controller.addListener(removed);
    controller.addListener(kept);
    controller.removeListener(removed);
    controller.text = "x";
    controller.dispose();
    // The text still becomes "y", but disposing has emptied the listener set.
    controller.text = "y";
    expect(removed).not.toHaveBeenCalled();
    expect(kept).toHaveBeenCalledTimes(1);
  });
});
