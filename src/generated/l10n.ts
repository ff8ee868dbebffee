// The message catalogue: one read-only property per message key, answering in the
// current language and falling back to the English text the property carries.

import { canonicalizedLocale, setCurrentLocale } from "./intl/intl_helpers";
import { lookupMessage } from "./intl/message_lookup";
import { initializeMessages } from "./intl/messages_all";
import { englishTexts, type MessageKey } from "./intl/messages_en";
import { Locale } from "./locale";

function message(key: MessageKey): string {
  return lookupMessage(englishTexts[key], key);
}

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

  shouldReload(_old: AppLocalizationDelegate): boolean {
    return false;
  }
}

let current: S | undefined;

// The texts added after the first catalogue are read through getters made below, one per
// key, so a new key needs only its line in each table.
export interface S extends Readonly<Record<MessageKey, string>> {}

// biome-ignore lint/suspicious/noUnsafeDeclarationMerging: see the interface above
export class S {
  static readonly delegate = new AppLocalizationDelegate();

  /** The accessor made by the most recent completed load; reading it earlier is a programming error. */
  static get current(): S {
    if (!current) throw new Error("S.current was read before the message catalogue was loaded");
    return current;
  }

  static async load(locale: Locale): Promise<S> {
    const name = locale.countryCode === "" ? locale.languageCode : locale.toString();
    const localeName = canonicalizedLocale(name);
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

  /** AI */
  get ai(): string {
    return message("ai");
  }

  /** Cancel */
  get cancel(): string {
    return message("cancel");
  }

  /** Character */
  get character(): string {
    return message("character");
  }

  /** Chat */
  get chat(): string {
    return message("chat");
  }

  /** Your coversation will appear here.   Star a coversation */
  get common_conversation_appear(): string {
    return message("common_conversation_appear");
  }

  /** Switch */
  get common_switch(): string {
    return message("common_switch");
  }

  /** Your good rating is very valuable for us. Please take a minute to rate us 5 stars */
  get contentRate(): string {
    return message("contentRate");
  }

  /** Discover */
  get discover(): string {
    return message("discover");
  }

  /** Exit App */
  get exit_app(): string {
    return message("exit_app");
  }

  /** Feedback */
  get feedBack(): string {
    return message("feedBack");
  }

  /** Hi, there! */
  get first_greeting(): string {
    return message("first_greeting");
  }

  /** General */
  get general(): string {
    return message("general");
  }

  /** History */
  get history(): string {
    return message("history");
  }

  /** is typing */
  get is_typing(): string {
    return message("is_typing");
  }

  /** Language */
  get language(): string {
    return message("language");
  }

  /** No */
  get no(): string {
    return message("no");
  }

  /** Privacy Policy */
  get privacyPolicy(): string {
    return message("privacyPolicy");
  }

  /** Are you want to exit App? */
  get question_exit_app(): string {
    return message("question_exit_app");
  }

  /** Rate */
  get rate(): string {
    return message("rate");
  }

  /** Rate us */
  get rateUs(): string {
    return message("rateUs");
  }

  /** Reaction */
  get reaction(): string {
    return message("reaction");
  }

  /** Select character */
  get select_character(): string {
    return message("select_character");
  }

  /** Setting */
  get setting(): string {
    return message("setting");
  }

  /** Share our app with friends */
  get shareOurAppWithFriends(): string {
    return message("shareOurAppWithFriends");
  }

  /** Sometime error, please try again! */
  get sometime_error(): string {
    return message("sometime_error");
  }

  /** Start New Chat */
  get startChat(): string {
    return message("startChat");
  }

  /** Submit */
  get submit(): string {
    return message("submit");
  }

  /** Today */
  get today(): string {
    return message("today");
  }

  /** Tomorrow */
  get tomorrow(): string {
    return message("tomorrow");
  }

  /** Topics */
  get topics(): string {
    return message("topics");
  }

  /** Type anything */
  get typeAnything(): string {
    return message("typeAnything");
  }

  /** Yes */
  get yes(): string {
    return message("yes");
  }

  /** Yesterday */
  get yesterday(): string {
    return message("yesterday");
  }

  /** Your quenly */
  get yourTalvexAi(): string {
    return message("yourTalvexAi");
  }
}

for (const key of Object.keys(englishTexts) as MessageKey[]) {
  if (Object.hasOwn(S.prototype, key)) continue;
  Object.defineProperty(S.prototype, key, {
    get: () => message(key),
    enumerable: false,
    configurable: false,
  });
}
