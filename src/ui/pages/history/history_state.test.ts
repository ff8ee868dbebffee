/*
 * Checks when a HistoryState made by copyWith may reuse the entries its predecessor showed, and
 * when it must filter them again. Entries and hits are built from bare keys, and the resulting
 * arrays are compared by identity or by key order.
 */
import { describe, expect, it } from "vitest";
import { packHits, SearchHits } from "../../../database/local/search_hits";
import { SessionChat } from "../../../models/entities/session_chat";
import { type HistoryEntry, HistoryState } from "./history_state";

const entry = (key: number): HistoryEntry => ({
  key,
  conversation: new SessionChat({ id: String(key), isMainChat: true, numOfTheme: 0 }),
  lastQuestion: null,
});

const hitsOf = (keys: number[], text: string) =>
  new SearchHits(packHits(keys.map((key) => ({ key, snippet: { text, ranges: [[0, 1] as const] } }))));

describe("the entries shown", () => {
  const list = [entry(1), entry(2), entry(3)];
  const start = new HistoryState(list, "w", hitsOf([1, 3], "w"));

  it.each([
    ["the same conversations with other snippets keep the list", hitsOf([1, 3], "we"), true],
    ["one conversation fewer makes a new list", hitsOf([1], "we"), false],
    ["as many, other conversations make a new list", hitsOf([1, 2], "we"), false],
  ])("%s", (_, hits, kept) => {
    // toBe compares the arrays themselves, as a redraw depends on that. Hits 1 and 2 are as many
    // as 1 and 3, so comparing counts would wrongly keep the list.
    const before = start.shown;
    const next = start.copyWith({ query: "we", hits });
    expect(next.shown === before).toBe(kept);
    expect(next.shown.map((e) => e.key)).toEqual(list.filter((e) => hits.has(e.key)).map((e) => e.key));
  });

  // Order comes from the list, not the hits: 3 stays before 1.
  it("follows a new list of conversations even with the same hits", () => {
    const hits = hitsOf([1, 3], "w");
    const state = new HistoryState(list, "w", hits);
    const next = state.copyWith({ listSession: [entry(3), entry(1)], hits: hitsOf([1, 3], "we") });
    expect(next.shown.map((e) => e.key)).toEqual([3, 1]);
  });
});
