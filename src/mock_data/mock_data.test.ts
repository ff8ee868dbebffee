/*
 * Checks the built-in catalogue and the rule that forms new conversation records. The catalogue
 * tests compare content and object identity, since some values are shared while others belong to
 * the caller. The language tests switch the loaded texts, which are state common to the whole
 * module, so English is loaded again before each test. The id tests fill the conversation store
 * through the support helpers, then look at the id a new record is given.
 */
import { beforeEach, describe, expect, it } from "vitest";
import { putRawRecord, seedConversations } from "../../test-support/stored_conversations";
import { ChatDataSource } from "../database/local/data_source/chat_datasource";
import { S } from "../generated/l10n";
import { Locale } from "../generated/locale";
import { SessionChat } from "../models/entities/session_chat";
import { ChatRes } from "../models/response/chat_res";
import { parseDateTimeText } from "../utils/date_time_text";
import { accentColorOf, generalTopicOf, MockData, newConversation } from "./mock_data";

beforeEach(async () => {
  // `generalTopicOf` reads `S.current`, so a language left loaded by one test would change the
  // topic name that the next one sees.
  await S.load(new Locale("en"));
});

const stored = (id: string) => new SessionChat({ isMainChat: true, id, numOfTheme: 0 });

describe("MockData.listCharacter", () => {
  it("is one shared list of the six character pictures in index order", () => {
    expect(MockData.listCharacter).toBe(MockData.listCharacter);
    // The pictures are numbered from 1 but indexed from 0, so index 0 is `crt_1.png` and index 5
    // is `crt_6.png`.
    expect(MockData.listCharacter).toEqual([1, 2, 3, 4, 5, 6].map((n) => `assets/images/crt_${n}.png`));
  });
});

describe("MockData.getTopics", () => {
  it("gives equal content but distinct records on each call", () => {
    const a = MockData.getTopics();
    const b = MockData.getTopics();
    expect(a.map((t) => t.name)).toEqual(["Interviewer", "Advertiser", "Lover"]);
    expect(a.map((t) => t.listTutorial?.length)).toEqual([7, 6, 8]);
    expect(b).toEqual(a);
    expect(b[0]).not.toBe(a[0]);
    // The prompt list is checked apart from its record, because a new `Topic` could still hold the
    // catalogue's own array.
    expect(b[0]?.listTutorial).not.toBe(a[0]?.listTutorial);
  });

  it("does not let one caller's change reach another caller", () => {
    const mine = MockData.getTopics();
    mine.pop();
    // After the `pop`, two topics are left; this replaces all seven Interviewer prompts with one,
    // so a shared list would show up at both levels.
    mine[0]?.listTutorial?.splice(0, 7, "changed");
    const theirs = MockData.getTopics();
    expect(theirs).toHaveLength(3);
    expect(theirs[0]?.listTutorial?.[0]).toBe(
      "Why should [describe the company] should hire you for [position]?",
    );
  });

  it("keeps the topic texts in English in another interface language", async () => {
    await S.load(new Locale("fr", "FR"));
    const [interviewer] = MockData.getTopics();
    expect(interviewer?.name).toBe("Interviewer");
    expect(interviewer?.listTutorial?.[3]).toBe("Name three occupations that you thinks be best");
  });
});

describe("accentColorOf", () => {
  // The index 6 and -1 rows are integers that find no array entry, while 2.5 and NaN are turned
  // away earlier by the integer check; both ways end in white.
  it.each([
    [0, 0xffa495df],
    [1, 0xffc56828],
    [2, 0xffbb9969],
    [3, 0xff8bc53f],
    [4, 0xff8dbecc],
    [5, 0xfff59594],
    [6, 0xffffffff],
    [-1, 0xffffffff],
    [2.5, 0xffffffff],
    [Number.NaN, 0xffffffff],
  ])("maps index %s to %s", (index, color) => {
    expect(accentColorOf(index)).toBe(color);
  });
});

describe("generalTopicOf", () => {
  it.each([
    ["es", "US", "General"],
    ["fr", "FR", "Général"],
    ["hi", "HI", "आम"],
  ])("keeps the %s name after the language changes", async (language, country, name) => {
    await S.load(new Locale(language, country));
    const topic = generalTopicOf(2);
    // English comes back before the topic is examined, so a name looked up on reading, rather than
    // stored as text, would no longer be the French or Hindi word.
    await S.load(new Locale("en"));
    expect(topic).toEqual(
      expect.objectContaining({ image: "assets/images/crt_3.png", name, feature: "", listTutorial: [] }),
    );
  });
});

describe("newConversation", () => {
  it("gives id 0 with an empty store and forms a record without exchanges", async () => {
    // No data source is passed, so `newConversation` creates its own; character index 4 leads to
    // picture `crt_5.png`.
    const conversation = await newConversation({ isMainChat: true, numOfTheme: 4 });
    expect(conversation.id).toBe("0");
    expect(conversation.isMainChat).toBe(true);
    expect(conversation.numOfTheme).toBe(4);
    expect(conversation.topic?.image).toBe("assets/images/crt_5.png");
    expect(conversation.topic?.name).toBe("General");
    expect(conversation.lisChatRes).toBeUndefined();
    // Microseconds tell apart two conversations started in the same millisecond.
    expect(conversation.createAt).toMatch(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}\.\d{6}$/);
    expect(parseDateTimeText(conversation.createAt ?? "")).toBeInstanceOf(Date);
  });

  it("gives id 10 with ten stored conversations, and the same id twice in a row", async () => {
    // Ids 0 to 9 are stored, so the record count and the next id above the highest both give 10.
    await seedConversations(...Array.from({ length: 10 }, (_, i) => stored(String(i))));
    const source = new ChatDataSource();
    const first = await newConversation({ isMainChat: true, numOfTheme: 0 }, source);
    // Forming a record writes nothing to the store, so the second call finds the same ten records
    // and gets the same id.
    const second = await newConversation({ isMainChat: true, numOfTheme: 0 }, source);
    expect([first.id, second.id]).toEqual(["10", "10"]);
  });

  it("counts an undecodable record, so no stored id is taken over", async () => {
    await seedConversations(stored("0"));
    // `SessionChat.fromJson` refuses this record, as it takes neither a numeric id nor a text for
    // `isMainChat`; it still occupies its place between 0 and 2.
    await putRawRecord({ id: 1, isMainChat: "yes" });
    await seedConversations(stored("2"));
    const conversation = await newConversation({ isMainChat: true, numOfTheme: 0 });
    expect(conversation.id).toBe("3");
  });

  it("never gives the id of a deleted conversation", async () => {
    await seedConversations(stored("0"), stored("1"), stored("2"));
    const source = new ChatDataSource();
    // Once 2 and 0 are gone, only id 1 is stored: the count gives 1 and the highest stored id
    // gives 2, which was already used. The expected 3 therefore depends on deleted ids being
    // remembered.
    await source.deleteConversation(stored("2"));
    await source.deleteConversation(stored("0"));
    expect((await newConversation({ isMainChat: true, numOfTheme: 0 }, source)).id).toBe("3");
  });

  it("counts from 0 when the store cannot be asked, and its save still takes a free id", async () => {
    class UncountableSource extends ChatDataSource {
      /**
       * Only the id lookup fails here, which leads `newConversation` into its fallback id "0".
       */
      override nextId(): Promise<string> {
        return Promise.reject(new Error("count failed"));
      }
    }
    await seedConversations(stored("0"), stored("1"));
    const conversation = await newConversation({ isMainChat: true, numOfTheme: 0 }, new UncountableSource());
    expect(conversation.id).toBe("0");
    // An ordinary source does the saving, as if the store had recovered. Id 0 is taken by then, so
    // the record returned carries 2, the first id above 0 and 1.
    const saved = await new ChatDataSource().append(conversation, [new ChatRes({ question: "q" })]);
    expect(saved.id).toBe("2");
  });

  it("carries the chosen topic itself for a topic conversation", async () => {
    const [, advertiser] = MockData.getTopics();
    const conversation = await newConversation({ isMainChat: false, numOfTheme: 1, topic: advertiser });
    expect(conversation.isMainChat).toBe(false);
    // Identity is checked, not equality: a topic passed in goes into the record uncopied and takes
    // precedence over the character's general topic.
    expect(conversation.topic).toBe(advertiser);
  });
});
