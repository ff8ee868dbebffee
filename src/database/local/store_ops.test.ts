/*
 * Exercises the store's operations against an IndexedDB database, mostly through ChatDataSource
 * and in places on StoreOps or the export reader directly. Helpers seed conversations, put raw
 * records in as another program might, and read back what is stored. Ids, keys and counts are
 * asserted outright, so each case relies on starting from an empty store. Many expectations rest
 * on one rule: a save deletes the old record and adds a new one under a higher key, so key order
 * is the order of last save.
 */
import { openDB } from "idb";
import { beforeEach, describe, expect, it, vi } from "vitest";
import {
  putRawRecord,
  seedConversations,
  storedConversations,
  storedCount,
  storedValues,
} from "../../../test-support/stored_conversations";
import { Topic } from "../../mock_data/topic";
import { SessionChat } from "../../models/entities/session_chat";
import { ChatRes, Choices, Message } from "../../models/response/chat_res";
import { ChatDataSource } from "./data_source/chat_datasource";
import { StoreOps } from "./store_ops";
import { EXPORT_FORMAT, ImportFormatError, recordsOfExport } from "./store_transfer";

beforeEach(() => {
  vi.spyOn(console, "debug").mockImplementation(() => undefined);
});

function exchange(question: string, answer = `answer to ${question}`): ChatRes {
  return new ChatRes({
    id: "chatcmpl-1",
    question,
    choices: [new Choices({ message: new Message({ role: "assistant", content: answer }), index: 0 })],
  });
}

/**
 * Conversations made with the default start differ by id alone; giving the same id another
 * createAt makes a different conversation to the store. Without questions the exchange list is
 * left undefined, not empty.
 */
function conversation(
  id: string,
  questions: string[] = [],
  createAt = "2024-03-05 14:07:09.123",
): SessionChat {
  return new SessionChat({
    id,
    isMainChat: false,
    numOfTheme: 2,
    createAt,
    topic: new Topic({
      image: "assets/anim/lottie/love.json",
      name: "Lover",
      feature: "f",
      listTutorial: ["p"],
    }),
    lisChatRes: questions.length === 0 ? undefined : questions.map((q) => exchange(q)),
  });
}

const storedIds = async () => (await storedConversations()).map((c) => c.id);

describe("the database upgrade", () => {
  it("keeps every record an older build stored, readable exactly as before, and finds them by id", async () => {
    // The store as the first version made it: no index, records added by hand.
    const old = [conversation("0", ["a"]).toJson(), { ...conversation("1").toJson(), odd: [1] }];
    // Opened through idb directly, so the app's own upgrade has not run yet and meets this
    // database as an existing one.
    const v1 = await openDB("local.db", 1, {
      upgrade: (db) => {
        db.createObjectStore("talvex_v0.1", { autoIncrement: true });
      },
    });
    for (const value of old) await v1.add("talvex_v0.1", value);
    // A version 1 connection left open would block the upgrade to version 2.
    v1.close();

    const source = new ChatDataSource();
    // The first use of the data source opens the database, and so upgrades it, before anything
    // below inspects the result.
    expect((await source.getConversation(conversation("0")))?.count).toBe(1);
    // No version is passed, so this opens the database at whatever version the app left it.
    const db = await openDB("local.db");
    expect(db.version).toBe(2);
    // The automatic keys 1 and 2 are unchanged: the upgrade leaves records where they are rather
    // than adding them again.
    expect(await db.getAllKeys("talvex_v0.1")).toEqual([1, 2]);
    expect(await db.getAll("talvex_v0.1")).toEqual(old);
    db.close();
    // A new conversation still takes the next id.
    expect(await source.nextId()).toBe("2");
  });
});

describe("a conversation's end read ahead", () => {
  it("is given once, to the open with its token, without reading the store again", async () => {
    await seedConversations(conversation("0", ["a", "b", "c"]));
    const ops = new StoreOps();
    const head = { id: "0", createAt: "2024-03-05 14:07:09.123" };
    // Each openTail that is not served from a prepared result calls read once, so the number of
    // calls counts the trips to the store.
    const read = vi.spyOn(ops, "read");
    await expect(ops.prepareTail(head, 2, 7)).resolves.toBeUndefined();
    const opened = await ops.openTail(head, 2, 7);
    expect(read).toHaveBeenCalledTimes(1);
    // With three exchanges and a tail of two, the first one given is at position 3 - 2 = 1, while
    // the count is still that of the whole conversation.
    expect({ first: opened?.first, count: opened?.count }).toEqual({ first: 1, count: 3 });
    // Taken: the same token again, or another one, reads the store.
    await ops.openTail(head, 2, 7);
    await ops.prepareTail(head, 2, 8);
    await ops.openTail(head, 2, 9);
    // The four reads are the first prepare, the repeated token 7, the prepare for 8, and the open
    // with 9, which does not match the prepared 8.
    expect(read).toHaveBeenCalledTimes(4);
  });
});

describe("delete and restore", () => {
  it("deletes one conversation and brings it back exactly as stored, under its own id", async () => {
    await seedConversations(conversation("0", ["a"]), conversation("1", ["b"]));
    const source = new ChatDataSource();
    const before = await storedValues();
    const token = await source.deleteConversation(conversation("0"));
    expect(await storedIds()).toEqual(["1"]);
    expect(await source.restore(token)).toEqual(["0"]);
    // Both sides are sorted because the restored record gets a new, higher key and now comes after
    // conversation 1.
    expect((await storedValues()).sort((a, b) => JSON.stringify(a).localeCompare(JSON.stringify(b)))).toEqual(
      before.sort((a, b) => JSON.stringify(a).localeCompare(JSON.stringify(b))),
    );
    // A token is used once.
    expect(await source.restore(token)).toEqual([]);
  });

  it("brings a conversation back once when its undo is asked for twice at once", async () => {
    await seedConversations(conversation("0", ["a"]));
    const source = new ChatDataSource();
    const token = await source.deleteConversation(conversation("0"));
    // Restore takes the token's values out before it first waits, so one call puts them back and
    // the other resolves with an empty list.
    const both = await Promise.all([source.restore(token), source.restore(token)]);
    expect(both.flat()).toEqual(["0"]);
    expect(await storedIds()).toEqual(["0"]);
  });

  it("leaves another conversation of the same id in place", async () => {
    await seedConversations(conversation("0", ["mine"]));
    // Another program's record of the same id: the app itself would have moved it to a free id.
    await putRawRecord(conversation("0", ["other"], "2025-01-01 00:00:00.000").toJson());
    // Both records are found under id 0, but the start must match too, so only the one with the
    // default createAt is deleted.
    await new ChatDataSource().deleteConversation(conversation("0"));
    expect((await storedConversations()).map((c) => c.lisChatRes?.[0]?.question)).toEqual(["other"]);
  });

  it("deletes everything and never hands out a deleted id again", async () => {
    await seedConversations(...["0", "1", "2"].map((id) => conversation(id, [id])));
    const source = new ChatDataSource();
    expect(await source.deleteAll()).toBe(3);
    expect(await storedCount()).toBe(0);
    expect(await source.summaries()).toEqual([]);
    // The lowest free id, 3, is worked out before the records are cleared and kept beside them;
    // counting the emptied store alone would give 0 again.
    expect(await source.nextId()).toBe("3");
  });
});

describe("summaries", () => {
  it("lists every readable record in key order with its last question, also records written without one", async () => {
    const source = new ChatDataSource();
    await putRawRecord(conversation("0", ["first", "last"]).toJson());
    // A string in numOfTheme keeps the record from decoding. It must still be listed, as
    // unreadable, rather than dropped or failing the whole list.
    await putRawRecord({ ...conversation("1").toJson(), numOfTheme: "x" });
    await source.append(conversation("2"), [exchange("new")]);
    const summaries = await source.summaries();
    expect(summaries.map((s) => (s.readable ? [s.id, s.lastQuestion, s.count] : "unreadable"))).toEqual([
      ["0", "last", 2],
      "unreadable",
      ["2", "new", 1],
    ]);
    // Follows a save: the old record's summary goes with it.
    await source.append(conversation("0"), [exchange("later")]);
    const again = await source.summaries();
    // Conversation 0 was saved again under a new key, so it moves from first to last; the null is
    // the unreadable record.
    expect(again.map((s) => (s.readable ? s.lastQuestion : null))).toEqual([null, "new", "later"]);
  });
});

describe("search", () => {
  // Each row gives a query, the stored answer and where the first match lies in the text shown,
  // end exclusive: "café" in "Un café crème" is [3, 7]. A fifth value is the shown text where it
  // differs from the stored answer, and the range then counts in that text.
  it.each([
    ["case and accents", "CAFE creme", "Un café crème, s'il vous plaît", [3, 7]],
    ["Vietnamese", "viet nam", "Tôi yêu Việt Nam lắm", [8, 12]],
    ["Hindi", "नमस्ते", "आप को नमस्ते कहना", [6, 12]],
    ["Portuguese", "coracao", "Meu coração bate", [4, 11]],
    ["an answer's Markdown marks", "berlin", "**Berlin** – the capital", [0, 6], "Berlin – the capital"],
    [
      "an answer's blocks, which read as sentences",
      "moon",
      "## Tides\n\nThe *Moon* pulls\n\n- the sea",
      [11, 15],
      "Tides. The Moon pulls. the sea",
    ],
  ])("finds words ignoring %s and marks them", async (_name, query, answer, firstRange, shown = answer) => {
    // The first conversation is a decoy, so the single hit has to carry the key of the second.
    const [, holder] = await seedConversations(
      conversation("1", ["nothing here"]),
      new SessionChat({ ...conversation("0"), lisChatRes: [exchange("q", answer)] }),
    );
    const hits = await new ChatDataSource().search(query);
    expect(hits.size).toBe(1);
    // Hits are looked up by record key, not conversation id. No record has the key -1, so a
    // missing holder fails the checks below.
    const snippet = hits.get(holder?.key ?? -1);
    expect(snippet?.text).toBe(shown);
    expect(snippet?.ranges[0]).toEqual(firstRange);
  });

  it("needs every word, and follows saves and deletes", async () => {
    await seedConversations(conversation("0", ["red apple"]), conversation("1", ["green apple"]));
    const source = new ChatDataSource();
    // The words are asked for in the other order than stored, and "green apple" lacks one of them,
    // so only conversation 0 matches.
    expect((await source.search("apple red")).size).toBe(1);
    expect((await source.search("apple")).size).toBe(2);
    // Blank text holds no words, and a query without words finds nothing rather than everything.
    expect((await source.search("   ")).size).toBe(0);
    await source.append(conversation("0"), [exchange("what is bold", "It is **thick**.")]);
    // The marks are not what the reader sees, so they are not found either.
    expect((await source.search("**")).size).toBe(0);
    await source.append(conversation("1"), [exchange("red wine")]);
    // Conversation 1 now matches with "apple" and "red" from different exchanges. Its save gave it
    // a new key, so the text remembered from the earlier searches is not used for it.
    expect((await source.search("apple red")).size).toBe(2);
    await source.deleteConversation(conversation("0"));
    expect((await source.search("apple red")).size).toBe(1);
  });
});

describe("export and import", () => {
  it("exports a header and every record exactly as stored, which imports into an empty store", async () => {
    const source = new ChatDataSource();
    // A field the model does not know shows that the export copies the stored value instead of
    // decoding and encoding it again.
    const raw = { ...conversation("0", ["a"]).toJson(), unknown: "kept" };
    await putRawRecord(raw);
    await seedConversations(conversation("1", ["b"]));
    const { text, count } = await source.exportText();
    expect(count).toBe(2);
    const file = JSON.parse(text);
    expect(Object.keys(file)).toEqual(["format", "version", "exportedAt", "records"]);
    expect(file).toMatchObject({ format: EXPORT_FORMAT, version: 1 });
    expect(file.records).toEqual([raw, conversation("1", ["b"]).toJson()]);

    await source.deleteAll();
    // Deleting everything left the next new id at 2, yet the imported conversations keep 0 and 1:
    // that limit holds for ids handed out, not for free ids a file brings.
    expect(await source.importText(text)).toEqual({ added: 2, skipped: 0, present: 0 });
    expect((await storedConversations()).map((c) => [c.id, c.lisChatRes?.[0]?.question])).toEqual([
      ["0", "a"],
      ["1", "b"],
    ]);
    // The same file again adds nothing twice.
    expect(await source.importText(text)).toEqual({ added: 0, skipped: 0, present: 2 });
  });

  it("adds under a free id when the id is taken, never overwrites, and skips what does not decode", async () => {
    await seedConversations(conversation("0", ["stored"]));
    const source = new ChatDataSource();
    const file = JSON.stringify({
      format: EXPORT_FORMAT,
      version: 1,
      exportedAt: "2025-01-01T00:00:00.000Z",
      records: [
        conversation("0", ["imported"]).toJson(),
        { id: 5 },
        "text",
        conversation("7", ["seven"]).toJson(),
      ],
    });
    // The imported conversation 0 has the same id and start as the stored one but another
    // exchange, so it counts as added, not present. The two skipped are the object with only an id
    // and the plain text.
    expect(await source.importText(file)).toEqual({ added: 2, skipped: 2, present: 0 });
    const all = await storedConversations();
    expect(all.map((c) => [c.id, c.lisChatRes?.[0]?.question])).toEqual([
      ["0", "stored"],
      ["1", "imported"],
      ["7", "seven"],
    ]);
    // The imported id 7 raises the next id to 8, although only three records are stored.
    expect(await source.nextId()).toBe("8");
  });

  it.each([
    ["text that is not JSON", "hello"],
    ["JSON of another shape", '{"a":1}'],
    ["a newer format", JSON.stringify({ format: EXPORT_FORMAT, version: 99, records: [] })],
  ])("refuses %s", (_name, text) => {
    // The reader throws synchronously, before any store is involved, so the call is wrapped in a
    // function instead of awaited.
    expect(() => recordsOfExport(text)).toThrow(ImportFormatError);
  });

  it("adds nothing when the disk is full part way", async () => {
    const source = new ChatDataSource();
    // A bare array of records, without the header, is read as well; the import gets as far as the
    // failing add.
    const file = JSON.stringify([conversation("0", ["a"]).toJson(), conversation("1", ["b"]).toJson()]);
    let adds = 0;
    const add = IDBObjectStore.prototype.add;
    // A plain function rather than an arrow, because the real add must be called with the object
    // store it was invoked on.
    vi.spyOn(IDBObjectStore.prototype, "add").mockImplementation(function (this: IDBObjectStore, ...args) {
      adds += 1;
      // The first record has already been added by now, so the failure falls in the middle of the
      // import.
      if (adds === 2) throw new DOMException("full", "QuotaExceededError");
      return add.apply(this, args);
    });
    await expect(source.importText(file)).rejects.toThrow("full");
    vi.mocked(IDBObjectStore.prototype.add).mockRestore();
    // Zero, not one: the first add is undone along with the transaction it was made in.
    expect(await storedCount()).toBe(0);
  });
});
