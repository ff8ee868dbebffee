import { openDB } from "idb";
import { describe, expect, it } from "vitest";
import type { ConversationSummary } from "../../../database/local/conversation_summary";
import { ChatDataSource } from "../../../database/local/data_source/chat_datasource";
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

const summary = (key: number, id: string): ConversationSummary => ({
  key,
  readable: true,
  id,
  isMainChat: true,
  numOfTheme: 0,
  createAt: null,
  topic: null,
  lastQuestion: null,
  count: 0,
});

describe("fetchData", () => {
  it("orders the conversations by id as text", async () => {
    const dataSource = new ChatDataSource();
    for (const id of [5, 11, 0, 3, 10, 1, 8, 2, 9, 4, 7, 6])
      await dataSource.insert(conversation(String(id)));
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
    const releases: Array<(list: ConversationSummary[]) => void> = [];
    const cubit = new HistoryCubit({
      summaries: () => new Promise<ConversationSummary[]>((resolve) => releases.push(resolve)),
      search: async () => [],
      deleteConversation: async () => 0,
      restore: async () => [],
    });
    const first = cubit.fetchData();
    const second = cubit.fetchData();
    releases[1]?.([summary(1, "0"), summary(2, "1")]);
    await second;
    releases[0]?.([summary(1, "0")]);
    await first;
    expect(cubit.state.listSession.map((c) => c.conversation.id)).toEqual(["0", "1"]);
    cubit.close();
  });

  it("lists the readable conversations beside one that does not decode", async () => {
    const dataSource = new ChatDataSource();
    await dataSource.insert(conversation("0"));
    const db = await openDB("local.db");
    await db.add("talvex_v0.1", { ...conversation("1").toJson(), numOfTheme: "1" });
    db.close();
    await dataSource.insert(conversation("2"));
    const cubit = new HistoryCubit();
    await cubit.fetchData();
    expect(cubit.state.listSession.map((c) => c.conversation.id)).toEqual(["0", "2"]);
    cubit.close();
  });
});

describe("delete and search", () => {
  it("takes a deleted conversation off the list and puts it back on undo", async () => {
    const dataSource = new ChatDataSource();
    for (const id of ["0", "1"]) await dataSource.insert(conversation(id));
    const cubit = new HistoryCubit();
    await cubit.fetchData();
    const token = await cubit.delete(cubit.state.listSession[0] as HistoryEntry);
    expect(cubit.state.listSession.map((c) => c.conversation.id)).toEqual(["1"]);
    await cubit.undo(token);
    expect(cubit.state.listSession.map((c) => c.conversation.id)).toEqual(["0", "1"]);
    cubit.close();
  });

  it("shows only the latest search's hits, and everything again for a blank query", async () => {
    const dataSource = new ChatDataSource();
    await dataSource.insert(conversation("0", ["apple pie"]));
    await dataSource.insert(conversation("1", ["banana"]));
    const cubit = new HistoryCubit();
    await cubit.fetchData();
    await Promise.all([cubit.search("ban"), cubit.search("APPLE")]);
    expect(cubit.state.shown.map((c) => c.conversation.id)).toEqual(["0"]);
    await cubit.search(" ");
    expect(cubit.state.shown).toHaveLength(2);
    cubit.close();
  });
});
