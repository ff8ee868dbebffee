// The hits of one search, packed for the trip from the store's worker to the page: a few
// flat arrays and one string rather than an object per conversation, because a message's
// objects are rebuilt one by one on the page's main thread, and a word found in hundreds
// of conversations would cost a keystroke more than a frame. The page unpacks a snippet
// only when a card asks for it.
import type { Snippet } from "./text_search";

export interface PackedHits {
  /** The keys of the matching records, in key order. */
  readonly keys: Float64Array;
  /** Every snippet's text, one after another. */
  readonly texts: string;
  /** Where each hit's text ends in `texts`. */
  readonly textEnds: Uint32Array;
  /** The marked ranges of every snippet, flattened: start, end, start, end, … */
  readonly ranges: Uint32Array;
  /** Where each hit's ranges end in `ranges`. */
  readonly rangeEnds: Uint32Array;
}

export interface SearchHit {
  readonly key: number;
  readonly snippet: Snippet;
}

export function packHits(hits: readonly SearchHit[]): PackedHits {
  const keys = new Float64Array(hits.length);
  const textEnds = new Uint32Array(hits.length);
  const rangeEnds = new Uint32Array(hits.length);
  const texts: string[] = [];
  const ranges: number[] = [];
  let textEnd = 0;
  hits.forEach(({ key, snippet }, i) => {
    keys[i] = key;
    texts.push(snippet.text);
    textEnd += snippet.text.length;
    textEnds[i] = textEnd;
    for (const [start, end] of snippet.ranges) ranges.push(start, end);
    rangeEnds[i] = ranges.length;
  });
  return { keys, texts: texts.join(""), textEnds, ranges: Uint32Array.from(ranges), rangeEnds };
}

/** The hits of a search by record key. */
export class SearchHits {
  private readonly index = new Map<number, number>();
  private readonly snippets = new Map<number, Snippet>();

  constructor(private readonly packed: PackedHits = packHits([])) {
    packed.keys.forEach((key, i) => {
      this.index.set(key, i);
    });
  }

  /** The number of matching conversations. */
  get size(): number {
    return this.index.size;
  }

  has(key: number): boolean {
    return this.index.has(key);
  }

  /** Whether `other` found the same conversations (its snippets may differ). */
  sameKeys(other: SearchHits): boolean {
    const mine = this.packed.keys;
    const theirs = other.packed.keys;
    if (mine.length !== theirs.length) return false;
    for (let i = 0; i < mine.length; i++) if (mine[i] !== theirs[i]) return false;
    return true;
  }

  /** The snippet of the record with this key; undefined when it did not match. */
  get(key: number): Snippet | undefined {
    const at = this.index.get(key);
    if (at === undefined) return undefined;
    let snippet = this.snippets.get(at);
    if (snippet === undefined) {
      const { texts, textEnds, ranges, rangeEnds } = this.packed;
      const text = texts.slice(at === 0 ? 0 : textEnds[at - 1], textEnds[at]);
      const marked: Array<readonly [number, number]> = [];
      for (let r = at === 0 ? 0 : (rangeEnds[at - 1] as number); r < (rangeEnds[at] as number); r += 2)
        marked.push([ranges[r] as number, ranges[r + 1] as number]);
      snippet = { text, ranges: marked };
      this.snippets.set(at, snippet);
    }
    return snippet;
  }
}
