/*
 * Checks the path from a locale name to a displayed text, and the language tables themselves. Each
 * test works on a newly imported set of modules, because the current locale, the registry, the
 * fetched tables and the built tables all live in module variables. A name is first reduced to a
 * language code, then that table is fetched, registered and read through lookupMessage. The table
 * and finder groups load every language beforehand, while the registration and on-demand groups
 * start with English alone and depend on the order of their loads.
 */
import { beforeEach, describe, expect, it, vi } from "vitest";

async function fresh() {
  // Clears the module cache but not registered mocks. The imports below are evaluated again and
  // share one new set of module variables, so a locale or table from an earlier test cannot leak
  // in.
  vi.resetModules();
  return {
    ...(await import("./messages_all")),
    ...(await import("./message_lookup")),
    ...(await import("./intl_helpers")),
    en: await import("./messages_en"),
    later: await import("./messages_en_later"),
    l10n: await import("../l10n"),
  };
}

let m: Awaited<ReturnType<typeof fresh>>;

// Outer hooks run before nested ones, so the hooks inside the groups already load their tables
// into the new modules.
beforeEach(async () => {
  m = await fresh();
});

describe("language tables", () => {
  beforeEach(async () => {
    // The English table begins with the first-screen texts alone, so the later texts must be in
    // before its keys are compared with the full set.
    await Promise.all([m._loadAllLibraries(), m.l10n.loadLaterTexts()]);
  });

  /** Every key: the first screen's English texts and the later screens'. */
  const keySet = () => [...Object.keys(m.en.englishTexts), ...Object.keys(m.later.laterEnglishTexts)].sort();

  // keySet joins the two key lists without removing duplicates, so a shared key would appear twice
  // there and no table's keys could equal it.
  it("splits the English texts into two parts that share no key", () => {
    const first = new Set(Object.keys(m.en.englishTexts));
    expect(Object.keys(m.later.laterEnglishTexts).filter((key) => first.has(key))).toEqual([]);
  });

  it.each(["en", "es", "fr", "hi", "pt", "vi"])("%s holds exactly the English key set", (code) => {
    const table = m._findExact(code);
    expect(table?.localeName).toBe(code);
    expect(Object.keys(table?.messages ?? {}).sort()).toEqual(keySet());
  });

  // A blank text would reach the screen, since the lookup falls back to English on a missing key,
  // null or undefined but not on an empty string. Listing the keys makes a failure name the texts
  // concerned.
  it.each(["en", "es", "fr", "hi", "pt", "vi"])("%s has a text for every key, none blank", (code) => {
    const texts = Object.entries(m._findExact(code)?.messages ?? {});
    expect(texts.filter(([, text]) => text.trim() === "").map(([key]) => key)).toEqual([]);
  });

  it("builds each table once", () => {
    expect(m._findExact("hi")).toBe(m._findExact("hi"));
  });
});

describe("canonicalizedLocale and shortLocale", () => {
  // "pt-po" has a separator at index 2 and a region under four characters, so it becomes "pt_PO".
  // "Hant" has four characters and keeps its case, "ab.cd" has no accepted separator, and names
  // under five characters come back unchanged.
  it.each([
    ["pt-po", "pt_PO", "pt"],
    ["en_US", "en_US", "en"],
    ["en", "en", "en"],
    ["EN", "EN", "en"],
    ["zh_Hant", "zh_Hant", "zh"],
    ["ab.cd", "ab.cd", "ab"],
    ["x", "x", "x"],
  ])("%s → %s, %s", (name, canonical, short) => {
    expect(m.canonicalizedLocale(name)).toBe(canonical);
    expect(m.shortLocale(name)).toBe(short);
  });
});

describe("_findExact and _messagesExistFor", () => {
  beforeEach(async () => {
    await m._loadAllLibraries();
  });

  // The finder takes exact codes: no case folding, no cutting to the language part and no special
  // meaning for "fallback". %j prints the name in quotes, which keeps the empty one visible in the
  // test title.
  it.each(["EN", "en_US", "fallback", "", "de"])("finds no table for %j", (name) => {
    expect(m._findExact(name)).toBeUndefined();
    expect(m._messagesExistFor(name)).toBe(false);
  });

  it("turns a failure of the finder into false", () => {
    const failing = () => {
      throw new Error("broken table");
    };
    expect(m._messagesExistFor("fr", failing)).toBe(false);
  });

  // "pt_PO" fails as given and in canonical form, then "pt" is accepted. For "de_DE" the
  // candidates "de" and "fallback" fail too, which gives undefined.
  it("verifies a name with a region through its short form", () => {
    expect(m._findGeneratedMessagesFor("pt_PO")?.localeName).toBe("pt");
    expect(m._findGeneratedMessagesFor("de_DE")).toBeUndefined();
  });
});

describe("initializeMessages", () => {
  it("registers pt_PO under its verified code pt", async () => {
    expect(await m.initializeMessages("pt_PO")).toBe(true);
    // One key, not two: the name is cut to "pt" before addLocale sees it, and the canonical form
    // of "pt" is "pt" again, so both writes hit the same entry.
    expect([...m.registeredTables().keys()]).toEqual(["pt"]);
    expect(m.registeredTables().get("pt")?.localeName).toBe("pt");
  });

  // An unmatched name returns before the registry is created, so the placeholder still answers
  // with the English text passed in.
  it("completes with false and registers nothing for an unknown language", async () => {
    expect(await m.initializeMessages("de_DE")).toBe(false);
    expect(m.registeredTables().size).toBe(0);
    expect(m.lookupMessage("Today", "today")).toBe("Today");
  });

  it("resolves a name that had no table once its language is registered", async () => {
    // Loading French first puts the registry in place. With the placeholder still there, the
    // lookup below would not store a miss for "es_US", and the case under test would not arise.
    await m.initializeMessages("fr");
    m.setCurrentLocale("es_US");
    // This lookup stores "es_US" as the last name with no table. Registering Spanish must drop
    // that stored miss, or the same name would go on giving English.
    expect(m.lookupMessage("Today", "today")).toBe("Today");
    await m.initializeMessages("es_US");
    expect(m.lookupMessage("Today", "today")).toBe("Hoy");
  });
});

describe("tables loaded on demand", () => {
  it("holds only English until another language is loaded", async () => {
    expect(m._findExact("en")?.localeName).toBe("en");
    expect(m._findExact("fr")).toBeUndefined();
    expect(await m.initializeMessages("fr_FR")).toBe(true);
    expect(m._findExact("fr")?.localeName).toBe("fr");
    expect(m._findExact("es")).toBeUndefined();
  });

  it("registers nothing when a table cannot be fetched, and fetches it on the next load", async () => {
    // doMock is not hoisted, so it affects imports made after this point, here the dynamic import
    // inside the French loader.
    vi.doMock("./messages_fr", () => {
      throw new Error("Failed to fetch dynamically imported module");
    });
    m.setCurrentLocale("fr");
    await expect(m.initializeMessages("fr")).rejects.toThrow();
    expect(m.registeredTables().size).toBe(0);
    expect(m.lookupMessage("Today", "today")).toBe("Today");

    // The mock has to go before the second load, which must run the import again rather than
    // repeat the stored failure.
    vi.doUnmock("./messages_fr");
    // Both names reduce to "fr". Whichever registers second finds the code already present and
    // leaves it alone, yet still completes with true.
    const [first, second] = await Promise.all([m.initializeMessages("fr"), m.initializeMessages("fr_FR")]);
    expect([first, second]).toEqual([true, true]);
    expect(m.lookupMessage("Today", "today")).toBe("Aujourd'hui");
  });
});
