import { openDB } from "idb";
import { beforeEach, describe, expect, it, type MockInstance, vi } from "vitest";
import { SessionChat } from "../../../models/entities/session_chat";
import { ChatRes } from "../../../models/response/chat_res";
import { StoreOps } from "../store_ops";
import { ChatDataSource, OPENING_EXCHANGES } from "./chat_datasource";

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

/** How the chat screen reads a conversation it opens. */
const opening = { tail: OPENING_EXCHANGES };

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

describe("ChatDataSource.append", () => {
  const storedIds = async () => (await new ChatDataSource().getAll()).map((chat) => chat.id);
  const exchangeOf = (question: string) => new ChatRes({ question });

  it("adds a conversation the store does not hold under its own id", async () => {
    const source = new ChatDataSource();
    await source.insert(conversation("0", ["a"]));
    const result = await source.append(conversation("1"), [exchangeOf("b")]);
    expect(result).toMatchObject({ id: "1", count: 1 });
    expect(await storedIds()).toEqual(["0", "1"]);
  });

  it.each([
    ["the count", ["0", "1"], "1", "2"],
    ["the highest numeric id", ["0", "7"], "0", "8"],
    ["an id that is not a number", ["0", "x"], "x", "2"],
    ["a count that another record already holds", ["1", "2"], "1", "3"],
  ])(
    "moves an id another conversation holds to a free one after %s",
    async (_name, ids, wanted, expected) => {
      const source = new ChatDataSource();
      for (const id of ids) await source.insert(conversation(id, [`q${id}`]));
      // Started at another moment: another conversation than the stored one of that id.
      const other = new SessionChat({ ...conversation(wanted), createAt: "2025-01-01 00:00:00.000" });
      expect((await source.append(other, [exchangeOf("new")])).id).toBe(expected);
      const all = await source.getAll();
      expect(all.map((chat) => [chat.id, questionsOf(chat)])).toEqual([
        ...ids.map((id) => [id, [`q${id}`]]),
        [expected, ["new"]],
      ]);
    },
  );

  it("gives two conversations started with one id at once two records with distinct ids", async () => {
    await new ChatDataSource().insert(conversation("0", ["a"]));
    const tabA = new SessionChat({ ...conversation("1"), createAt: "2025-01-01 00:00:00.000001" });
    const tabB = new SessionChat({ ...conversation("1"), createAt: "2025-01-01 00:00:00.000002" });
    const results = await Promise.all([
      new ChatDataSource().append(tabA, [exchangeOf("tab A")]),
      new ChatDataSource().append(tabB, [exchangeOf("tab B")]),
    ]);
    expect(new Set(results.map((r) => r.id)).size).toBe(2);
    const all = await new ChatDataSource().getAll();
    expect(all.map((chat) => questionsOf(chat)?.[0]).sort()).toEqual(["a", "tab A", "tab B"]);
  });

  it("appends to the record as stored, keeping what another screen appended meanwhile", async () => {
    const first = new ChatDataSource();
    const second = new ChatDataSource();
    await first.insert(conversation("0", ["a"]));
    // Both screens opened the conversation with one exchange; each appends its own.
    await Promise.all([
      first.append(conversation("0"), [exchangeOf("b")]),
      second.append(conversation("0"), [exchangeOf("c")]),
    ]);
    const [stored] = await first.getAll();
    expect(questionsOf(stored)?.sort()).toEqual(["a", "b", "c"]);
    expect(await first.count()).toBe(1);
  });

  it("keeps every key in its stored order and the record readable as before", async () => {
    const source = new ChatDataSource();
    await source.insert(conversation("0", ["a"]));
    await source.append(conversation("0"), [exchangeOf("b")]);
    const db = await openDB("local.db");
    const [value] = await db.getAll("talvex_v0.1");
    db.close();
    expect(Object.keys(value as object)).toEqual([
      "id",
      "isMainChat",
      "numOfTheme",
      "createAt",
      "lisChatRes",
    ]);
    expect(value).toEqual(conversation("0", ["a", "b"]).toJson());
  });

  it("counts an undecodable record's id as taken and leaves that record as it was", async () => {
    const raw = { ...conversation("1").toJson(), numOfTheme: "2" };
    await putRaw(raw);
    expect((await new ChatDataSource().append(conversation("1"), [exchangeOf("new")])).id).toBe("2");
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
    await expect(source.append(conversation("0"), [exchangeOf("a")])).rejects.toThrow("full");
    vi.mocked(IDBObjectStore.prototype.add).mockRestore();
    expect(await source.count()).toBe(0);
  });
});

describe("ChatDataSource.getConversation", () => {
  it("reads the conversation of that id and start, whatever the other records hold", async () => {
    const source = new ChatDataSource();
    await source.insert(conversation("0", ["a", "b"]));
    await putRaw({ ...conversation("1").toJson(), numOfTheme: "2" });
    const found = await source.getConversation(conversation("0"));
    expect(found?.count).toBe(2);
    expect(found?.conversation.toJson()).toEqual(conversation("0", ["a", "b"]).toJson());
    const other = new SessionChat({ ...conversation("0"), createAt: "2025-01-01 00:00:00.000" });
    expect(await source.getConversation(other)).toBeUndefined();
  });

  it("rejects for a record that does not decode", async () => {
    await putRaw({ ...conversation("1").toJson(), numOfTheme: "2" });
    await expect(new ChatDataSource().getConversation(conversation("1"))).rejects.toThrow();
  });

  it("gives the last exchanges at once and the earlier ones when asked", async () => {
    const source = new ChatDataSource();
    await source.insert(conversation("0", ["a", "b", "c", "d", "e"]));
    const opened = await source.getConversation(conversation("0"), { tail: 2 });
    expect(opened).toMatchObject({ count: 5, first: 3 });
    expect(questionsOf(opened?.conversation)).toEqual(["d", "e"]);
    expect((await opened?.earlier())?.map((res) => res.question)).toEqual(["a", "b", "c"]);
    const whole = await source.getConversation(conversation("0"), { tail: 9 });
    expect(whole).toMatchObject({ count: 5, first: 0 });
    expect(await whole?.earlier()).toEqual([]);
  });

  it("gives a long conversation's earlier exchanges whole and in order, a save between its parts included", async () => {
    const questions = Array.from({ length: 640 }, (_, i) => `q${i}`);
    await new ChatDataSource().insert(conversation("0", questions));
    const store = new StoreOps();
    const parts: [number, number | undefined][] = [];
    const saving = new ChatDataSource();
    const exchangesSince: StoreOps["exchangesSince"] = async (head, from, to) => {
      parts.push([from, to]);
      const found = await store.exchangesSince(head, from, to);
      if (parts.length === 1) await saving.append(conversation("0"), [new ChatRes({ question: "new" })]);
      return found;
    };
    const source = new ChatDataSource(() => Object.assign(Object.create(store), { exchangesSince }));
    const opened = await source.getConversation(conversation("0"), { tail: 30 });
    const earlier = await opened?.earlier();
    expect(earlier?.map((res) => res.question)).toEqual(questions.slice(0, 610));
    expect(parts.length).toBeGreaterThan(1);
  });

  it("rejects a record whose exchanges before the last ones do not decode", async () => {
    await putRaw({
      ...conversation("1").toJson(),
      lisChatRes: [{ question: 7 }, new ChatRes({ question: "fine" }).toJson()],
    });
    await expect(new ChatDataSource().getConversation(conversation("1"), { tail: 1 })).rejects.toThrow();
  });

  it("takes a read started ahead once, for that conversation only", async () => {
    const source = new ChatDataSource();
    await source.insert(conversation("0", ["a"]));
    await source.insert(conversation("1", ["b"]));
    const debug = vi.spyOn(console, "debug");
    debug.mockClear();
    source.readAhead(conversation("0"));
    expect(questionsOf((await source.getConversation(conversation("0"), opening))?.conversation)).toEqual([
      "a",
    ]);
    expect(debug).toHaveBeenCalledTimes(1);
    source.readAhead(conversation("0"));
    expect(questionsOf((await source.getConversation(conversation("1"), opening))?.conversation)).toEqual([
      "b",
    ]);
    expect(questionsOf((await source.getConversation(conversation("0"), opening))?.conversation)).toEqual([
      "a",
    ]);
    expect(debug).toHaveBeenCalledTimes(4);
  });

  it("takes the read a press began for the tap that follows, unless the store changed since", async () => {
    const source = new ChatDataSource();
    await source.insert(conversation("0", ["a"]));
    const reads = vi.spyOn(StoreOps.prototype, "read");
    source.prepareAhead(conversation("0"));
    await source.readAhead(conversation("0"));
    expect(questionsOf((await source.getConversation(conversation("0"), opening))?.conversation)).toEqual([
      "a",
    ]);
    expect(reads).toHaveBeenCalledTimes(1);

    // A press on another card is not taken for this one.
    await source.insert(conversation("1", ["x"]));
    source.prepareAhead(conversation("1"));
    await source.readAhead(conversation("0"));
    expect(questionsOf((await source.getConversation(conversation("0"), opening))?.conversation)).toEqual([
      "a",
    ]);

    source.prepareAhead(conversation("0"));
    await source.append(conversation("0"), [new ChatRes({ question: "b" })]);
    await source.readAhead(conversation("0"));
    expect(questionsOf((await source.getConversation(conversation("0"), opening))?.conversation)).toEqual([
      "a",
      "b",
    ]);
  });

  it("reads again when the store changed after the read ahead began", async () => {
    const source = new ChatDataSource();
    await source.insert(conversation("0", ["a"]));
    source.readAhead(conversation("0"));
    await source.append(conversation("0"), [new ChatRes({ question: "b" })]);
    expect(questionsOf((await source.getConversation(conversation("0"), opening))?.conversation)).toEqual([
      "a",
      "b",
    ]);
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
