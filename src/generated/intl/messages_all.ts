// Registration of the language tables under locale names. English is compiled into the
// program (its texts are every key's fallback); every other table is a chunk of its own,
// fetched when its language is first loaded, so the first screen carries one language.

import { keptUntilFailed } from "../../utils/kept_until_failed";
import { verifiedLocale } from "./intl_helpers";
import { initializeInternalMessageLookup, type MessageLookup } from "./message_lookup";
import { messages as messagesEn } from "./messages_en";

type LibraryLoader = () => Promise<void>;
type TableModule = { messages: () => MessageLookup };

/** The tables fetched so far, by exact language code. */
const loadedTables = new Map<string, () => MessageLookup>([["en", messagesEn]]);

const loadedAtOnce: LibraryLoader = () => Promise.resolve();

/** Fetches a table once, shared by every load while it is under way; a failed fetch (no network, no cache) is tried again next time. */
function deferred(code: string, load: () => Promise<TableModule>): LibraryLoader {
  return keptUntilFailed(async () => {
    loadedTables.set(code, (await load()).messages);
  });
}

const _deferredLibraries: Readonly<Record<string, LibraryLoader>> = {
  en: loadedAtOnce,
  es: deferred("es", () => import("./messages_es")),
  fr: deferred("fr", () => import("./messages_fr")),
  hi: deferred("hi", () => import("./messages_hi")),
  pt: deferred("pt", () => import("./messages_pt")),
  vi: deferred("vi", () => import("./messages_vi")),
};

/** The table of exactly this language code (case-sensitive) once it is loaded, or none. */
export function _findExact(localeName: string): MessageLookup | undefined {
  return loadedTables.get(localeName)?.();
}

export function _messagesExistFor(localeName: string, findExact = _findExact): boolean {
  try {
    return findExact(localeName) !== undefined;
  } catch {
    return false;
  }
}

export function _findGeneratedMessagesFor(localeName: string): MessageLookup | undefined {
  const actualLocale = verifiedLocale(
    localeName,
    (name) => _messagesExistFor(name),
    () => undefined,
  );
  return actualLocale === undefined ? undefined : _findExact(actualLocale);
}

/**
 * Loads and registers the table for `localeName`; false when no language matches it.
 * Rejects when the table could not be fetched: nothing is registered then, and the next
 * load fetches it again.
 */
export async function initializeMessages(localeName: string): Promise<boolean> {
  const availableLocale = verifiedLocale(
    localeName,
    (name) => Object.hasOwn(_deferredLibraries, name),
    () => undefined,
  );
  if (availableLocale === undefined) return false;
  await _deferredLibraries[availableLocale]?.();
  const lookup = initializeInternalMessageLookup();
  lookup.addLocale(availableLocale, _findGeneratedMessagesFor);
  return true;
}

/** Loads every language's table (tests of the tables themselves). */
export async function _loadAllLibraries(): Promise<void> {
  await Promise.all(Object.values(_deferredLibraries).map((load) => load()));
}
