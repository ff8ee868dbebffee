/*
 * Packs three hits, passes them through a structured clone and checks that `SearchHits` gives back
 * the same text and ranges by key.
 */
import { describe, expect, it } from "vitest";
import { packHits, SearchHits } from "./search_hits";

describe("packed search hits", () => {
  it("give back every hit's snippet as it went in, by key", () => {
    // The empty text repeats the previous end (`textEnds` 6, 6, 17), and 2 ** 40 would not fit a
    // 32-bit key array.
    const hits = [
      { key: 3, snippet: { text: "a café", ranges: [[2, 6]] as const } },
      { key: 8, snippet: { text: "", ranges: [] } },
      { key: 2 ** 40, snippet: { text: "red and red", ranges: [[0, 3] as const, [8, 11] as const] } },
    ];
    // Through a structured clone, as from the store's worker.
    const found = new SearchHits(structuredClone(packHits(hits)));
    expect(found.size).toBe(3);
    for (const { key, snippet } of hits) {
      expect(found.has(key)).toBe(true);
      expect(found.get(key)).toEqual({ text: snippet.text, ranges: snippet.ranges });
    }
    expect(found.has(4)).toBe(false);
    expect(found.get(4)).toBeUndefined();
  });
});
