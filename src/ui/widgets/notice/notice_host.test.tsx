// @vitest-environment happy-dom
import { act, cleanup, fireEvent, screen } from "@testing-library/preact";
import { afterEach, describe, expect, it, vi } from "vitest";
import { renderWithApp } from "../../../../test-support/render_app";

afterEach(cleanup);

describe("NoticeProvider", () => {
  it("announces info politely and errors assertively, with the notice's action", async () => {
    const undo = vi.fn();
    const { notices } = await renderWithApp(<p>screen</p>);
    // The queries below need the notice already drawn, so act flushes the state change before they
    // run.
    act(() => void notices.show({ text: "Deleted", action: { label: "Undo", run: undo } }));
    expect(screen.getByRole("status").textContent).toContain("Deleted");
    fireEvent.click(screen.getByRole("button", { name: "Undo" }));
    expect(undo).toHaveBeenCalledOnce();
    act(() => void notices.show({ text: "Not saved", tone: "error" }));
    expect(screen.getByRole("alert").textContent).toContain("Not saved");
    // NoticeView keeps both live regions mounted and fills one by tone, so the status region is
    // still found here, only empty. With one card left, the Dismiss query below has a single
    // match.
    expect(screen.getByRole("status").textContent).toBe("");
    fireEvent.click(screen.getByRole("button", { name: "Dismiss" }));
    expect(notices.state.current).toBeNull();
  });
});
