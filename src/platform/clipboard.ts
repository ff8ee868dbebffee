// Copying a text: the asynchronous clipboard where the page may use it, else the older
// copy command on a hidden field (pages not served over https, older web views). The
// native app's web view has the same clipboard, so it needs no plugin of its own.
import type { Clipboard } from "./types";

export class WebClipboard implements Clipboard {
  async writeText(text: string): Promise<boolean> {
    const clipboard = globalThis.navigator?.clipboard;
    if (typeof clipboard?.writeText === "function") {
      try {
        await clipboard.writeText(text);
        return true;
      } catch {
        // Refused (no focus, no permission): try the older way.
      }
    }
    return copyWithCommand(text);
  }
}

function copyWithCommand(text: string): boolean {
  const doc = globalThis.document;
  if (!doc?.body || typeof doc.execCommand !== "function") return false;
  const focused = doc.activeElement as HTMLElement | null;
  const field = doc.createElement("textarea");
  field.value = text;
  field.setAttribute("readonly", "");
  field.setAttribute("aria-hidden", "true");
  field.style.cssText = "position:fixed;top:0;left:0;width:1px;height:1px;opacity:0;pointer-events:none";
  doc.body.append(field);
  try {
    field.select();
    return doc.execCommand("copy");
  } catch {
    return false;
  } finally {
    field.remove();
    focused?.focus?.({ preventScroll: true });
  }
}
