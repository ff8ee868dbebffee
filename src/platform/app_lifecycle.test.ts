// @vitest-environment happy-dom
import { afterEach, describe, expect, it, vi } from "vitest";
import { WebAppLifecycle } from "./app_lifecycle";

function setVisibility(state: DocumentVisibilityState): void {
  Object.defineProperty(document, "visibilityState", { configurable: true, get: () => state });
  document.dispatchEvent(new Event("visibilitychange"));
}

function pageShow(persisted: boolean): void {
  window.dispatchEvent(Object.assign(new Event("pageshow"), { persisted }));
}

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
