// The language tag speech is recognised and spoken in: the interface language with its usual
// region. Portuguese is Brazil's, as the app's Portuguese texts are.

import { getCurrentLocale, shortLocale } from "../../../../generated/intl/intl_helpers";

const SPEECH_TAGS: Readonly<Record<string, string>> = {
  en: "en-US",
  es: "es-ES",
  fr: "fr-FR",
  hi: "hi-IN",
  pt: "pt-BR",
  vi: "vi-VN",
};

/** The BCP 47 tag for an interface language code; English for any other code. */
export function speechLanguageTag(languageCode: string): string {
  return SPEECH_TAGS[languageCode.toLowerCase()] ?? "en-US";
}

/** The tag of the language the interface shows now. */
export function interfaceSpeechLanguage(): string {
  return speechLanguageTag(shortLocale(getCurrentLocale()));
}
