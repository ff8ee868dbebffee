// @vitest-environment happy-dom
import { afterEach, describe, expect, it, vi } from "vitest";
import { WebAppLifecycle } from "./app_lifecycle";

/**
 * Redefining the property fires nothing by itself, so the event is dispatched by hand. It must
 * stay configurable, or the next redefinition would throw.
 */
function setVisibility(state: DocumentVisibilityState): void {
  Object.defineProperty(document, "visibilityState", { configurable: true, get: () => state });
  document.dispatchEvent(new Event("visibilitychange"));
}

function pageShow(persisted: boolean): void {
  window.dispatchEvent(Object.assign(new Event("pageshow"), { persisted }));
}

// The document is shared by the tests in this file, so a state left at "hidden" would carry over.
afterEach(() => {
  Object.defineProperty(document, "visibilityState", { configurable: true, get: () => "visible" });
});

describe("onResume", () => {
  it("calls back when the page becomes visible again, not when it is hidden", () => {
    const resumed = vi.fn();
    new WebAppLifecycle().onResume(resumed);

    setVisibility("hidden");
    expect(resumed).not.toHaveBeenCalled();
    setVisibility("visible");
    expect(resumed).toHaveBeenCalledTimes(1);
  });

  // A page show with persisted false is an ordinary load, not a return from the cache, and must
  // not count as a resume.
  it.each([
    [true, 1],
    [false, 0],
  ])("calls back on a page show from the back-forward cache (persisted %s)", (persisted, calls) => {
    const resumed = vi.fn();
    new WebAppLifecycle().onResume(resumed);
    pageShow(persisted);
    expect(resumed).toHaveBeenCalledTimes(calls);
  });

  it("stops calling back once unsubscribed", () => {
    const resumed = vi.fn();
    const unsubscribe = new WebAppLifecycle().onResume(resumed);
    unsubscribe();
    setVisibility("hidden");
    setVisibility("visible");
    pageShow(true);
    expect(resumed).not.toHaveBeenCalled();
  });
});

describe("exitApp", () => {
  // Has just the members exitApp reads. Without a displayMode the query compared against ends in
  // "undefined", so no installed mode matches and only the opener can make the window closable.
  function fakeWindow(options: { displayMode?: string; opener?: unknown; closes: boolean }) {
    const win = {
      closed: false,
      opener: options.opener ?? null,
      navigator: {},
      matchMedia: (query: string) => ({ matches: query === `(display-mode: ${options.displayMode})` }),
      close: vi.fn(() => {
        if (options.closes) win.closed = true;
      }),
    };
    return win;
  }

  // The last two columns are whether close() is called and what exitApp resolves with. The
  // refusing app window gives true and false: close() is called, but closed stays false. The tab
  // has neither an installed mode nor an opener, so close() is not even tried.
  it.each([
    ["an installed app's window", { displayMode: "standalone", closes: true }, true, true],
    ["a full-screen installed app", { displayMode: "fullscreen", closes: true }, true, true],
    ["a window a script opened", { opener: {}, closes: true }, true, true],
    ["an app window that refuses to close", { displayMode: "standalone", closes: false }, true, false],
    ["a browser tab", { displayMode: "browser", closes: false }, false, false],
  ])("in %s", async (_case, options, tried, closed) => {
    const win = fakeWindow(options);
    await expect(new WebAppLifecycle(win as unknown as Window).exitApp()).resolves.toBe(closed);
    expect(win.close).toHaveBeenCalledTimes(tried ? 1 : 0);
  });
});
