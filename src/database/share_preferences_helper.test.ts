/*
 * Runs the typed preferences over an in-memory store and checks both the values read and the raw
 * JSON text kept under each key. Reads are lenient, giving a default for missing, mistyped or
 * unreadable values, while writes pass their failure on. The helper holds one store at module
 * level, which the tests share and replace.
 */
import { beforeEach, describe, expect, it } from "vitest";
import { MemoryKeyValueStore } from "../platform/fakes/memory_key_value_store";
import type { KeyValueStore } from "../platform/types";
import { SharedPreferencesHelper as Prefs } from "./share_preferences_helper";

let store: MemoryKeyValueStore;

beforeEach(() => {
  store = new MemoryKeyValueStore();
  // Without this, a store swapped in or set to fail by one test would still serve the next.
  Prefs.useStore(store);
});

describe("readers", () => {
  it("give the defaults on a fresh installation", async () => {
    expect([
      await Prefs.isFirstOpenApp(),
      await Prefs.getNumberOfThemeCharacter(),
      await Prefs.getLocaleLanguageStr(),
      await Prefs.getRememberConversation(),
    ]).toEqual([true, 0, "en", true]);
  });

  // Each row gives key, stored text, reader and default. `"3"` in quotes parses to a string and
  // 2.5 is no integer, so both read as 0; `not json` makes the parse throw, which also ends in the
  // default.
  it.each([
    ["_themeCharacter", '"3"', () => Prefs.getNumberOfThemeCharacter(), 0],
    ["_themeCharacter", "2.5", () => Prefs.getNumberOfThemeCharacter(), 0],
    ["_themeCharacter", "not json", () => Prefs.getNumberOfThemeCharacter(), 0],
    ["_isFirstOpenApp", '"false"', () => Prefs.isFirstOpenApp(), true],
    ["_language", "7", () => Prefs.getLocaleLanguageStr(), "en"],
    ["_language", "null", () => Prefs.getLocaleLanguageStr(), "en"],
    ["_rememberConversation", '"false"', () => Prefs.getRememberConversation(), true],
    ["_rememberConversation", "0", () => Prefs.getRememberConversation(), true],
  ])("read %s holding %s as the default", async (key, raw, read, expected) => {
    // Goes past the setters, which would encode the text as JSON first.
    store.data.set(key, raw);
    expect(await read()).toBe(expected);
  });

  it("give the defaults when the store itself fails", async () => {
    const broken: KeyValueStore = {
      get: () => Promise.reject(new Error("unavailable")),
      set: () => Promise.reject(new Error("unavailable")),
    };
    Prefs.useStore(broken);
    expect(await Prefs.getLocaleLanguageStr()).toBe("en");
    expect(await Prefs.isFirstOpenApp()).toBe(true);
  });
});

describe("writers", () => {
  it("store typed values under the exact keys", async () => {
    await Prefs.setFirstOpenApp();
    await Prefs.setNumberOfThemeCharacter(4);
    await Prefs.setLocaleLanguage("fr");
    await Prefs.setRememberConversation(false);
    // Comparing the whole map also catches a stray key; the string keeps its JSON quotes.
    expect(Object.fromEntries(store.data)).toEqual({
      _isFirstOpenApp: "false",
      _themeCharacter: "4",
      _language: '"fr"',
      _rememberConversation: "false",
    });
    // Each value differs from its default, so a reader that fell back would show.
    expect([
      await Prefs.isFirstOpenApp(),
      await Prefs.getNumberOfThemeCharacter(),
      await Prefs.getLocaleLanguageStr(),
      await Prefs.getRememberConversation(),
    ]).toEqual([false, 4, "fr", false]);
  });

  it("pass a failed write to the caller", async () => {
    store.failWrites = true;
    await expect(Prefs.setLocaleLanguage("es")).rejects.toThrow();
    expect(await Prefs.getLocaleLanguageStr()).toBe("en");
  });
});
