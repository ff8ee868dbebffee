// @vitest-environment happy-dom
import { act, cleanup, fireEvent, screen } from "@testing-library/preact";
import { afterEach, describe, expect, it, vi } from "vitest";
import { renderWithApp } from "../../../../test-support/render_app";

afterEach(cleanup);

describe("NoticeProvider", () => {
  it("announces info politely and errors assertively, with the notice's action", async () => {
    const undo = vi.fn();
    const { notices } = await renderWithApp(<p>screen</p>);
    act(() => void notices.show({ text: "Deleted", action: { label: "Undo", run: undo } }));
    expect(screen.getByRole("status").textContent).toContain("Deleted");
    fireEvent.click(screen.getByRole("button", { name: "Undo" }));
    expect(undo).toHaveBeenCalledOnce();
    act(() => void notices.show({ text: "Not saved", tone: "error" }));
    expect(screen.getByRole("alert").textContent).toContain("Not saved");
    // The polite region must still be in the page, only empty: `getByRole` would throw if it were
    // gone.
    expect(screen.getByRole("status").textContent).toBe("");
    fireEvent.click(screen.getByRole("button", { name: "Dismiss" }));
    expect(notices.state.current).toBeNull();
  });

  it("stays while its button has the focus, and gives the focus back to where it came from when it goes", async () => {
    const { notices } = await renderWithApp(<button type="button">before</button>);
    vi.useFakeTimers();
    try {
      const before = screen.getByRole("button", { name: "before" });
      act(
        () =>
          void notices.show({ text: "Deleted", durationMs: 1000, action: { label: "Undo", run: () => {} } }),
      );
      before.focus();
      const undo = screen.getByRole("button", { name: "Undo" });
      // Sent by hand with `relatedTarget` set, because that is where the host reads which element
      // gets the focus back; the same event makes the card hold the notice.
      fireEvent.focusIn(undo, { relatedTarget: before });
      undo.focus();
      // Five times the notice's 1000 ms, so without the hold it would be gone by now.
      act(() => void vi.advanceTimersByTime(5000));
      expect(notices.state.current?.text).toBe("Deleted");
      fireEvent.click(undo);
      // Runs timers already due without moving the clock, inside `act` so that the re-render and
      // its layout effect finish before the checks.
      act(() => void vi.advanceTimersByTime(0));
      expect(screen.queryByRole("button", { name: "Undo" })).toBeNull();
      expect(document.activeElement).toBe(before);
    } finally {
      // In `finally`, so that a failed check does not leave the fake clock to later tests.
      vi.useRealTimers();
    }
  });
});
