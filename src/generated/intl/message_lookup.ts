// The process-wide message lookup. Until the first table is registered it is a
// placeholder that answers with the English text each accessor carries.
//
// Keys are plain strings here: the key set is the English table's (messages_en), which
// imports this file, and each table is checked against it where it is written.

import { canonicalizedLocale, getCurrentLocale, verifiedLocale } from "./intl_helpers";

/** One language table: its language code and a text for every message key. */
export class MessageLookup {
  constructor(
    readonly localeName: string,
    readonly messages: Readonly<Record<string, string>>,
  ) {}

  lookupMessage(englishText: string, key: string): string {
    return Object.hasOwn(this.messages, key) ? (this.messages[key] ?? englishText) : englishText;
  }
}

interface Lookup {
  lookupMessage(englishText: string, key: string): string;
}

class UninitializedLocaleData implements Lookup {
  lookupMessage(englishText: string): string {
    return englishText;
  }
}

/** The registered tables by locale name, with the table resolved for the last name. */
export class CompositeMessageLookup implements Lookup {
  private readonly availableMessages = new Map<string, MessageLookup>();
  private lastLocale: string | undefined;
  private lastLookup: MessageLookup | undefined;

  get registered(): ReadonlyMap<string, MessageLookup> {
    return this.availableMessages;
  }

  localeExists(localeName: string): boolean {
    return this.availableMessages.has(localeName);
  }

  lookupMessage(englishText: string, key: string): string {
    const messages = this.lookupMessageCatalog(getCurrentLocale());
    return messages ? messages.lookupMessage(englishText, key) : englishText;
  }

  /** Registers the table the finder gives for the canonical form, under both names. */
  addLocale(localeName: string, findLocale: (name: string) => MessageLookup | undefined): void {
    if (this.localeExists(localeName)) return;
    const canonicalName = canonicalizedLocale(localeName);
    const table = findLocale(canonicalName);
    if (!table) return;
    this.availableMessages.set(localeName, table);
    this.availableMessages.set(canonicalName, table);
    // A name resolved to no table before this registration may resolve to it now.
    if (this.lastLookup === undefined) this.lastLocale = undefined;
  }

  private lookupMessageCatalog(localeName: string): MessageLookup | undefined {
    if (localeName !== this.lastLocale) {
      const verified = verifiedLocale(
        localeName,
        (name) => this.localeExists(name),
        (name) => name,
      );
      this.lastLocale = localeName;
      this.lastLookup = this.availableMessages.get(verified);
    }
    return this.lastLookup;
  }
}

let messageLookup: Lookup = new UninitializedLocaleData();

/** Replaces the placeholder by the registry; later calls keep the registry. */
export function initializeInternalMessageLookup(): CompositeMessageLookup {
  if (messageLookup instanceof CompositeMessageLookup) return messageLookup;
  const registry = new CompositeMessageLookup();
  messageLookup = registry;
  return registry;
}

/** The registered tables by locale name (none before the first registration). */
export function registeredTables(): ReadonlyMap<string, MessageLookup> {
  return messageLookup instanceof CompositeMessageLookup ? messageLookup.registered : new Map();
}

/** The text of `key` in the current locale, or `englishText` when there is none. */
export function lookupMessage(englishText: string, key: string): string {
  return messageLookup.lookupMessage(englishText, key);
}
