// Full screen and portrait orientation.

import type { SystemUi } from "./types";

// ScreenOrientation.lock is missing from the DOM typings.
interface LockableOrientation {
  lock?: (orientation: "portrait-primary") => Promise<void>;
}

function hasTouchScreen(): boolean {
  return globalThis.matchMedia?.("(pointer: coarse)").matches ?? false;
}

/**
 * Full screen in a browser needs a user gesture, so it is only asked for during one (and
 * only on touch screens: a desktop window should not jump to full screen on a click).
 * Orientation can only be locked in full screen, so it is locked again once there.
 */
export class WebSystemUi implements SystemUi {
  async hideSystemBars(): Promise<void> {
    const root = globalThis.document?.documentElement;
    if (!root || !document.fullscreenEnabled || document.fullscreenElement) return;
    if (!hasTouchScreen()) return;
    // Asking without a gesture only logs a console error; skip it where the browser tells.
    if (navigator.userActivation && !navigator.userActivation.isActive) return;
    try {
      await root.requestFullscreen({ navigationUI: "hide" });
    } catch {
      return;
    }
    await this.lockPortrait();
  }

  async lockPortrait(): Promise<void> {
    const orientation = globalThis.screen?.orientation as LockableOrientation | undefined;
    if (typeof orientation?.lock !== "function") return;
    try {
      await orientation.lock("portrait-primary");
    } catch {
      // Not in full screen, or a desktop browser: the layout stays portrait-shaped anyway.
    }
  }
}

/**
 * Hides the status bar over a web view that extends beneath it. The plugin cannot reach the
 * Android navigation bar; that takes immersive mode in the native project's activity.
 */
export class NativeSystemUi implements SystemUi {
  async hideSystemBars(): Promise<void> {
    const { StatusBar } = await import("@capacitor/status-bar");
    await StatusBar.setOverlaysWebView({ overlay: true });
    await StatusBar.hide();
  }

  async lockPortrait(): Promise<void> {
    const { ScreenOrientation } = await import("@capacitor/screen-orientation");
    await ScreenOrientation.lock({ orientation: "portrait-primary" });
  }
}
