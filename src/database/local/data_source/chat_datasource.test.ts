import { openDB } from "idb";
import { beforeEach, describe, expect, it, type MockInstance, vi } from "vitest";
import { SessionChat } from "../../../models/entities/session_chat";
import { ChatRes } from "../../../models/response/chat_res";
import { ChatDataSource } from "./chat_datasource";

beforeEach(() => {
  vi.spyOn(console, "debug").mockImplementation(() => undefined);
});

function conversation(id: string, questions: string[] = []): SessionChat {
  return new SessionChat({
    id,
    isMainChat: true,
    numOfTheme: 1,
    createAt: "2024-03-05 14:07:09.123",
    lisChatRes: questions.map((question) => new ChatRes({ question })),
  });
}

const questionsOf = (chat: SessionChat | undefined) => chat?.lisChatRes?.map((res) => res.question);

/** Writes a raw value into the store as another program (or an older build) might have. */
async function putRaw(value: unknown): Promise<void> {
  await new ChatDataSource().count(); // let the app create the store first
  const db = await openDB("local.db");
  await db.add("talvex_v0.1", value);
  db.close();
}

describe("ChatDataSource.getAll", () => {
  it("gives an empty list on a fresh install and writes the debug line", async () => {
    const debug = vi.spyOn(console, "debug");
    expect(await new ChatDataSource().getAll()).toEqual([]);
    expect(debug).toHaveBeenCalledWith("Loading from database");
  });

  it("gives conversations in the order of their last save", async () => {
    const source = new ChatDataSource();
    await source.insert(conversation("0", ["a"]));
    await source.insert(conversation("1", ["b"]));
    await source.insert(conversation("0", ["a", "c"]));
    const all = await source.getAll();
    expect(all.map((chat) => chat.id)).toEqual(["1", "0"]);
    expect(questionsOf(all[1])).toEqual(["a", "c"]);
  });

  it("gives an empty list when one record does not decode, while count still counts it", async () => {
    const source = new ChatDataSource();
    await source.insert(conversation("0", ["a"]));
    await putRaw({ ...conversation("1").toJson(), numOfTheme: "2" });
    await source.insert(conversation("2", ["b"]));
    expect(await source.getAll()).toEqual([]);
    expect(await source.count()).toBe(3);
  });

  it("writes the debug line even when reading fails", async () => {
    const debug = vi.spyOn(console, "debug");
    vi.spyOn(globalThis.indexedDB, "open").mockImplementation(() => {
      throw new Error("storage unavailable");
    });
    expect(await new ChatDataSource().getAll()).toEqual([]);
    expect(debug).toHaveBeenCalledWith("Loading from database");
  });
});

describe("ChatDataSource.insert", () => {
  it("keeps one record per id, holding the last save", async () => {
    const source = new ChatDataSource();
    const keys = [
      await source.insert(conversation("0", ["a"])),
      await source.insert(conversation("0", ["a", "b"])),
      await source.insert(conversation("0", ["a", "b", "c"])),
    ];
    expect(keys.every(Number.isInteger)).toBe(true);
    expect(keys[0]).toBeLessThan(keys[1] ?? 0);
    expect(keys[1]).toBeLessThan(keys[2] ?? 0);
    const all = await source.getAll();
    expect(all).toHaveLength(1);
    expect(questionsOf(all[0])).toEqual(["a", "b", "c"]);
  });

  it("is seen at once by a data source made afterwards", async () => {
    await new ChatDataSource().insert(conversation("0", ["a"]));
    const all = await new ChatDataSource().getAll();
    expect(all.map((chat) => chat.id)).toEqual(["0"]);
  });

  it.each<[string, (chat: SessionChat) => MockInstance]>([
    [
      "a value that cannot be stored",
      (chat) => vi.spyOn(chat, "toJson").mockReturnValue({ ...conversation("0").toJson(), bad: () => 1 }),
    ],
    [
      "a full disk",
      () =>
        vi.spyOn(IDBObjectStore.prototype, "add").mockImplementation(() => {
          throw new DOMException("full", "QuotaExceededError");
        }),
    ],
  ])("rejects and keeps the previous record on %s", async (_name, breakAdd) => {
    const source = new ChatDataSource();
    await source.insert(conversation("0", ["a"]));
    const next = conversation("0", ["a", "b"]);
    const broken = breakAdd(next);
    await expect(source.insert(next)).rejects.toThrow();
    broken.mockRestore();
    const all = await source.getAll();
    expect(all).toHaveLength(1);
    expect(questionsOf(all[0])).toEqual(["a"]);
  });
});

describe("ChatDataSource.insertNew", () => {
  const storedIds = async () => (await new ChatDataSource().getAll()).map((chat) => chat.id);

  it("stores the conversation under its own id when no record holds it", async () => {
    const source = new ChatDataSource();
    await source.insert(conversation("0", ["a"]));
    expect(await source.insertNew(conversation("1", ["b"]))).toBe("1");
    expect(await storedIds()).toEqual(["0", "1"]);
  });

  it.each([
    ["the count", ["0", "1"], "1", "2"],
    ["the highest numeric id", ["0", "7"], "0", "8"],
    ["an id that is not a number", ["0", "x"], "x", "2"],
    ["a count that another record already holds", ["1", "2"], "1", "3"],
  ])("moves a taken id to the next free one after %s", async (_name, ids, wanted, expected) => {
    const source = new ChatDataSource();
    for (const id of ids) await source.insert(conversation(id, [`q${id}`]));
    expect(await source.insertNew(conversation(wanted, ["new"]))).toBe(expected);
    const all = await source.getAll();
    expect(all.map((chat) => [chat.id, questionsOf(chat)])).toEqual([
      ...ids.map((id) => [id, [`q${id}`]]),
      [expected, ["new"]],
    ]);
  });

  it("gives two conversations started with one id at once two records with distinct ids", async () => {
    await new ChatDataSource().insert(conversation("0", ["a"]));
    const ids = await Promise.all([
      new ChatDataSource().insertNew(conversation("1", ["tab A"])),
      new ChatDataSource().insertNew(conversation("1", ["tab B"])),
    ]);
    expect(new Set(ids).size).toBe(2);
    const all = await new ChatDataSource().getAll();
    expect(all.map((chat) => questionsOf(chat)?.[0]).sort()).toEqual(["a", "tab A", "tab B"]);
    expect(new Set(all.map((chat) => chat.id)).size).toBe(3);
  });

  it("counts an undecodable record's id as taken and leaves that record as it was", async () => {
    const raw = { ...conversation("1").toJson(), numOfTheme: "2" };
    await putRaw(raw);
    expect(await new ChatDataSource().insertNew(conversation("1", ["new"]))).toBe("2");
    const db = await openDB("local.db");
    const values = await db.getAll("talvex_v0.1");
    db.close();
    expect(values).toEqual([raw, expect.objectContaining({ id: "2" })]);
  });

  it("rejects on a full disk and stores nothing", async () => {
    vi.spyOn(IDBObjectStore.prototype, "add").mockImplementation(() => {
      throw new DOMException("full", "QuotaExceededError");
    });
    const source = new ChatDataSource();
    await expect(source.insertNew(conversation("0", ["a"]))).rejects.toThrow("full");
    vi.mocked(IDBObjectStore.prototype.add).mockRestore();
    expect(await source.count()).toBe(0);
  });
});

describe("ChatDataSource.delete", () => {
  it("deletes only the records of that id, by text equality", async () => {
    const source = new ChatDataSource();
    await source.insert(conversation("1"));
    await source.insert(conversation("10"));
    await putRaw({ ...conversation("x").toJson(), id: 1 });
    expect(await source.delete(conversation("1"))).toBe(1);
    expect(await source.count()).toBe(2);
  });
});
