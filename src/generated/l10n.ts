// The message catalogue: one read-only property per message key, answering in the
// current language and falling back to the English text the property carries.

import { keptUntilFailed } from "../utils/kept_until_failed";
import { canonicalizedLocale, setCurrentLocale } from "./intl/intl_helpers";
import { lookupMessage } from "./intl/message_lookup";
import { initializeMessages } from "./intl/messages_all";
import { addEnglishTexts, englishTexts, type MessageKey } from "./intl/messages_en";
import { Locale } from "./locale";

/** Loads the catalogue for the application locale; installed by the app root. */
export class AppLocalizationDelegate {
  readonly supportedLocales: readonly Locale[] = ["en", "es", "fr", "hi", "pt", "vi"].map(
    (code) => new Locale(code),
  );

  /** Only the language code counts; the country code never selects a table. */
  isSupported(locale: Locale): boolean {
    return this.supportedLocales.some((supported) => supported.languageCode === locale.languageCode);
  }

  load(locale: Locale): Promise<S> {
    return S.load(locale);
  }

  /**
   * Fetches the texts of the locale's language without switching to them (a load of the same
   * language meanwhile shares the fetch); rejects when they cannot be fetched.
   */
  async fetchTexts(locale: Locale): Promise<void> {
    await initializeMessages(localeNameOf(locale));
  }

  shouldReload(_old: AppLocalizationDelegate): boolean {
    return false;
  }
}

/** The name a locale's texts are registered and looked up under. */
function localeNameOf(locale: Locale): string {
  return canonicalizedLocale(locale.countryCode === "" ? locale.languageCode : locale.toString());
}

let current: S | undefined;

// Every text is read through a getter made below, one per key, so a new key needs only its
// line in each table (and the accessor costs the first screen no code per text).
export interface S extends Readonly<Record<MessageKey, string>> {}

// biome-ignore lint/suspicious/noUnsafeDeclarationMerging: see the interface above
// biome-ignore lint/complexity/noStaticOnlyClass: its instances are the accessors, their getters made below
export class S {
  static readonly delegate = new AppLocalizationDelegate();

  /** The accessor made by the most recent completed load; reading it earlier is a programming error. */
  static get current(): S {
    if (!current) throw new Error("S.current was read before the message catalogue was loaded");
    return current;
  }

  /** Rejects, leaving the language and `current` as they were, when the texts cannot be fetched. */
  static async load(locale: Locale): Promise<S> {
    const localeName = localeNameOf(locale);
    await initializeMessages(localeName);
    setCurrentLocale(localeName);
    const instance = new S();
    current = instance;
    return instance;
  }

  /** The accessor of the localisation scope; a screen outside any scope is a programming error. */
  static of(scope: S | null | undefined): S {
    if (!scope) throw new Error("No localisation scope above this screen; the app root must install one");
    return scope;
  }

  static maybeOf(scope: S | null | undefined): S | undefined {
    return scope ?? undefined;
  }
}

/** One getter per key of `texts`, answering in the current language, else with the English text. */
function addAccessors(texts: Readonly<Record<string, string>>): void {
  for (const [key, englishText] of Object.entries(texts)) {
    Object.defineProperty(S.prototype, key, {
      get: () => lookupMessage(englishText, key),
      enumerable: false,
      configurable: false,
    });
  }
}

addAccessors(englishTexts);

/**
 * Loads the English texts of the screens after the first (their accessors and the English
 * table's entries), once; a failed fetch is tried again at the next call. Every screen that
 * reads them waits for this as part of its own load (`withLaterTexts`); the other languages'
 * tables hold every key already.
 */
export const loadLaterTexts = keptUntilFailed(async (): Promise<void> => {
  const { laterEnglishTexts } = await import("./intl/messages_en_later");
  addEnglishTexts(laterEnglishTexts);
  addAccessors(laterEnglishTexts);
});

/** `load`, resolved once the later screens' texts are in as well. */
export function withLaterTexts<T>(load: () => Promise<T>): () => Promise<T> {
  return () => Promise.all([load(), loadLaterTexts()]).then(([value]) => value);
}
