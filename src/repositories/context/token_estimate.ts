// A token count that needs no tokenizer tables: an upper bound for the OpenAI encodings,
// used until the real tokenizer has loaded, where it cannot load, and for models whose
// tokenizer is not known. It reads each character once, so a long conversation costs
// little, and it errs high: Devanagari, CJK and emoji cost several tokens a character
// where English costs a quarter.

/** Tokens (thousandths) by kind of character; see `costOf`. */
const MILLI = {
  asciiLetter: 200,
  /** A letter past the sixth of a word: long words are split into several tokens. */
  longWordLetter: 300,
  digit: 450,
  space: 120,
  /** A line break or tab: often a token of its own. */
  lineBreak: 500,
  asciiOther: 700,
  /** A letter, digit or mark that begins a new run after another kind: a new pre-token. */
  runStart: 750,
  /** A capital after a small letter (camelCase, random text): tokenizers split there. */
  caseChange: 1000,
  /** A capital after a capital: all-capital words and random text split more often. */
  capitalRun: 500,
  latinAccented: 1000,
  twoByte: 1250,
  indic: 2000,
  kanaHangul: 2500,
} as const;

enum Kind {
  Space = 0,
  Lower = 1,
  Upper = 2,
  Digit = 3,
  Other = 4,
}

function asciiKind(code: number): Kind {
  if (code >= 0x61 && code <= 0x7a) return Kind.Lower;
  if (code >= 0x41 && code <= 0x5a) return Kind.Upper;
  if (code >= 0x30 && code <= 0x39) return Kind.Digit;
  if (code === 0x20 || code === 0x09 || code === 0x0a || code === 0x0d) return Kind.Space;
  return Kind.Other;
}

/** Thousandths of a token for a character outside ASCII (a code point). */
function costOf(code: number): number {
  if (code < 0x0250 || (code >= 0x1e00 && code <= 0x1eff) || (code >= 0x0300 && code <= 0x036f)) {
    return MILLI.latinAccented;
  }
  if (code < 0x0800) return MILLI.twoByte;
  if (code >= 0x0900 && code <= 0x0eff) return MILLI.indic;
  if ((code >= 0x3040 && code <= 0x30ff) || (code >= 0xac00 && code <= 0xd7af)) return MILLI.kanaHangul;
  // Every other character: its UTF-8 length, which no byte-level encoding exceeds (CJK
  // ideographs, symbols, joiners and variation selectors 3, emoji and the rest 4).
  return code < 0x10000 ? 3000 : 4000;
}

/** An upper bound of the tokens of `text` in the OpenAI encodings (cl100k_base, o200k_base). */
export function estimateTokens(text: string): number {
  let milli = 0;
  let previous = Kind.Space;
  let letters = 0;
  for (let i = 0; i < text.length; i++) {
    const code = text.charCodeAt(i);
    if (code < 0x80) {
      const kind = asciiKind(code);
      switch (kind) {
        case Kind.Space:
          milli += code === 0x20 ? MILLI.space : MILLI.lineBreak;
          break;
        case Kind.Lower:
          letters = previous === Kind.Lower || previous === Kind.Upper ? letters + 1 : 1;
          milli +=
            (letters > 6 ? MILLI.longWordLetter : MILLI.asciiLetter) + (letters === 1 ? MILLI.runStart : 0);
          break;
        case Kind.Upper:
          letters = previous === Kind.Lower || previous === Kind.Upper ? letters + 1 : 1;
          milli +=
            (letters > 6 ? MILLI.longWordLetter : MILLI.asciiLetter) +
            (previous === Kind.Lower
              ? MILLI.caseChange
              : previous === Kind.Upper
                ? MILLI.capitalRun
                : MILLI.runStart);
          break;
        case Kind.Digit:
          milli += MILLI.digit + (previous === Kind.Digit ? 0 : MILLI.runStart);
          break;
        default:
          milli += MILLI.asciiOther;
      }
      previous = kind;
      continue;
    }
    let point = code;
    if (code >= 0xd800 && code <= 0xdbff && i + 1 < text.length) {
      const next = text.charCodeAt(i + 1);
      if (next >= 0xdc00 && next <= 0xdfff) {
        point = 0x10000 + ((code - 0xd800) << 10) + (next - 0xdc00);
        i++;
      }
    }
    milli += costOf(point);
    previous = Kind.Other;
  }
  return Math.ceil(milli / 1000) + 1;
}
