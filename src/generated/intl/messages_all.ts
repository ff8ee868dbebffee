// Registration of the language tables under locale names. English is compiled into the
// program (its texts are every key's fallback); every other table is a chunk of its own,
// fetched when its language is first loaded, so the first screen carries one language.

import { verifiedLocale } from "./intl_helpers";
import { initializeInternalMessageLookup, type MessageLookup } from "./message_lookup";
import { messages as messagesEn } from "./messages_en";

type LibraryLoader = () => Promise<void>;
type TableModule = { messages: () => MessageLookup };

/** The tables fetched so far, by exact language code. */
const loadedTables = new Map<string, () => MessageLookup>([["en", messagesEn]]);

const loadedAtOnce: LibraryLoader = () => Promise.resolve();

/** Fetches a table once; a failed fetch (no network, no cache) is tried again next time. */
function deferred(code: string, load: () => Promise<TableModule>): LibraryLoader {
  let pending: Promise<void> | undefined;
  return () => {
    pending ??= load().then(
      (module) => {
        loadedTables.set(code, module.messages);
      },
      (error: unknown) => {
        pending = undefined;
        throw error;
      },
    );
    return pending;
  };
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
 * Loads and registers the table for `localeName`; false when no language matches it, or
 * when its table could not be fetched (the texts then stay English until a later load).
 */
export async function initializeMessages(localeName: string): Promise<boolean> {
  const availableLocale = verifiedLocale(
    localeName,
    (name) => Object.hasOwn(_deferredLibraries, name),
    () => undefined,
  );
  if (availableLocale === undefined) return false;
  const load = _deferredLibraries[availableLocale];
  try {
    if (load) await load();
  } catch (error) {
    console.warn(
      `The ${availableLocale} texts could not be loaded:`,
      error instanceof Error ? error.message : error,
    );
    return false;
  }
  const lookup = initializeInternalMessageLookup();
  lookup.addLocale(availableLocale, _findGeneratedMessagesFor);
  return true;
}

/** Loads every language's table (tests of the tables themselves). */
export async function _loadAllLibraries(): Promise<void> {
  await Promise.all(Object.values(_deferredLibraries).map((load) => load()));
}
