// Whether the page runs inside the native app's web view. Only a native build
// (QUENLY_TARGET=native) can: a web build is served to browsers, so it leaves the native
// implementations and their plugins out altogether. Within a native build, the test is the
// Capacitor runtime's own, read from what the native bridge puts on the window before any
// script runs, so the start does not wait for that runtime.

export interface BridgeWindow {
  CapacitorCustomPlatform?: { name?: string } | null;
  androidBridge?: unknown;
  webkit?: { messageHandlers?: { bridge?: unknown } };
}

/** Whether `win` has a native bridge: Android's, iOS's, or a custom platform other than the web. */
export function hasNativeBridge(win: BridgeWindow | undefined): boolean {
  if (!win) return false;
  const custom = win.CapacitorCustomPlatform;
  if (custom) return custom.name !== "web";
  return Boolean(win.androidBridge || win.webkit?.messageHandlers?.bridge);
}

/** True in native builds only; a web build's bundler drops whatever this guards. */
export const nativeBuild: boolean = import.meta.env.QUENLY_NATIVE === true;

export function isNativeApp(): boolean {
  return nativeBuild && hasNativeBridge(globalThis as BridgeWindow);
}
