/*
 * Checks how a text's script, weighed against the interface language, decides its language tag.
 * The first two tables cover marking a text and leaving it unmarked; the last group passes that
 * result through a voice check, where the interface tag is the fallback.
 */
import { describe, expect, it } from "vitest";
import { foreignLanguageOf, speechLanguageFor } from "./text_script";

describe("foreignLanguageOf", () => {
  // The Urdu sample also holds چ, a letter of the Persian set, so it passes only while the Urdu
  // letters are tested first. "FR-fr" is lower-cased and cut to "fr" before its script is looked
  // up.
  it.each([
    ["Hebrew in French", "שלום, מה שלומך היום?", "fr", "he"],
    ["Arabic in English", "مرحبا، كيف حالك؟", "en", "ar"],
    ["Persian, by its own letters", "سلام، چطوری؟ من خوبم.", "en", "fa"],
    ["Urdu, by its own letters", "یہ بہت اچھا ہے۔", "pt", "ur"],
    ["Russian", "Привет, как дела?", "es", "ru"],
    ["Ukrainian, by its own letters", "Привіт, як справи? Усе гаразд.", "es", "uk"],
    ["Serbian, by its own letters", "Здраво, како си? Љубав и мир.", "fr", "sr"],
    ["Devanagari in English", "नमस्ते, आप कैसे हैं?", "en", "hi"],
    ["Chinese", "你好，世界。今天天气很好。", "vi", "zh"],
    ["Japanese, by its kana", "こんにちは、世界。今日は良い天気です。", "en", "ja"],
    ["Korean", "안녕하세요, 반갑습니다.", "fr", "ko"],
    ["Greek", "Γεια σου κόσμε", "en", "el"],
    ["mostly Hebrew with a few English words", "זה ה-API של React שעובד טוב מאוד", "fr", "he"],
    ["an interface region and case", "שלום לכולם", "FR-fr", "he"],
  ])("marks %s", (_case, text, ui, expected) => {
    expect(foreignLanguageOf(text, ui)).toBe(expected);
  });

  // In the last row 80 × 7 = 560 Latin letters fill the 400-letter sample, so the 800 Hebrew ones
  // after them are not counted.
  it.each([
    ["French in French", "Bonjour, comment ça va ?", "fr"],
    ["Hindi in Hindi", "नमस्ते, आप कैसे हैं?", "hi"],
    ["English in Hindi, which the script cannot name", "Hello, how are you?", "hi"],
    ["mostly French with a Hebrew word", "Le mot hébreu שלום veut dire paix et bonjour.", "fr"],
    ["no letters at all", "42 + 7 = 49 🎉", "en"],
    ["nothing", "", "en"],
    [
      "Hebrew that comes only after the first few hundred letters",
      `${"bonjour ".repeat(80)}${"שלום ".repeat(200)}`,
      "fr",
    ],
  ])("leaves %s unmarked", (_case, text, ui) => {
    expect(foreignLanguageOf(text, ui)).toBeUndefined();
  });
});

describe("speechLanguageFor", () => {
  it.each([
    ["the answer's language, where there is a voice for it", ["he"], "he"],
    ["the interface's, where there is none", ["fr-FR"], "fr-FR"],
  ])("reads a Hebrew answer in the French interface in %s", (_case, voices, expected) => {
    expect(speechLanguageFor("שלום, מה שלומך?", "fr-FR", (tag) => voices.includes(tag))).toBe(expected);
  });

  it("reads an answer in the interface's script in the interface's language", () => {
    // Every voice exists here, so only the script can keep the result at "fr-FR".
    expect(speechLanguageFor("Bonjour à tous", "fr-FR", () => true)).toBe("fr-FR");
  });
});
