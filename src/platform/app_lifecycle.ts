// Foreground notifications, the system back action and closing the app.

import type { PluginListenerHandle } from "@capacitor/core";
import type { AppLifecycle } from "./types";

export class WebAppLifecycle implements AppLifecycle {
  onResume(callback: () => void): () => void {
    const onVisibility = () => {
      if (document.visibilityState === "visible") callback();
    };
    // A page restored from the back-forward cache fires no visibility change.
    const onPageShow = (event: PageTransitionEvent) => {
      if (event.persisted) callback();
    };
    document.addEventListener("visibilitychange", onVisibility);
    window.addEventListener("pageshow", onPageShow);
    return () => {
      document.removeEventListener("visibilitychange", onVisibility);
      window.removeEventListener("pageshow", onPageShow);
    };
  }

  /** The browser's own back goes through the router's history, so there is nothing to hear. */
  onBackButton(_callback: () => void): () => void {
    return () => {};
  }

  /** Browsers close only windows that a script opened; elsewhere this does nothing. */
  async exitApp(): Promise<void> {
    window.close();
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

  async exitApp(): Promise<void> {
    const app = await loadApp();
    await app.exitApp();
  }
}
