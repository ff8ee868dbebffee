// Sharing a text: the Web Share API or the device's share sheet.

import { WebClipboard } from "./clipboard";
import type { Clipboard, ShareOutcome, ShareSheet } from "./types";

function isCancellation(error: unknown): boolean {
  return error instanceof DOMException && error.name === "AbortError";
}

/**
 * Uses the browser's share sheet where there is one. Elsewhere the text is copied to the
 * clipboard, and the caller says so; where that is refused too, the caller shows the text.
 */
export class WebShareSheet implements ShareSheet {
  constructor(private readonly clipboard: Clipboard = new WebClipboard()) {}

  async share(text: string): Promise<ShareOutcome> {
    const nav = globalThis.navigator;
    if (typeof nav?.share === "function" && (nav.canShare?.({ text }) ?? true)) {
      try {
        await nav.share({ text });
        return "shared";
      } catch (error) {
        // The user closed the sheet: that is their answer, not a reason to try another way.
        if (isCancellation(error)) return "cancelled";
      }
    }
    return (await this.clipboard.writeText(text)) ? "copied" : "failed";
  }
}

export class NativeShareSheet implements ShareSheet {
  async share(text: string): Promise<ShareOutcome> {
    const { Share } = await import("@capacitor/share");
    try {
      await Share.share({ text });
      return "shared";
    } catch (error) {
      // Closing the sheet without sharing rejects with "Share canceled".
      if (error instanceof Error && /cancel/i.test(error.message)) return "cancelled";
      throw error;
    }
  }
}
