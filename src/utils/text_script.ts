// The language a text is in, as far as its script tells: an answer in Hebrew, Arabic, a
// Cyrillic or Devanagari script or Chinese, Japanese or Korean in an interface whose language
// is written otherwise is marked with that language, so that a screen reader reads it in a
// voice for it and reading aloud picks one. Text in the interface language's own script is
// taken to be in the interface language: the script cannot tell French from English.

type Script = "Latn" | "Hebr" | "Arab" | "Cyrl" | "Deva" | "Grek" | "Thai" | "Hang" | "Hani";

/** The script each interface language is written in. */
const INTERFACE_SCRIPTS: Readonly<Record<string, Script>> = {
  en: "Latn",
  es: "Latn",
  fr: "Latn",
  pt: "Latn",
  vi: "Latn",
  hi: "Deva",
};

/** Letters looked at: enough to tell, and the same cost for an answer of any length. */
const SAMPLE_LETTERS = 400;

/** The script of a letter's code point, for the scripts told apart here. */
function scriptOf(code: number): Script | null {
  if (code < 0x0370) {
    const latin =
      (code >= 0x41 && code <= 0x5a) ||
      (code >= 0x61 && code <= 0x7a) ||
      (code >= 0xc0 && code < 0x2b0 && code !== 0xd7 && code !== 0xf7);
    return latin ? "Latn" : null;
  }
  if (code < 0x0400) return "Grek";
  if (code < 0x0530) return "Cyrl";
  if (code >= 0x0590 && code < 0x0600) return "Hebr";
  if (code >= 0x0600 && code < 0x0780) return "Arab";
  if (code >= 0x08a0 && code < 0x0900) return "Arab";
  if (code >= 0x0900 && code < 0x0980) return "Deva";
  if (code >= 0x0e00 && code < 0x0e80) return "Thai";
  if (code >= 0x1100 && code < 0x1200) return "Hang";
  if (code >= 0x1e00 && code < 0x1f00) return "Latn";
  if (code >= 0x1f00 && code < 0x2000) return "Grek";
  if (code >= 0x3040 && code < 0x3100) return "Hani"; // kana, counted with Han (told apart below)
  if (code >= 0x3130 && code < 0x3190) return "Hang";
  if (code >= 0x3400 && code < 0xa000) return "Hani";
  if (code >= 0xa8e0 && code < 0xa900) return "Deva";
  if (code >= 0xac00 && code < 0xd7b0) return "Hang";
  if (code >= 0xf900 && code < 0xfb00) return "Hani";
  if (code >= 0xfb1d && code < 0xfb50) return "Hebr";
  if (code >= 0xfb50 && code < 0xfe00) return "Arab";
  if (code >= 0xfe70 && code < 0xff00) return "Arab";
  if (code >= 0x20000 && code < 0x32000) return "Hani";
  return null;
}

const isKana = (code: number) => code >= 0x3040 && code < 0x3100;

// Letters that only some languages of a script use.
const UKRAINIAN = /[іїєґІЇЄҐ]/u;
const BELARUSIAN = /[ўЎ]/u;
const SERBIAN = /[ђјљњћџЂЈЉЊЋЏ]/u;
const URDU = /[ٹڈڑںہھے]/u;
const PERSIAN = /[پچژگ]/u;

/** The language of a text in `script`, from the letters that tell its languages apart. */
function languageOf(script: Exclude<Script, "Latn">, text: string, kana: number): string {
  switch (script) {
    case "Hebr":
      return "he";
    case "Arab":
      return URDU.test(text) ? "ur" : PERSIAN.test(text) ? "fa" : "ar";
    case "Cyrl":
      return UKRAINIAN.test(text) ? "uk" : BELARUSIAN.test(text) ? "be" : SERBIAN.test(text) ? "sr" : "ru";
    case "Deva":
      return "hi";
    case "Grek":
      return "el";
    case "Thai":
      return "th";
    case "Hang":
      return "ko";
    case "Hani":
      return kana > 0 ? "ja" : "zh";
  }
}

/**
 * The language tag to mark `text` with when most of its letters (of the first few hundred)
 * are in a script other than that of the interface language `interfaceLanguage` (a code such
 * as "fr"), and its script tells the language; undefined otherwise (no letters, the interface
 * language's own script, or Latin letters in an interface written otherwise).
 */
export function foreignLanguageOf(text: string, interfaceLanguage: string): string | undefined {
  const counts = new Map<Script, number>();
  let kana = 0;
  let letters = 0;
  for (let i = 0; i < text.length && letters < SAMPLE_LETTERS; i++) {
    const code = text.codePointAt(i) as number;
    if (code > 0xffff) i++;
    const script = scriptOf(code);
    if (!script) continue;
    letters++;
    if (isKana(code)) kana++;
    counts.set(script, (counts.get(script) ?? 0) + 1);
  }
  const own = INTERFACE_SCRIPTS[interfaceLanguage.toLowerCase().split(/[-_]/)[0] ?? ""] ?? "Latn";
  let best: Script = own;
  let most = counts.get(own) ?? 0;
  for (const [script, count] of counts) {
    if (count > most) {
      best = script;
      most = count;
    }
  }
  if (best === own || best === "Latn" || most === 0) return undefined;
  return languageOf(best, text, kana);
}

/**
 * The tag to read `text` aloud in: the language its script tells, when that is not the
 * interface language's and there is a voice for it; else `interfaceTag` (a tag such as
 * "fr-FR").
 */
export function speechLanguageFor(
  text: string,
  interfaceTag: string,
  hasVoice: (tag: string) => boolean,
): string {
  const foreign = foreignLanguageOf(text, interfaceTag);
  return foreign !== undefined && hasVoice(foreign) ? foreign : interfaceTag;
}
