/*
 * Drives HistoryCubit without a page and reads the results from its state. Some tests use its
 * default data source over seeded records, to see what reading, deleting, undoing and searching do
 * to real storage. The others pass in a small object of their own, which lets them hold reads
 * back, count calls or record arguments, and so fix the order in which things happen. In those,
 * announceChange plays the part of a save made elsewhere: the cubit queues it, then follows it
 * when idle or as soon as a search or delete begins.
 */
import { describe, expect, it } from "vitest";
import { putRawRecord, seedConversations } from "../../../../test-support/stored_conversations";
import type { ConversationSummary } from "../../../database/local/conversation_summary";
import { SearchHits } from "../../../database/local/search_hits";
import { announceChange } from "../../../database/local/store_changes";
import { SessionChat } from "../../../models/entities/session_chat";
import { ChatRes } from "../../../models/response/chat_res";
import { HistoryCubit } from "./history_cubit";
import type { HistoryEntry } from "./history_state";

const conversation = (id: string, questions: string[] = []) =>
  new SessionChat({
    id,
    isMainChat: true,
    numOfTheme: 0,
    lisChatRes: questions.length ? questions.map((question) => new ChatRes({ question })) : undefined,
  });

/**
 * The record key and the conversation id are given apart, so a test can present one conversation
 * under a new key, as it is after a save.
 */
const summary = (key: number, id: string, lastQuestion: string | null = null): ConversationSummary => ({
  key,
  readable: true,
  id,
  isMainChat: true,
  numOfTheme: 0,
  createAt: null,
  topic: null,
  lastQuestion,
  count: 0,
});

/** A holder whose every read of the summaries waits until the test releases it. */
function gatedCubit() {
  // Resolvers stand in the order of the reads, so releases[0] finishes the first one. The list
  // fills without waiting, because fetchData calls summaries before its first await and a promise
  // runs its executor at once.
  const releases: Array<(list: ConversationSummary[]) => void> = [];
  const cubit = new HistoryCubit({
    summaries: () => new Promise<ConversationSummary[]>((resolve) => releases.push(resolve)),
    search: async () => new SearchHits(),
    deleteConversation: async () => 0,
    restore: async () => [],
  });
  return { cubit, releases };
}

describe("fetchData", () => {
  it("orders the conversations by id as text", async () => {
    // Seeded out of order and with two-digit ids, so neither insertion order nor numeric order
    // would pass: as text, "10" and "11" fall between "1" and "2".
    await seedConversations(...[5, 11, 0, 3, 10, 1, 8, 2, 9, 4, 7, 6].map((id) => conversation(String(id))));
    const cubit = new HistoryCubit();
    await cubit.fetchData();
    expect(cubit.state.listSession.map((c) => c.conversation.id)).toEqual([
      "0",
      "1",
      "10",
      "11",
      "2",
      "3",
      "4",
      "5",
      "6",
      "7",
      "8",
      "9",
    ]);
  });

  it("keeps the list of the latest read when an earlier read finishes after it", async () => {
    const { cubit, releases } = gatedCubit();
    const first = cubit.fetchData();
    const second = cubit.fetchData();
    // The second read finishes first, with two conversations. When the first then delivers its
    // single one, its run number 1 no longer equals lastRun, which is 2, so it returns without
    // touching the list.
    releases[1]?.([summary(1, "0"), summary(2, "1")]);
    await second;
    releases[0]?.([summary(1, "0")]);
    await first;
    expect(cubit.state.listSession.map((c) => c.conversation.id)).toEqual(["0", "1"]);
    cubit.close();
  });

  it("lists the readable conversations beside one that does not decode", async () => {
    await seedConversations(conversation("0"));
    // The theme number is stored as text instead of a number, which makes this record the one that
    // does not decode.
    await putRawRecord({ ...conversation("1").toJson(), numOfTheme: "1" });
    await seedConversations(conversation("2"));
    const cubit = new HistoryCubit();
    await cubit.fetchData();
    expect(cubit.state.listSession.map((c) => c.conversation.id)).toEqual(["0", "2"]);
    cubit.close();
  });
});

describe("delete and search", () => {
  it("takes a deleted conversation off the list and puts it back on undo", async () => {
    await seedConversations(conversation("0"), conversation("1"));
    const cubit = new HistoryCubit();
    await cubit.fetchData();
    // The entry has to be the very object held in the state, since delete takes it off the list by
    // identity.
    const token = await cubit.delete(cubit.state.listSession[0] as HistoryEntry);
    expect(cubit.state.listSession.map((c) => c.conversation.id)).toEqual(["1"]);
    await cubit.undo(token);
    expect(cubit.state.listSession.map((c) => c.conversation.id)).toEqual(["0", "1"]);
    cubit.close();
  });

  it("shows only the latest search's hits, and everything again for a blank query", async () => {
    await seedConversations(conversation("0", ["apple pie"]), conversation("1", ["banana"]));
    const cubit = new HistoryCubit();
    await cubit.fetchData();
    // Both calls start before either has its hits. The second raises lastSearch to 2, so the hits
    // for "ban" are dropped whenever they arrive. "APPLE" finding "apple pie" also shows that case
    // does not matter.
    await Promise.all([cubit.search("ban"), cubit.search("APPLE")]);
    expect(cubit.state.shown.map((c) => c.conversation.id)).toEqual(["0"]);
    // A single space is blank once trimmed, so the hits become null instead of an empty set, which
    // would hide every card.
    await cubit.search(" ");
    expect(cubit.state.shown).toHaveLength(2);
    cubit.close();
  });
});

describe("following saves", () => {
  // Expected entries read id/key. The place is searched from the end: "11" sorts before "2" but
  // not before "10", so it lands between them. In the first case 10/2 is removed before 10/9 goes
  // in.
  it.each([
    ["an extended conversation moves to its new record", summary(9, "10", "new"), ["0/1", "10/9", "2/3"]],
    [
      "a new conversation takes its place in id order",
      summary(9, "11", "new"),
      ["0/1", "10/2", "11/9", "2/3"],
    ],
  ])("%s, without reading every summary again", async (_, saved, expected) => {
    let reads = 0;
    const searches: string[] = [];
    const cubit = new HistoryCubit({
      summaries: async () => {
        reads += 1;
        return [summary(1, "0"), summary(2, "10"), summary(3, "2")];
      },
      search: async (query) => {
        searches.push(query);
        return new SearchHits();
      },
      deleteConversation: async () => 0,
      restore: async () => [],
    });
    await cubit.fetchData();
    await cubit.search("apple");
    announceChange({
      kind: "saved",
      id: saved.readable ? saved.id : "",
      createAt: null,
      count: 1,
      summary: saved,
    });
    const shown = () => cubit.state.listSession.map((e) => `${e.conversation.id}/${e.key}`);
    // Not in the task of the save: the list follows once the page is idle.
    expect(shown()).toEqual(["0/1", "10/2", "2/3"]);
    // Polled because the cubit follows at an idle moment, waiting 300 ms at the longest.
    await expect.poll(() => shown()).toEqual(expected);
    expect(cubit.state.listSession.find((e) => e.key === 9)?.lastQuestion).toBe("new");
    // The one read is that of fetchData above; the save was followed from its own summary.
    expect(reads).toBe(1);
    // The hits are by record key, so the search runs again.
    expect(searches).toEqual(["apple", "apple"]);
    cubit.close();
  });

  it("reads the list again for a save that comes while a read is under way", async () => {
    // The first read stays unanswered, so the save is followed while a read is under way. That
    // makes the cubit read again instead of placing the one card.
    const { cubit, releases } = gatedCubit();
    const first = cubit.fetchData();
    announceChange({ kind: "saved", id: "1", createAt: null, count: 1, summary: summary(2, "1") });
    // The read started before the save may not hold it; a second read does.
    await expect.poll(() => releases).toHaveLength(2);
    // Here the reads finish in the order they began. The first is already outdated, so its list
    // without "1" is not shown.
    releases[0]?.([summary(1, "0")]);
    releases[1]?.([summary(1, "0"), summary(2, "1")]);
    await first;
    await expect.poll(() => cubit.state.listSession.map((e) => e.conversation.id)).toEqual(["0", "1"]);
    cubit.close();
  });

  it("follows the saves seen so far before it searches or deletes", async () => {
    const deleted: string[] = [];
    const cubit = new HistoryCubit({
      summaries: async () => [summary(1, "0"), summary(2, "1")],
      search: async () => new SearchHits(),
      deleteConversation: async (conversation) => {
        deleted.push(conversation.id);
        return 0;
      },
      restore: async () => [],
    });
    await cubit.fetchData();
    announceChange({ kind: "saved", id: "1", createAt: null, count: 2, summary: summary(7, "1", "later") });
    // Not awaited on purpose: search follows the waiting changes before its first await, so key 7
    // has replaced key 2 by the next line.
    void cubit.search("later");
    expect(cubit.state.listSession.map((e) => e.key)).toEqual([1, 7]);
    await cubit.delete(cubit.state.listSession[1] as HistoryEntry);
    expect(deleted).toEqual(["1"]);
    cubit.close();
  });
});
