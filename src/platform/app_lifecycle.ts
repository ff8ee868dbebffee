// Foreground notifications, the system back action and closing the app.

import type { PluginListenerHandle } from "@capacitor/core";
import type { AppLifecycle } from "./types";

/** The display modes of an installed app, whose window belongs to the app alone. */
const appWindowModes = ["fullscreen", "standalone", "minimal-ui", "window-controls-overlay"];

/**
 * True in a window that a script may close: an installed app's own window, or one that a
 * script opened. A browser tab that the user opened refuses `window.close()`.
 */
export function isClosableWindow(win: Window = window): boolean {
  const installed = appWindowModes.some((mode) => win.matchMedia?.(`(display-mode: ${mode})`).matches);
  const homeScreenApp = (win.navigator as { standalone?: boolean }).standalone === true;
  return installed || homeScreenApp || win.opener != null;
}

export class WebAppLifecycle implements AppLifecycle {
  constructor(private readonly win: Window = window) {}

  onResume(callback: () => void): () => void {
    const onVisibility = () => {
      if (this.win.document.visibilityState === "visible") callback();
    };
    // A page restored from the back-forward cache fires no visibility change.
    const onPageShow = (event: PageTransitionEvent) => {
      if (event.persisted) callback();
    };
    const { document } = this.win;
    document.addEventListener("visibilitychange", onVisibility);
    this.win.addEventListener("pageshow", onPageShow);
    return () => {
      document.removeEventListener("visibilitychange", onVisibility);
      this.win.removeEventListener("pageshow", onPageShow);
    };
  }

  /** The browser's own back goes through the router's history, so there is nothing to hear. */
  onBackButton(_callback: () => void): () => void {
    return () => {};
  }

  /**
   * Closes the app's own window. In a tab it does not try (the browser would refuse and warn),
   * and a refused close counts as not closed.
   */
  async exitApp(): Promise<boolean> {
    if (!isClosableWindow(this.win)) return false;
    this.win.close();
    return this.win.closed;
  }
}

type AppPlugin = typeof import("@capacitor/app")["App"];

let appPlugin: Promise<AppPlugin> | undefined;

function loadApp(): Promise<AppPlugin> {
  appPlugin ??= import("@capacitor/app").then((module) => module.App);
  return appPlugin;
}

/** Subscribes to a plugin event whose handle arrives later; unsubscribing may come first. */
function subscribe(register: (app: AppPlugin) => Promise<PluginListenerHandle>): () => void {
  let active = true;
  const handle = loadApp().then(register);
  return () => {
    if (!active) return;
    active = false;
    void handle.then((h) => h.remove()).catch(() => {});
  };
}

/**
 * While a back-button listener is registered, Android no longer goes back or closes the app
 * by itself: the listener decides (the router pops a route or asks before exiting).
 */
export class NativeAppLifecycle implements AppLifecycle {
  onResume(callback: () => void): () => void {
    let active = true;
    const unsubscribe = subscribe((app) =>
      app.addListener("resume", () => {
        if (active) callback();
      }),
    );
    return () => {
      active = false;
      unsubscribe();
    };
  }

  onBackButton(callback: () => void): () => void {
    let active = true;
    const unsubscribe = subscribe((app) =>
      app.addListener("backButton", () => {
        if (active) callback();
      }),
    );
    return () => {
      active = false;
      unsubscribe();
    };
  }

  async exitApp(): Promise<boolean> {
    const app = await loadApp();
    await app.exitApp();
    return true;
  }
}
