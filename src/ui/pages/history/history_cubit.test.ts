import { describe, expect, it } from "vitest";
import { ChatDataSource } from "../../../database/local/data_source/chat_datasource";
import { SessionChat } from "../../../models/entities/session_chat";
import { HistoryCubit } from "./history_cubit";

const conversation = (id: string) => new SessionChat({ id, isMainChat: true, numOfTheme: 0 });

describe("fetchData", () => {
  it("orders the conversations by id as text", async () => {
    const dataSource = new ChatDataSource();
    for (const id of [5, 11, 0, 3, 10, 1, 8, 2, 9, 4, 7, 6])
      await dataSource.insert(conversation(String(id)));
    const cubit = new HistoryCubit();
    await cubit.fetchData();
    expect(cubit.state.listSession.map((c) => c.id)).toEqual([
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
    const releases: Array<(list: SessionChat[]) => void> = [];
    const cubit = new HistoryCubit({
      getAll: () => new Promise<SessionChat[]>((resolve) => releases.push(resolve)),
    });
    const first = cubit.fetchData();
    const second = cubit.fetchData();
    releases[1]?.([conversation("0"), conversation("1")]);
    await second;
    releases[0]?.([conversation("0")]);
    await first;
    expect(cubit.state.listSession.map((c) => c.id)).toEqual(["0", "1"]);
  });
});
