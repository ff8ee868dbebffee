// A token count that needs no tokenizer tables: an upper bound for the OpenAI encodings,
// used until the real tokenizer has loaded, where it cannot load, and for models whose
// tokenizer is not known. It reads each character once through small tables, so a long
// conversation costs little, and it errs high: Devanagari, CJK and emoji cost several tokens
// a character where English costs a quarter.

// Costs in thousandths of a token.
const LETTER = 200;
/** A letter past the sixth of a word: long words are split into several tokens. */
const LONG_WORD_EXTRA = 100;
const DIGIT_COST = 450;
const SPACE_COST = 120;
/** A line break or tab: often a token of its own. */
const BREAK_COST = 500;
const PUNCTUATION = 700;
/** A letter or digit that begins a new run after another kind: a new pre-token. */
const RUN_START = 750;
/** A capital after a small letter (camelCase, random text): tokenizers split there. */
const CASE_CHANGE = 1000;
/** A capital after a capital: all-capital words and random text split more often. */
const CAPITAL_RUN = 500;
const LATIN_ACCENTED = 1000;
const TWO_BYTE = 1250;
const INDIC = 2000;
const KANA_HANGUL = 2500;

// Kinds of ASCII characters, for what the one before a character changes.
const SPACE = 0;
const LOWER = 1;
const UPPER = 2;
const DIGIT = 3;
const OTHER = 4;
const KINDS = 5;

const KIND = new Uint8Array(128);
const BASE = new Uint16Array(128);
for (let code = 0; code < 128; code++) {
  const kind =
    code >= 0x61 && code <= 0x7a
      ? LOWER
      : code >= 0x41 && code <= 0x5a
        ? UPPER
        : code >= 0x30 && code <= 0x39
          ? DIGIT
          : code === 0x20 || code === 0x09 || code === 0x0a || code === 0x0d
            ? SPACE
            : OTHER;
  KIND[code] = kind;
  BASE[code] =
    kind === LOWER || kind === UPPER
      ? LETTER
      : kind === DIGIT
        ? DIGIT_COST
        : kind === SPACE
          ? code === 0x20
            ? SPACE_COST
            : BREAK_COST
          : PUNCTUATION;
}

/** What a character of a kind costs after one of another kind: [previous * KINDS + kind]. */
const AFTER = new Uint16Array(KINDS * KINDS);
for (let previous = 0; previous < KINDS; previous++) {
  const letterBefore = previous === LOWER || previous === UPPER;
  AFTER[previous * KINDS + LOWER] = letterBefore ? 0 : RUN_START;
  AFTER[previous * KINDS + UPPER] =
    previous === LOWER ? CASE_CHANGE : previous === UPPER ? CAPITAL_RUN : RUN_START;
  AFTER[previous * KINDS + DIGIT] = previous === DIGIT ? 0 : RUN_START;
}

/** Thousandths of a token for a character outside ASCII (a code point). */
function costOf(code: number): number {
  if (code < 0x0250 || (code >= 0x1e00 && code <= 0x1eff) || (code >= 0x0300 && code <= 0x036f)) {
    return LATIN_ACCENTED;
  }
  if (code < 0x0800) return TWO_BYTE;
  // Devanagari to Lao: the Indic scripts and Thai.
  if (code >= 0x0900 && code <= 0x0eff) return INDIC;
  if ((code >= 0x3040 && code <= 0x30ff) || (code >= 0xac00 && code <= 0xd7af)) return KANA_HANGUL;
  // Every other character: its UTF-8 length, which no byte-level encoding exceeds (CJK
  // ideographs, symbols, joiners and variation selectors 3, emoji and the rest 4).
  return code < 0x10000 ? 3000 : 4000;
}

/** An upper bound of the tokens of `text` in the OpenAI encodings (cl100k_base, o200k_base). */
export function estimateTokens(text: string): number {
  let milli = 0;
  let previous = SPACE;
  let letters = 0;
  const length = text.length;
  for (let i = 0; i < length; i++) {
    const code = text.charCodeAt(i);
    if (code < 0x80) {
      const kind = KIND[code] as number;
      milli += (BASE[code] as number) + (AFTER[previous * KINDS + kind] as number);
      if (kind === LOWER || kind === UPPER) {
        letters = previous === LOWER || previous === UPPER ? letters + 1 : 1;
        if (letters > 6) milli += LONG_WORD_EXTRA;
      }
      previous = kind;
      continue;
    }
    let point = code;
    if (code >= 0xd800 && code <= 0xdbff && i + 1 < length) {
      const next = text.charCodeAt(i + 1);
      if (next >= 0xdc00 && next <= 0xdfff) {
        point = 0x10000 + ((code - 0xd800) << 10) + (next - 0xdc00);
        i++;
      }
    }
    milli += costOf(point);
    previous = OTHER;
  }
  return Math.ceil(milli / 1000) + 1;
}
