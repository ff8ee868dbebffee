/*
 * Checks the message catalogue from outside: which text a property answers with before, during and
 * after loads, what a failed fetch leaves behind, and how locales map to tables. Each case works
 * on its own copy of the modules, held in `c`, because the registry and the current locale are
 * shared module state that one case would otherwise pass on to the next. Failures are staged by
 * replacing a table's module with one that throws, then lifting the replacement to show that a
 * retry succeeds.
 */
import { beforeEach, describe, expect, it, vi } from "vitest";
import type { MessageKey } from "./intl/messages_en";

// The catalogue keeps process-wide state (registry, current locale), so every case
// starts from freshly imported modules.
async function freshCatalogue() {
  // The reset has to come before the imports: it empties the module cache, so the four imports
  // below are evaluated anew and share one registry and one current locale among themselves. It
  // does not remove replacements made with `vi.doMock`, so a case that makes one also undoes it.
  vi.resetModules();
  const l10n = await import("./l10n");
  const helpers = await import("./intl/intl_helpers");
  const lookup = await import("./intl/message_lookup");
  const { Locale } = await import("./locale");
  // Spreading copies the exports' values once, but the functions and the class `S` still work on
  // live module state, so `c.S.current` follows later loads.
  return { ...l10n, ...helpers, ...lookup, Locale };
}

/**
 * Assigned before each case, so it may be read only inside a case's body. The `it.each` rows are
 * evaluated earlier, while it is still undefined.
 */
let c: Awaited<ReturnType<typeof freshCatalogue>>;

beforeEach(async () => {
  c = await freshCatalogue();
});

describe("S properties", () => {
  it("answer in English before the first load has completed", async () => {
    const s = new c.S();
    // Deliberately not awaited: `load` runs only to its first await, so the two checks below see
    // an empty registry and the English fallback. The same `s` answers in French afterwards
    // because its getters look the text up at every read.
    const loading = c.S.load(new c.Locale("fr", "FR"));
    expect(s.today).toBe("Today");
    expect(c.registeredTables().size).toBe(0);
    await loading;
    expect(s.today).toBe("Aujourd'hui");
  });

  // Some rows tell a table's own text from the English fallback: Vietnamese has "Feed back" where
  // the fallback is "Feedback". Country codes such as `PO` play no part in choosing the table.
  it.each([
    ["fr", "FR", "startChat", "Démarrer une nouvelle conversation"],
    ["es", "US", "question_exit_app", "¿Quieres salir de la aplicación?"],
    [
      "hi",
      "HI",
      "contentRate",
      "आपकी अच्छी रेटिंग हमारे लिए बहुत मूल्यवान है। हमें 5 सितारे रेट करने के लिए कृपया एक मिनट का समय लें",
    ],
    ["hi", "HI", "tomorrow", "Tomorrow"],
    ["hi", "HI", "feedBack", "प्रतिक्रिया"],
    ["hi", "HI", "reaction", "प्रतिक्रिया"],
    ["pt", "PO", "setting", "Contexto"],
    ["vi", undefined, "feedBack", "Feed back"],
    ["vi", undefined, "yourTalvexAi", "Your talvex AI"],
    ["vi", undefined, "today", "Today"],
    ["en", "EN", "yourTalvexAi", "Your quenly"],
  ] as const)("give the %s table's text after loading %s_%s: %s", async (language, country, key, text) => {
    const s = await c.S.load(new c.Locale(language, country));
    expect(s[key]).toBe(text);
  });

  it.each([
    ["en", "Your coversation will appear here. \n Star a coversation"],
    ["fr", "Votre couverture apparaîtra ici. \n Marquez une couverture"],
    ["es", "Su coveration aparecerá aquí.\n Protagonice una versión"],
  ])("keep the line feed and its spaces in common_conversation_appear (%s)", async (language, text) => {
    const s = await c.S.load(new c.Locale(language));
    expect(s.common_conversation_appear).toBe(text);
    // Two pieces after the split mean exactly one line feed.
    expect(s.common_conversation_appear.split("\n").length).toBe(2);
  });

  it("answer in English for a language without a table", async () => {
    const s = await c.S.load(new c.Locale("de", "DE"));
    // The locale name changes even though no table exists for it; only the texts fall back.
    expect(c.getCurrentLocale()).toBe("de_DE");
    expect([s.today, s.feedBack, s.sometime_error]).toEqual([
      "Today",
      "Feedback",
      "Sometime error, please try again!",
    ]);
  });

  it("answer every key of both English parts, once the later screens' texts are in, in the current language", async () => {
    const s = await c.S.load(new c.Locale("fr", "FR"));
    expect(s.notice_dismiss).toBe("Fermer");
    await c.loadLaterTexts();
    expect([s.chat_send, s.storage_undo]).toEqual(["Envoyer", "Annuler"]);
    const { englishTexts } = await import("./intl/messages_en");
    const { laterEnglishTexts } = await import("./intl/messages_en_later");
    // `Object.keys` is typed as plain strings, hence the cast. The key given as second argument to
    // `expect` names the failing text.
    for (const key of [...Object.keys(englishTexts), ...Object.keys(laterEnglishTexts)] as MessageKey[]) {
      expect(typeof s[key], key).toBe("string");
    }
  });

  it("have no later screen's text before those texts are loaded, and fetch them again after a failure", async () => {
    const s = await c.S.load(new c.Locale("en", "EN"));
    // Undefined rather than English, because the getter itself does not exist until
    // `loadLaterTexts` defines it.
    expect(s.chat_send).toBeUndefined();
    // `vi.doMock` is not hoisted, so it affects only imports made after this line, here the one
    // inside `loadLaterTexts`.
    vi.doMock("./intl/messages_en_later", () => {
      throw new Error("Failed to fetch dynamically imported module");
    });
    await expect(c.loadLaterTexts()).rejects.toThrow();
    expect(s.chat_send).toBeUndefined();
    vi.doUnmock("./intl/messages_en_later");
    // Both calls must share one run: the getters are not configurable, so defining them a second
    // time would throw.
    await Promise.all([c.loadLaterTexts(), c.withLaterTexts(async () => "screen")()]);
    expect([s.chat_send, s.first_greeting]).toEqual(["Send", "Hi, there!"]);
    expect(c.registeredTables().get("en")?.messages.chat_send).toBe("Send");
  });

  it("follow the current locale in an accessor obtained earlier", async () => {
    const english = await c.S.load(new c.Locale("en", "EN"));
    await c.S.load(new c.Locale("fr", "FR"));
    // An accessor holds no language of its own, so the one obtained under English now answers in
    // French.
    expect(english.history).toBe("Histoire");
  });
});

describe("S.load", () => {
  it("sets the locale name before S.current", async () => {
    const s = await c.S.load(new c.Locale("fr", "FR"));
    expect(c.getCurrentLocale()).toBe("fr_FR");
    expect(c.S.current).toBe(s);
  });

  it("uses the language code alone for an empty country code", async () => {
    await c.S.load(new c.Locale("pt", ""));
    expect(c.getCurrentLocale()).toBe("pt");
  });

  it("rejects when a table cannot be fetched, leaving the language and S.current as they were", async () => {
    const english = await c.S.load(new c.Locale("en"));
    vi.doMock("./intl/messages_hi", () => {
      throw new Error("Failed to fetch dynamically imported module");
    });
    // The fetch fails before `load` reaches `setCurrentLocale`, so neither the locale nor
    // `S.current` has been touched.
    await expect(c.S.load(new c.Locale("hi", "HI"))).rejects.toThrow();
    expect([c.getCurrentLocale(), c.S.current, english.today]).toEqual(["en", english, "Today"]);
    vi.doUnmock("./intl/messages_hi");
    expect((await c.S.load(new c.Locale("hi", "HI"))).today).toBe("आज");
  });

  it("registers French once across French, English, French", async () => {
    await c.S.load(new c.Locale("fr", "FR"));
    const french = c.registeredTables().get("fr");
    await c.S.load(new c.Locale("en", "EN"));
    const s = await c.S.load(new c.Locale("fr", "FR"));
    // Compared by identity: an equal table built again would fail here.
    expect(c.registeredTables().get("fr")).toBe(french);
    expect([...c.registeredTables().keys()].sort()).toEqual(["en", "fr"]);
    expect(s.today).toBe("Aujourd'hui");
  });
});

describe("S.current", () => {
  // Holds only because the modules are fresh; any completed load would have set `S.current`.
  it("fails before the first load", () => {
    expect(() => c.S.current).toThrow();
  });
});

describe("S.of", () => {
  it("fails without a scope and returns the scope's accessor otherwise", () => {
    const s = new c.S();
    expect(() => c.S.of(undefined)).toThrow();
    expect(c.S.of(s)).toBe(s);
    expect(c.S.maybeOf(undefined)).toBeUndefined();
  });
});

describe("AppLocalizationDelegate", () => {
  // Language codes are compared exactly, so `EN` is not supported although `en` is, while `pt_PO`
  // passes because its country is ignored.
  it.each([
    ["de", undefined, false],
    ["vi", undefined, true],
    ["pt", "PO", true],
    ["EN", undefined, false],
  ])("isSupported(%s_%s) is %s", (language, country, supported) => {
    expect(c.S.delegate.isSupported(new c.Locale(language, country))).toBe(supported);
  });

  it("never asks for a reload when the delegate is replaced", () => {
    expect(c.S.delegate.shouldReload(new c.AppLocalizationDelegate())).toBe(false);
  });

  it("loads the catalogue through S.load", async () => {
    const s = await c.S.delegate.load(new c.Locale("es", "US"));
    expect(c.S.current).toBe(s);
    expect(s.yes).toBe("Sí");
  });
});
