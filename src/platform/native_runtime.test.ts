/*
 * Checks the two halves of the native test separately: the bridge lookup on hand-made window
 * objects, then the build flag that overrules it. The table's last row shows the order that
 * matters, a custom platform's name being decided before any bridge is looked at.
 */
import { describe, expect, it } from "vitest";
import { type BridgeWindow, hasNativeBridge, isNativeApp } from "./native_runtime";

describe("hasNativeBridge", () => {
  it.each<[string, BridgeWindow | undefined, boolean]>([
    ["a browser window", {}, false],
    ["no window at all", undefined, false],
    ["Android's bridge", { androidBridge: {} }, true],
    ["iOS's message handler", { webkit: { messageHandlers: { bridge: {} } } }, true],
    ["WebKit without the bridge (Safari)", { webkit: { messageHandlers: {} } }, false],
    ["a custom platform", { CapacitorCustomPlatform: { name: "electron" } }, true],
    [
      "a custom platform named web, over a bridge",
      { CapacitorCustomPlatform: { name: "web" }, androidBridge: {} },
      false,
    ],
  ])("%s → %s", (_, win, native) => {
    expect(hasNativeBridge(win)).toBe(native);
  });
});

describe("isNativeApp", () => {
  it("is false in a build that is not native, whatever the window has", () => {
    // With a bridge present, only the build flag can make the answer false.
    (globalThis as BridgeWindow).androidBridge = {};
    try {
      expect(isNativeApp()).toBe(false);
    } finally {
      delete (globalThis as BridgeWindow).androidBridge;
    }
  });
});
