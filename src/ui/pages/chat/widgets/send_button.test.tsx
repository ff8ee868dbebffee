// @vitest-environment happy-dom
import { cleanup, fireEvent, render, screen } from "@testing-library/preact";
import { afterEach, describe, expect, it, vi } from "vitest";
import { SendButton } from "./send_button";

// Each test renders into the same document, so an earlier button left mounted would make the
// lookups by role ambiguous.
afterEach(cleanup);

// The press acts at once, without its animation.
vi.mock("../../../../utils/reduced_motion", () => ({ prefersReducedMotion: () => true }));

/**
 * `acted` is the callback the shown button should run: `onStop` when stopping, otherwise `onSend`.
 * Finding the button by its label also checks that the name changes with the state.
 */
function setup(stopping: boolean) {
  const onSend = vi.fn();
  const onStop = vi.fn();
  render(
    <div>
      <textarea aria-label="Question" />
      <SendButton stopping={stopping} sendLabel="Send" stopLabel="Stop" onSend={onSend} onStop={onStop} />
    </div>,
  );
  const field = screen.getByRole("textbox", { name: "Question" });
  const button = screen.getByRole("button", { name: stopping ? "Stop" : "Send" });
  return { field, button, acted: stopping ? onStop : onSend };
}

/** A press as the browser delivers it: pointer, then the mouse events it brings, then the click. */
function press(button: HTMLElement, pointerType: string): boolean {
  // Must come before the mouse-down: the button notes here the pointer type and the focused field,
  // and its mouse-down handler relies on that note.
  fireEvent.pointerDown(button, { pointerType });
  // `fireEvent` returns false when a handler called `preventDefault`, so `kept` is true only if
  // the default focus move may go ahead.
  const kept = fireEvent.mouseDown(button);
  // A browser moves the focus to a pressed button unless its mouse-down was cancelled.
  if (kept) button.focus();
  fireEvent.pointerUp(button, { pointerType });
  fireEvent.click(button);
  return kept;
}

describe("SendButton", () => {
  it.each([
    ["Send", false],
    ["Stop", true],
  ])("%s by finger leaves the focus in the question field, so the keyboard stays open", (_name, stopping) => {
    const { field, button, acted } = setup(stopping);
    field.focus();
    expect(press(button, "touch")).toBe(false);
    expect(document.activeElement).toBe(field);
    expect(acted).toHaveBeenCalledOnce();
  });

  it("brings the focus back to the field where a browser moved it on a tap all the same", () => {
    const { field, button } = setup(false);
    field.focus();
    fireEvent.pointerDown(button, { pointerType: "touch" });
    // Moves the focus by hand, with no mouse-down to cancel, so only the click handler can bring
    // it back.
    button.focus();
    fireEvent.click(button);
    expect(document.activeElement).toBe(field);
  });

  it.each(["mouse", "pen"])("by %s takes the focus as any button does", (pointerType) => {
    const { field, button, acted } = setup(false);
    field.focus();
    expect(press(button, pointerType)).toBe(true);
    expect(document.activeElement).toBe(button);
    expect(acted).toHaveBeenCalledOnce();
  });

  it("by keyboard keeps the focus on the button", () => {
    const { button, acted } = setup(false);
    button.focus();
    // With no pointer-down before it, no field was noted, so the click has nothing to refocus.
    fireEvent.click(button);
    expect(document.activeElement).toBe(button);
    expect(acted).toHaveBeenCalledOnce();
  });
});
