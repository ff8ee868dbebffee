/*
 * Checks that stored language codes map to locales with English as the fallback, and that the list
 * of offered languages agrees with that mapping.
 */
import { describe, expect, it } from "vitest";
import { Locale } from "../generated/locale";
import { getLocate } from "../mock_data/locate";
import { generateToLocale } from "./string_ext";

describe("generateToLocale", () => {
  // "EN" and "es " with its trailing space miss the exact match. "toString" is inherited by plain
  // objects, so only the own-property check sends it to English.
  it.each([
    ["en", "en", "EN"],
    ["fr", "fr", "FR"],
    ["hi", "hi", "HI"],
    ["pt", "pt", "PO"],
    ["es", "es", "US"],
    ["vi", "en", "EN"],
    ["EN", "en", "EN"],
    ["", "en", "EN"],
    ["es ", "en", "EN"],
    ["toString", "en", "EN"],
  ])("turns %j into %s_%s", (text, language, country) => {
    expect(generateToLocale(text)).toEqual(new Locale(language, country));
  });

  it("gives back the locale of every offered language from its stored code", () => {
    // A language other than English that is offered but absent from the mapping would come back as
    // English and fail here.
    for (const { locale } of getLocate()) {
      expect(generateToLocale(locale.languageCode).equals(locale)).toBe(true);
    }
  });
});

describe("getLocate", () => {
  it("offers the five languages in page order, as a new list every call", () => {
    const list = getLocate();
    expect(list.map((l) => [l.name, l.locale.toString(), l.image])).toEqual([
      ["English", "en_EN", "assets/images/ic_english.png"],
      ["French", "fr_FR", "assets/images/ic_france.png"],
      ["Hindi", "hi_HI", "assets/images/ic_india.png"],
      ["Portuguese", "pt_PO", "assets/images/ic_portugal.png"],
      ["Spanish Castilian", "es_US", "assets/images/ic_spain.png"],
    ]);
    expect(getLocate()).not.toBe(list);
    // A new array around shared entries would fail here.
    expect(getLocate()[0]).not.toBe(list[0]);
  });
});
