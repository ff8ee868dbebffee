// Registration of the language tables under locale names. Every table is compiled into
// the program, so "loading" a language only registers its table.

import { verifiedLocale } from "./intl_helpers";
import { initializeInternalMessageLookup, type MessageLookup } from "./message_lookup";
import { messages as messagesEn } from "./messages_en";
import { messages as messagesEs } from "./messages_es";
import { messages as messagesFr } from "./messages_fr";
import { messages as messagesHi } from "./messages_hi";
import { messages as messagesPt } from "./messages_pt";
import { messages as messagesVi } from "./messages_vi";

type LibraryLoader = () => Promise<void>;

const loadedAtOnce: LibraryLoader = () => Promise.resolve();

const _deferredLibraries: Readonly<Record<string, LibraryLoader>> = {
  en: loadedAtOnce,
  es: loadedAtOnce,
  fr: loadedAtOnce,
  hi: loadedAtOnce,
  pt: loadedAtOnce,
  vi: loadedAtOnce,
};

/** The table of exactly this language code (case-sensitive), or none. */
export function _findExact(localeName: string): MessageLookup | undefined {
  switch (localeName) {
    case "en":
      return messagesEn();
    case "es":
      return messagesEs();
    case "fr":
      return messagesFr();
    case "hi":
      return messagesHi();
    case "pt":
      return messagesPt();
    case "vi":
      return messagesVi();
    default:
      return undefined;
  }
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

/** Registers the table for `localeName`; false when no language matches it. */
export async function initializeMessages(localeName: string): Promise<boolean> {
  const availableLocale = verifiedLocale(
    localeName,
    (name) => Object.hasOwn(_deferredLibraries, name),
    () => undefined,
  );
  if (availableLocale === undefined) return false;
  const load = _deferredLibraries[availableLocale];
  if (load) await load();
  const lookup = initializeInternalMessageLookup();
  lookup.addLocale(availableLocale, _findGeneratedMessagesFor);
  return true;
}
