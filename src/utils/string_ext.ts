import { Locale } from "../generated/locale";

const storedLanguages: Readonly<Record<string, Locale>> = {
  en: new Locale("en", "EN"),
  fr: new Locale("fr", "FR"),
  hi: new Locale("hi", "HI"),
  pt: new Locale("pt", "PO"),
  es: new Locale("es", "US"),
};

/** The locale of a stored language code (exact match); English for anything else. */
export function generateToLocale(text: string): Locale {
  return (Object.hasOwn(storedLanguages, text) ? storedLanguages[text] : undefined) ?? new Locale("en", "EN");
}

export const StringExt = { generateToLocale } as const;
