/*
 * Exercises ChatDataSource through real store calls: a test seeds records, calls the data source,
 * then compares both what it returned and what the stored records now hold. A conversation is
 * known by its id together with its start time, so the tests vary one while holding the other to
 * separate "append to this one" from "another one with a clashing id". Reads begun ahead are held
 * in module state shared by all ChatDataSource instances, so the order of prepareAhead, readAhead,
 * getConversation and saves decides which read a caller gets. Failures are produced by replacing
 * IndexedDB methods or by storing records that do not decode.
 */
import { beforeEach, describe, expect, it, type MockInstance, vi } from "vitest";
import {
  putRawRecord,
  seedConversations,
  storedConversations,
  storedCount,
  storedValues,
} from "../../../../test-support/stored_conversations";
import { SessionChat } from "../../../models/entities/session_chat";
import { ChatRes } from "../../../models/response/chat_res";
import { StoreOps } from "../store_ops";
import { ChatDataSource, OPENING_EXCHANGES } from "./chat_datasource";

beforeEach(() => {
  // Silences the line the data source writes on a read. A later spyOn of the same method gives
  // back this same spy, with the calls it has already counted.
  vi.spyOn(console, "debug").mockImplementation(() => undefined);
});

/**
 * The start time is fixed, so two calls with one id name the same conversation. Called without
 * questions it serves as the head passed to append or getConversation, which take the exchanges
 * from elsewhere.
 */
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

/**
 * Gives undefined for a missing conversation, so a failed lookup shows up as a failed comparison
 * rather than a thrown error.
 */
const questionsOf = (chat: SessionChat | undefined) => chat?.lisChatRes?.map((res) => res.question);

describe("ChatDataSource.append", () => {
  const exchangeOf = (question: string) => new ChatRes({ question });

  it("keeps one record per conversation, in the order of the last save", async () => {
    const source = new ChatDataSource();
    // The array's elements are awaited one after another, so the saves run in this order; the
    // third goes to the first conversation again.
    const keys = [
      (await source.append(conversation("0"), [exchangeOf("a")])).key,
      (await source.append(conversation("1"), [exchangeOf("b")])).key,
      (await source.append(conversation("0"), [exchangeOf("c")])).key,
    ];
    expect(keys.every(Number.isInteger)).toBe(true);
    // Sorts a copy with a numeric comparison, since the default sort compares as text and would
    // put 10 before 9. Rising keys mean that the second save of "0" moved its record behind "1".
    expect([...keys].sort((a, b) => a - b)).toEqual(keys);
    const all = await storedConversations();
    expect(all.map((chat) => [chat.id, questionsOf(chat)])).toEqual([
      ["1", ["b"]],
      ["0", ["a", "c"]],
    ]);
  });

  it("is seen at once by a data source made afterwards", async () => {
    await new ChatDataSource().append(conversation("0"), [exchangeOf("a")]);
    expect(
      questionsOf((await new ChatDataSource().getConversation(conversation("0")))?.conversation),
    ).toEqual(["a"]);
  });

  // Each row breaks the write in its own way and returns the spy, so the shared body can undo it.
  // The first row puts a function in the exchange, which structured cloning refuses.
  it.each<[string, (exchange: ChatRes) => MockInstance]>([
    [
      "a value that cannot be stored",
      (exchange) => vi.spyOn(exchange, "toJson").mockReturnValue({ question: "b", bad: () => 1 } as never),
    ],
    [
      "a full disk",
      () =>
        vi.spyOn(IDBObjectStore.prototype, "add").mockImplementation(() => {
          throw new DOMException("full", "QuotaExceededError");
        }),
    ],
  ])("rejects and keeps the previous record and its summary on %s", async (_name, breakAdd) => {
    await seedConversations(conversation("0", ["a"]));
    // Summaries carry the record's key, and a save changes that key, so equality afterwards also
    // shows that the record was not rewritten with the same content.
    const before = await new ChatDataSource().summaries();
    const next = exchangeOf("b");
    const broken = breakAdd(next);
    await expect(new ChatDataSource().append(conversation("0"), [next])).rejects.toThrow();
    broken.mockRestore();
    expect((await storedConversations()).map(questionsOf)).toEqual([["a"]]);
    expect(await new ChatDataSource().summaries()).toEqual(before);
  });

  const storedIds = async () => (await storedConversations()).map((chat) => chat.id);

  it("adds a conversation the store does not hold under its own id", async () => {
    await seedConversations(conversation("0", ["a"]));
    const result = await new ChatDataSource().append(conversation("1"), [exchangeOf("b")]);
    expect(result).toMatchObject({ id: "1", count: 1 });
    expect(await storedIds()).toEqual(["0", "1"]);
  });

  // The expected ids fit the larger of the record count and the highest numeric id plus one. For
  // "0" and "7" that is max(2, 8) = 8; for "0" and "x" the text id is passed over, giving max(2,
  // 1) = 2; for "1" and "2" the count 2 is taken, giving 3.
  it.each([
    ["the count", ["0", "1"], "1", "2"],
    ["the highest numeric id", ["0", "7"], "0", "8"],
    ["an id that is not a number", ["0", "x"], "x", "2"],
    ["a count that another record already holds", ["1", "2"], "1", "3"],
  ])(
    "moves an id another conversation holds to a free one after %s",
    async (_name, ids, wanted, expected) => {
      await seedConversations(...ids.map((id) => conversation(id, [`q${id}`])));
      // Started at another moment: another conversation than the stored one of that id.
      const other = new SessionChat({ ...conversation(wanted), createAt: "2025-01-01 00:00:00.000" });
      expect((await new ChatDataSource().append(other, [exchangeOf("new")])).id).toBe(expected);
      // The seeded records must come back untouched, with the new one last under its new id.
      const all = await storedConversations();
      expect(all.map((chat) => [chat.id, questionsOf(chat)])).toEqual([
        ...ids.map((id) => [id, [`q${id}`]]),
        [expected, ["new"]],
      ]);
    },
  );

  it("gives two conversations started with one id at once two records with distinct ids", async () => {
    await seedConversations(conversation("0", ["a"]));
    // The two starts differ in the last microsecond digit alone, finer than a Date can hold, so
    // they must be told apart as text.
    const tabA = new SessionChat({ ...conversation("1"), createAt: "2025-01-01 00:00:00.000001" });
    const tabB = new SessionChat({ ...conversation("1"), createAt: "2025-01-01 00:00:00.000002" });
    const results = await Promise.all([
      new ChatDataSource().append(tabA, [exchangeOf("tab A")]),
      new ChatDataSource().append(tabB, [exchangeOf("tab B")]),
    ]);
    expect(new Set(results.map((r) => r.id)).size).toBe(2);
    const all = await storedConversations();
    // Sorted because either tab's write may commit first; which of them keeps the id "1" is left
    // open as well.
    expect(all.map((chat) => questionsOf(chat)?.[0]).sort()).toEqual(["a", "tab A", "tab B"]);
  });

  it("appends to the record as stored, keeping what another screen appended meanwhile", async () => {
    const first = new ChatDataSource();
    const second = new ChatDataSource();
    await seedConversations(conversation("0", ["a"]));
    // Both screens opened the conversation with one exchange; each appends its own.
    await Promise.all([
      first.append(conversation("0"), [exchangeOf("b")]),
      second.append(conversation("0"), [exchangeOf("c")]),
    ]);
    const all = await storedConversations();
    // Neither exchange may be lost, but their order depends on which append ran first, so the
    // questions are sorted before comparing.
    expect(all.map((chat) => questionsOf(chat)?.sort())).toEqual([["a", "b", "c"]]);
  });

  it("keeps every key in its stored order and the record readable as before", async () => {
    await seedConversations(conversation("0", ["a"]));
    await new ChatDataSource().append(conversation("0"), [exchangeOf("b")]);
    const [value] = await storedValues();
    // toEqual ignores the order of an object's keys, so the order is checked separately as a list.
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
    // A text where numOfTheme should be a number makes the record fail to decode, while its id
    // stays legible.
    const raw = { ...conversation("1").toJson(), numOfTheme: "2" };
    await putRawRecord(raw);
    // One record is stored, so the count would give "1" again; that id is held, and the next free
    // one is "2".
    expect((await new ChatDataSource().append(conversation("1"), [exchangeOf("new")])).id).toBe("2");
    expect(await storedValues()).toEqual([raw, expect.objectContaining({ id: "2" })]);
  });

  it("rejects on a full disk and stores nothing", async () => {
    vi.spyOn(IDBObjectStore.prototype, "add").mockImplementation(() => {
      throw new DOMException("full", "QuotaExceededError");
    });
    const source = new ChatDataSource();
    await expect(source.append(conversation("0"), [exchangeOf("a")])).rejects.toThrow("full");
    vi.mocked(IDBObjectStore.prototype.add).mockRestore();
    // Unlike the failed append to an existing record above, this starts from an empty store, so
    // not even a partial new record may remain.
    expect(await storedCount()).toBe(0);
  });
});

describe("ChatDataSource.getConversation", () => {
  it("reads the conversation of that id and start, whatever the other records hold", async () => {
    const source = new ChatDataSource();
    await seedConversations(conversation("0", ["a", "b"]));
    // An undecodable neighbour shows that the lookup does not decode the other records on its way.
    await putRawRecord({ ...conversation("1").toJson(), numOfTheme: "2" });
    const found = await source.getConversation(conversation("0"));
    expect(found?.count).toBe(2);
    expect(found?.conversation.toJson()).toEqual(conversation("0", ["a", "b"]).toJson());
    // The same id with another start is a different conversation, so it is reported as not stored
    // rather than answered with the record of that id.
    const other = new SessionChat({ ...conversation("0"), createAt: "2025-01-01 00:00:00.000" });
    expect(await source.getConversation(other)).toBeUndefined();
  });

  it("writes the debug line on every read, also one that fails", async () => {
    const debug = vi.spyOn(console, "debug");
    vi.spyOn(globalThis.indexedDB, "open").mockImplementation(() => {
      throw new Error("storage unavailable");
    });
    await expect(new ChatDataSource().getConversation(conversation("0"))).rejects.toThrow(
      "storage unavailable",
    );
    // The line is written before the store is called, so a failure to open the database cannot
    // suppress it.
    expect(debug).toHaveBeenCalledWith("Loading from database");
  });

  it("rejects for a record that does not decode", async () => {
    await putRawRecord({ ...conversation("1").toJson(), numOfTheme: "2" });
    await expect(new ChatDataSource().getConversation(conversation("1"))).rejects.toThrow();
  });

  it("gives the last exchanges at once and the earlier ones when asked", async () => {
    const source = new ChatDataSource();
    await seedConversations(conversation("0", ["a", "b", "c", "d", "e"]));
    const opened = await source.getConversation(conversation("0"), { tail: 2 });
    // With five exchanges and a tail of 2, the first one given sits at position 5 - 2 = 3, and
    // earlier() fetches positions 0 to 2. A tail of 9 exceeds the count, so first stays at 0 and
    // earlier() has nothing to fetch.
    expect(opened).toMatchObject({ count: 5, first: 3 });
    expect(questionsOf(opened?.conversation)).toEqual(["d", "e"]);
    expect((await opened?.earlier())?.map((res) => res.question)).toEqual(["a", "b", "c"]);
    const whole = await source.getConversation(conversation("0"), { tail: 9 });
    expect(whole).toMatchObject({ count: 5, first: 0 });
    expect(await whole?.earlier()).toEqual([]);
  });

  it("gives a long conversation's earlier exchanges whole and in order, a save between its parts included", async () => {
    // With a tail of 30, 610 exchanges are left for earlier(), which asks for them in parts of
    // 250: 0 to 250, 250 to 500 and 500 to 610.
    const questions = Array.from({ length: 640 }, (_, i) => `q${i}`);
    await seedConversations(conversation("0", questions));
    const store = new StoreOps();
    const parts: [number, number | undefined][] = [];
    const saving = new ChatDataSource();
    const exchangesSince: StoreOps["exchangesSince"] = async (head, from, to) => {
      parts.push([from, to]);
      const found = await store.exchangesSince(head, from, to);
      // Saves once, between the first and second part. The record grows to 641 exchanges and gets
      // a new key, yet positions below 610 must still hold the same exchanges.
      if (parts.length === 1) await saving.append(conversation("0"), [new ChatRes({ question: "new" })]);
      return found;
    };
    // The object inherits the other calls from the real store and overrides just this one. The
    // saving data source keeps its default store, so its append does not pass through the
    // override.
    const source = new ChatDataSource(() => Object.assign(Object.create(store), { exchangesSince }));
    const opened = await source.getConversation(conversation("0"), { tail: 30 });
    const earlier = await opened?.earlier();
    expect(earlier?.map((res) => res.question)).toEqual(questions.slice(0, 610));
    // Guards the test itself: if everything came in one part, no save would fall between parts.
    expect(parts.length).toBeGreaterThan(1);
  });

  it("rejects a record whose exchanges before the last ones do not decode", async () => {
    // The bad exchange lies before the tail and the last one is fine, so the rejection must come
    // on opening, not later from earlier().
    await putRawRecord({
      ...conversation("1").toJson(),
      lisChatRes: [{ question: 7 }, new ChatRes({ question: "fine" }).toJson()],
    });
    await expect(new ChatDataSource().getConversation(conversation("1"), { tail: 1 })).rejects.toThrow();
  });

  it("takes a read started ahead once, for that conversation only", async () => {
    const source = new ChatDataSource();
    await seedConversations(conversation("0", ["a"]), conversation("1", ["b"]));
    const debug = vi.spyOn(console, "debug");
    // Drops the calls counted so far, so the totals below start from zero.
    debug.mockClear();
    source.readAhead(conversation("0"));
    expect(questionsOf((await source.getConversation(conversation("0"), opening))?.conversation)).toEqual([
      "a",
    ]);
    // One line for two calls: readAhead wrote it, and getConversation took that read because the
    // conversation and the tail both match.
    expect(debug).toHaveBeenCalledTimes(1);
    source.readAhead(conversation("0"));
    expect(questionsOf((await source.getConversation(conversation("1"), opening))?.conversation)).toEqual([
      "b",
    ]);
    expect(questionsOf((await source.getConversation(conversation("0"), opening))?.conversation)).toEqual([
      "a",
    ]);
    // The second readAhead makes 2. Opening "1" discards that read as not its own and reads
    // afresh, making 3; opening "0" then finds nothing waiting and makes 4.
    expect(debug).toHaveBeenCalledTimes(4);
  });

  it("takes the read a press began for the tap that follows, unless the store changed since", async () => {
    const source = new ChatDataSource();
    await seedConversations(conversation("0", ["a"]));
    // Counts the store's record reads, since the debug line cannot show whether the press and the
    // tap shared one.
    const reads = vi.spyOn(StoreOps.prototype, "read");
    source.prepareAhead(conversation("0"));
    await source.readAhead(conversation("0"));
    expect(questionsOf((await source.getConversation(conversation("0"), opening))?.conversation)).toEqual([
      "a",
    ]);
    expect(reads).toHaveBeenCalledTimes(1);

    // A press on another card is not taken for this one.
    await seedConversations(conversation("1", ["x"]));
    // The prepared read is for "1", so readAhead of "0" drops it and reads the record itself
    // instead of passing its token on.
    source.prepareAhead(conversation("1"));
    await source.readAhead(conversation("0"));
    expect(questionsOf((await source.getConversation(conversation("0"), opening))?.conversation)).toEqual([
      "a",
    ]);

    source.prepareAhead(conversation("0"));
    // The press may have read the record while it held just "a". The save must make that read
    // unusable, so the tap sees both exchanges.
    await source.append(conversation("0"), [new ChatRes({ question: "b" })]);
    await source.readAhead(conversation("0"));
    expect(questionsOf((await source.getConversation(conversation("0"), opening))?.conversation)).toEqual([
      "a",
      "b",
    ]);
  });

  it("reads again when the store changed after the read ahead began", async () => {
    const source = new ChatDataSource();
    await seedConversations(conversation("0", ["a"]));
    source.readAhead(conversation("0"));
    // Here the read ahead has already begun and is not awaited. The append drops it, and
    // getConversation goes to the store again instead of returning the older record.
    await source.append(conversation("0"), [new ChatRes({ question: "b" })]);
    expect(questionsOf((await source.getConversation(conversation("0"), opening))?.conversation)).toEqual([
      "a",
      "b",
    ]);
  });
});
