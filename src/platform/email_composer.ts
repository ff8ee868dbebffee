// Composing an e-mail: a mailto: address on the web, the device's mail composer natively.

import type { EmailComposer, EmailMessage } from "./types";

function encodeRecipient(address: string): string {
  return encodeURIComponent(address.trim()).replace(/%40/g, "@");
}

/**
 * The mailto: URL of a message. Spaces become %20 (mail programs show "+" literally) and
 * line breaks CRLF, as mailto: bodies expect. Mail programs take no HTML from a URL, so an
 * HTML body travels as its text.
 */
export function buildMailtoUrl(message: EmailMessage): string {
  const to = message.recipients
    .filter((address) => address.trim() !== "")
    .map(encodeRecipient)
    .join(",");
  const fields: string[] = [];
  if (message.subject) fields.push(`subject=${encodeURIComponent(message.subject)}`);
  if (message.body) fields.push(`body=${encodeURIComponent(message.body.replace(/\r?\n/g, "\r\n"))}`);
  return `mailto:${to}${fields.length > 0 ? `?${fields.join("&")}` : ""}`;
}

export class WebEmailComposer implements EmailComposer {
  async compose(message: EmailMessage): Promise<void> {
    globalThis.location.assign(buildMailtoUrl(message));
  }
}

export class NativeEmailComposer implements EmailComposer {
  async compose(message: EmailMessage): Promise<void> {
    const { EmailComposer: Composer } = await import("capacitor-email-composer");
    await Composer.open({
      to: [...message.recipients],
      subject: message.subject,
      body: message.body,
      isHtml: message.isHtml,
    });
  }
}
