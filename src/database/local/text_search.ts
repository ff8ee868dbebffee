// Search over the words of conversations, ignoring case and accents: "Cafe" finds "café",
// "viet" finds "Việt", "DEJA" finds "déjà". Only the Latin combining accents are dropped, so
// the vowel signs of Devanagari (Hindi) and other scripts still count as letters.

const LATIN_MARKS = /[\u0300-\u036f]/g;
const SPECIAL: Readonly<Record<string, string>> = { đ: "d", Đ: "d", ø: "o", Ø: "o", ł: "l", Ł: "l", ß: "ss" };
const SPECIALS = /[đĐøØłŁß]/g;

/** Whether every code unit is ASCII, so folding keeps every position. */
function isAscii(text: string): boolean {
  for (let i = 0; i < text.length; i++) if (text.charCodeAt(i) > 0x7f) return false;
  return true;
}

/** The text as it is compared: compatibility forms decomposed, accents dropped, lower case. */
export function foldText(text: string): string {
  if (isAscii(text)) return text.toLowerCase();
  return text
    .normalize("NFKD")
    .replace(LATIN_MARKS, "")
    .replace(SPECIALS, (c) => SPECIAL[c] ?? c)
    .toLowerCase();
}

/** The folded text with, for each of its code units, the index in `text` it came from. */
function foldWithMap(text: string): { folded: string; from: number[] } {
  if (isAscii(text)) {
    return { folded: text.toLowerCase(), from: Array.from({ length: text.length + 1 }, (_, i) => i) };
  }
  let folded = "";
  const from: number[] = [];
  let i = 0;
  for (const char of text) {
    const part = foldText(char);
    for (let k = 0; k < part.length; k++) from.push(i);
    folded += part;
    i += char.length;
  }
  from.push(text.length);
  return { folded, from };
}

/** The words of a query, folded; empty when the query is blank. */
export function queryWords(query: string): string[] {
  return foldText(query)
    .split(/\s+/u)
    .filter((word) => word !== "");
}

/** One searchable conversation: its texts in order, and their folded forms. */
export interface SearchDocument {
  readonly texts: readonly string[];
  readonly folded: readonly string[];
}

export function searchDocument(texts: readonly string[]): SearchDocument {
  return { texts, folded: texts.map(foldText) };
}

/** A short piece of one text with the places where the query's words stand in it. */
export interface Snippet {
  readonly text: string;
  /** Start (inclusive) and end (exclusive) of each match, in `text`, in order. */
  readonly ranges: ReadonlyArray<readonly [number, number]>;
}

const SNIPPET_BEFORE = 24;
const SNIPPET_LENGTH = 90;

/**
 * Whether the document holds every word, and if so a snippet of the latest text holding
 * the first word, with every word's matches in it marked.
 */
export function matchDocument(doc: SearchDocument, words: readonly string[]): Snippet | null {
  if (words.length === 0) return null;
  for (const word of words) if (!doc.folded.some((text) => text.includes(word))) return null;
  const first = words[0] as string;
  for (let i = doc.folded.length - 1; i >= 0; i--) {
    if ((doc.folded[i] as string).includes(first)) return snippetOf(doc.texts[i] as string, words);
  }
  return null;
}

function snippetOf(text: string, words: readonly string[]): Snippet {
  const { folded, from } = foldWithMap(text);
  const at = folded.indexOf(words[0] as string);
  const matchStart = from[Math.max(0, at)] ?? 0;
  let start = Math.max(0, matchStart - SNIPPET_BEFORE);
  // Start at a word's beginning where one is near.
  if (start > 0) {
    const space = text.lastIndexOf(" ", matchStart);
    if (space >= start - 12 && space < matchStart) start = space + 1;
  }
  const end = Math.min(text.length, start + SNIPPET_LENGTH);
  const prefix = start > 0 ? "…" : "";
  const suffix = end < text.length ? "…" : "";
  const piece = text.slice(start, end).replace(/\s+/g, " ");
  // Whitespace runs were collapsed: map positions through the same collapse.
  const collapsedIndex = collapseMap(text.slice(start, end));
  const ranges: Array<[number, number]> = [];
  for (const word of words) {
    let found = folded.indexOf(word);
    while (found >= 0) {
      const s = from[found] ?? 0;
      const e = from[found + word.length] ?? text.length;
      if (s >= start && e <= end && e > s) {
        ranges.push([
          prefix.length + (collapsedIndex[s - start] ?? 0),
          prefix.length + (collapsedIndex[e - start] ?? piece.length),
        ]);
      }
      found = folded.indexOf(word, found + Math.max(1, word.length));
    }
  }
  return { text: `${prefix}${piece}${suffix}`, ranges: mergeRanges(ranges) };
}

/** For each index of `text` (and its end), the index in `text` with whitespace runs collapsed. */
function collapseMap(text: string): number[] {
  const map: number[] = [];
  let out = 0;
  let inSpace = false;
  for (let i = 0; i < text.length; i++) {
    map.push(out);
    const space = /\s/.test(text.charAt(i));
    if (!space || !inSpace) out += 1;
    inSpace = space;
  }
  map.push(out);
  return map;
}

function mergeRanges(ranges: Array<[number, number]>): Array<[number, number]> {
  ranges.sort((a, b) => a[0] - b[0]);
  const merged: Array<[number, number]> = [];
  for (const range of ranges) {
    const last = merged.at(-1);
    if (last && range[0] <= last[1]) last[1] = Math.max(last[1], range[1]);
    else merged.push([range[0], range[1]]);
  }
  return merged;
}
