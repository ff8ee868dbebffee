import { beforeEach, describe, expect, it, vi } from "vitest";

async function fresh() {
  vi.resetModules();
  return {
    ...(await import("./messages_all")),
    ...(await import("./message_lookup")),
    ...(await import("./intl_helpers")),
    en: await import("./messages_en"),
  };
}

let m: Awaited<ReturnType<typeof fresh>>;

beforeEach(async () => {
  m = await fresh();
});

describe("language tables", () => {
  it.each(["en", "es", "fr", "hi", "pt", "vi"])("%s holds exactly the English key set", (code) => {
    const table = m._findExact(code);
    expect(table?.localeName).toBe(code);
    expect(Object.keys(table?.messages ?? {}).sort()).toEqual([...m.en.messageKeys].sort());
  });

  it.each(["en", "es", "fr", "hi", "pt", "vi"])("%s has a text for every key, none blank", (code) => {
    const texts = Object.entries(m._findExact(code)?.messages ?? {});
    expect(texts.filter(([, text]) => text.trim() === "").map(([key]) => key)).toEqual([]);
  });

  it("builds each table once", () => {
    expect(m._findExact("hi")).toBe(m._findExact("hi"));
  });
});

describe("canonicalizedLocale and shortLocale", () => {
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

  it("verifies a name with a region through its short form", () => {
    expect(m._findGeneratedMessagesFor("pt_PO")?.localeName).toBe("pt");
    expect(m._findGeneratedMessagesFor("de_DE")).toBeUndefined();
  });
});

describe("initializeMessages", () => {
  it("registers pt_PO under its verified code pt", async () => {
    expect(await m.initializeMessages("pt_PO")).toBe(true);
    expect([...m.registeredTables().keys()]).toEqual(["pt"]);
    expect(m.registeredTables().get("pt")?.localeName).toBe("pt");
  });

  it("completes with false and registers nothing for an unknown language", async () => {
    expect(await m.initializeMessages("de_DE")).toBe(false);
    expect(m.registeredTables().size).toBe(0);
    expect(m.lookupMessage("Today", "today")).toBe("Today");
  });

  it("resolves a name that had no table once its language is registered", async () => {
    await m.initializeMessages("fr");
    m.setCurrentLocale("es_US");
    expect(m.lookupMessage("Today", "today")).toBe("Today");
    await m.initializeMessages("es_US");
    expect(m.lookupMessage("Today", "today")).toBe("Hoy");
  });
});
