/*
 * Runs leaveApp once per table row, each pairing an answer of the platform's exit with whether the
 * history can go back. It then checks the outcome, the routes put in place and the tries at going
 * back.
 */
import { describe, expect, it, vi } from "vitest";
import { FakeLifecycle } from "../../../platform/fakes";
import { type LeaveOutcome, leaveApp } from "./leave_app";

describe("leaveApp", () => {
  it.each<[string, boolean | Error, boolean, LeaveOutcome, string[]]>([
    ["closes a window that can be closed", true, true, "closed", []],
    ["goes back to the page before the app in a tab", false, true, "went-back", []],
    ["shows the closed screen when there is nowhere to go", false, false, "closed-screen", ["/closed"]],
    ["treats a platform that fails to close like a tab", new Error("no plugin"), true, "went-back", []],
  ])("%s", async (_case, closes, canGoBack, outcome, replaced) => {
    const lifecycle = new FakeLifecycle();
    // An Error in the row makes the exit reject; a boolean is what it resolves to.
    if (closes instanceof Error) {
      lifecycle.exitApp = async () => {
        throw closes;
      };
    } else lifecycle.exitOutcome = closes;
    const navigator = {
      leaveHistory: vi.fn(async () => canGoBack),
      replaceAll: vi.fn(async (_name: string) => undefined),
    };
    await expect(leaveApp(lifecycle, navigator)).resolves.toBe(outcome);
    expect(navigator.replaceAll.mock.calls.map(([name]) => name)).toEqual(replaced);
    // A closed window returns before the history is touched; otherwise going back is tried exactly
    // once.
    expect(navigator.leaveHistory).toHaveBeenCalledTimes(outcome === "closed" ? 0 : 1);
  });
});
