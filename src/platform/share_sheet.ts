// Sharing a text: the Web Share API or the device's share sheet.

import type { ShareSheet } from "./types";

function isCancellation(error: unknown): boolean {
  return error instanceof DOMException && error.name === "AbortError";
}

/**
 * Uses the browser's share sheet where there is one. Elsewhere the text is copied to the
 * clipboard, and where that is refused too, handed to the mail program as a message body.
 */
export class WebShareSheet implements ShareSheet {
  async share(text: string): Promise<void> {
    const nav = globalThis.navigator;
    if (typeof nav?.share === "function" && (nav.canShare?.({ text }) ?? true)) {
      try {
        await nav.share({ text });
        return;
      } catch (error) {
        // The user closed the sheet: that is their answer, not a reason to try another way.
        if (isCancellation(error)) return;
      }
    }
    if (typeof nav?.clipboard?.writeText === "function") {
      try {
        await nav.clipboard.writeText(text);
        return;
      } catch {
        // Clipboard refused (no focus or no permission): fall through to e-mail.
      }
    }
    globalThis.location.assign(`mailto:?body=${encodeURIComponent(text)}`);
  }
}

export class NativeShareSheet implements ShareSheet {
  async share(text: string): Promise<void> {
    const { Share } = await import("@capacitor/share");
    try {
      await Share.share({ text });
    } catch (error) {
      // Closing the sheet without sharing rejects with "Share canceled".
      if (error instanceof Error && /cancel/i.test(error.message)) return;
      throw error;
    }
  }
}
