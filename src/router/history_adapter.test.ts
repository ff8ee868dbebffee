// @vitest-environment happy-dom
import { describe, expect, it, vi } from "vitest";
import { BrowserHistoryAdapter } from "./history_adapter";
import { Navigator } from "./navigator";

/**
 * Resolves with what the adapter reports for the next traversal, then unsubscribes. Call it before
 * going back: popstate arrives later, and that delay also means `off` is assigned by the time the
 * callback runs.
 */
function nextTraversal(adapter: BrowserHistoryAdapter): Promise<number | null> {
  return new Promise((resolve) => {
    const off = adapter.subscribe((navIndex) => {
      off();
      resolve(navIndex);
    });
  });
}

describe("BrowserHistoryAdapter", () => {
  it("reports entries of an earlier page load as not ours", async () => {
    // The state has the right shape but another session token, so landing on it must give null and
    // not 4.
    window.history.pushState({ navIndex: 4, navSession: "before-reload" }, "", "#/chat");
    const adapter = new BrowserHistoryAdapter();
    adapter.push(1, "/main");
    expect(location.hash).toBe("#/main");
    const landed = nextTraversal(adapter);
    window.history.back();
    await expect(landed).resolves.toBeNull();
  });

  it("keeps the window's history in step with the navigator", async () => {
    const adapter = new BrowserHistoryAdapter();
    const nav = new Navigator({ initialRoute: "/splash", history: adapter });
    nav.replaceAll("/main");
    void nav.push("/chat", { not: "in the url" });
    expect(location.hash).toBe("#/chat");
    // /main holds index 1 and /chat index 2, so one step back has to report 1. The arguments
    // passed to push stay out of the hash.
    expect(window.history.state).toMatchObject({ navIndex: 2 });
    const landed = nextTraversal(adapter);
    window.history.back();
    await expect(landed).resolves.toBe(1);
    expect(nav.currentRoute.name).toBe("/main");
    expect(location.hash).toBe("#/main");
  });
});

describe("BrowserHistoryAdapter.leave", () => {
  /** A window whose history holds `length` entries, with or without the Navigation API. */
  function fakeWindow(length: number, navigation?: { index: number; entries: number }) {
    // Only records the delta; no traversal takes place.
    const go = vi.fn();
    const win = {
      history: { length, go, replaceState: () => {}, pushState: () => {} },
      addEventListener: () => {},
      removeEventListener: () => {},
      ...(navigation && {
        navigation: {
          currentEntry: { index: navigation.index },
          entries: () => Array.from({ length: navigation.entries }),
        },
      }),
    };
    return { win: win as unknown as Window, go };
  }

  // First case: 4 entries in all minus 3 of this origin leaves 1 before the app, and index 2 means
  // 3 steps back. Second case: 3 minus 3 leaves none, so leave refuses and go is not called.
  it.each([
    // The app's three entries (two of an earlier visit) follow a search page.
    ["after another site's page", 4, { index: 2, entries: 3 }, true, -3],
    // Opened in a new tab: only the app's own entries, the dialog's one ahead included.
    ["in a tab that started with the app", 3, { index: 1, entries: 3 }, false, undefined],
  ])("with the Navigation API, %s", (_case, length, navigation, left, delta) => {
    const { win, go } = fakeWindow(length, navigation);
    // The argument 1 would give 2 steps back, so the expected -3 shows that the Navigation API's
    // index takes precedence.
    expect(new BrowserHistoryAdapter(win).leave(1)).toBe(left);
    expect(go.mock.calls).toEqual(delta === undefined ? [] : [[delta]]);
  });

  it.each([
    ["after another site's page", 2, true],
    ["in a tab that started with the app", 1, false],
  ])("without it, counts what the history held at load: %s", (_case, lengthAtLoad, left) => {
    const { win, go } = fakeWindow(lengthAtLoad);
    // The constructor reads the history length, so the fake must already hold its load-time value.
    // A length of 2 leaves 1 entry before the app, and navIndex 2 gives go(-3); a length of 1
    // leaves 0, and leave returns false.
    const adapter = new BrowserHistoryAdapter(win);
    expect(adapter.leave(2)).toBe(left);
    expect(go.mock.calls).toEqual(left ? [[-3]] : []);
  });
});
