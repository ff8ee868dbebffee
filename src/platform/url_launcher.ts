// Opening a web page outside the app.

import type { UrlLauncher } from "./types";

/** The address as an absolute http(s) URL, or undefined when it is anything else. */
export function webPageUrl(url: string): string | undefined {
  try {
    const parsed = new URL(url, globalThis.location?.href);
    return parsed.protocol === "http:" || parsed.protocol === "https:" ? parsed.href : undefined;
  } catch {
    return undefined;
  }
}

/**
 * Opens http(s) pages in a new browsing context. Other schemes (javascript:, data:, file:)
 * are refused. With "noopener" the browser returns no window handle, so a page blocked by a
 * pop-up blocker still counts as launched.
 */
export class WebUrlLauncher implements UrlLauncher {
  async launch(url: string): Promise<boolean> {
    const target = webPageUrl(url);
    if (!target) return false;
    try {
      globalThis.window.open(target, "_blank", "noopener,noreferrer");
      return true;
    } catch {
      return false;
    }
  }
}

/**
 * On a device the Capacitor web view hands a `_blank` window of another origin to the system
 * browser, so the web behaviour is what the app needs there too.
 */
export class NativeUrlLauncher extends WebUrlLauncher {}
