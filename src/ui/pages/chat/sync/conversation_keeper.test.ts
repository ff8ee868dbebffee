/*
 * Checks how the keeper merges exchanges saved by two tabs into one list, in the order the store
 * holds them. The placement rule is tested alone on bare positions; the other tests run a real
 * keeper against seeded records, with a small in-memory list as its host. A question goes on the
 * list first and is saved separately, so another tab's save can land in between. Fetched exchanges
 * arrive through the keeper's queue, so each test asks for the next publish before the action that
 * causes it, then awaits it.
 */
import { describe, expect, it } from "vitest";
import {
  seedConversations,
  seedQuietly,
  storedConversations,
} from "../../../../../test-support/stored_conversations";
import { pageConnection } from "../../../../database/local/base_data_source";
import { ChatDataSource, headOf } from "../../../../database/local/data_source/chat_datasource";
import { StoreOps } from "../../../../database/local/store_ops";
import { SessionChat } from "../../../../models/entities/session_chat";
import { ChatRes } from "../../../../models/response/chat_res";
import { type ChatItem, SentMessageItem } from "../widgets/chat_items";
import { ConversationKeeper, type ExchangeBlock, placeFor } from "./conversation_keeper";

/**
 * Every call gives the same id and creation time, which the keeper compares before it accepts a
 * change as its own, so the seeds, the screen and the other tab all mean one record.
 */
const conversation = (questions: string[] = []) =>
  new SessionChat({
    id: "0",
    isMainChat: true,
    numOfTheme: 0,
    createAt: "2024-03-05 14:07:09.123",
    lisChatRes: questions.map((question) => new ChatRes({ question })),
  });

/** Saves as the app does, and tells no one. */
class SilentSource extends ChatDataSource {
  private readonly quiet = new StoreOps(pageConnection);

  override append(chat: SessionChat, exchanges: readonly ChatRes[]) {
    return this.quiet.append({
      head: headOf(chat),
      exchanges: exchanges.map((exchange) => exchange.toJson()),
    });
  }
}

/** A chat screen reduced to its list: one item per exchange, its question. */
function screenOf(stored: string[], dataSource = new ChatDataSource()) {
  let items: readonly ChatItem[] = stored.map((question) => new SentMessageItem(question));
  let published: Promise<void> = new Promise(() => {});
  // Does nothing until a publish is asked for, so an earlier publish resolves no promise.
  let markPublished: () => void = () => {};
  const nextPublish = () => {
    published = new Promise((resolve) => {
      markPublished = resolve;
    });
    return published;
  };
  const shown = conversation();
  const keeper = new ConversationKeeper(
    {
      // The same object each time, because the keeper writes the stored id into it after a save.
      conversation: () => shown,
      items: () => items,
      publish: (next) => {
        items = next;
        markPublished();
      },
      itemsOf: (exchange) => [new SentMessageItem(exchange.question ?? "")],
      isClosed: () => false,
    },
    dataSource,
  );
  // Fetches wait for this call; without it the first one would hold up the queue and the saves
  // behind it. With one stored question, position 1 is the first that can be missing.
  keeper.open(stored.length > 0, stored.length);
  /** Puts a question of this screen on the list; its save is up to the test. */
  const ask = (question: string) => {
    const item = new SentMessageItem(question);
    items = [...items, item];
    // The block must hold the very item put on the list, since the keeper finds its place by
    // identity.
    return { block: keeper.begin(item), exchange: new ChatRes({ question }) };
  };
  const texts = () => items.map((item) => (item.kind === "sent" ? item.text : item.kind));
  return { keeper, ask, texts, nextPublish };
}

/** Another tab's save of the conversation. */
const otherTab = (question: string) =>
  new ChatDataSource().append(conversation(), [new ChatRes({ question })]);

const block = (index: number | null): ExchangeBlock => ({ first: new SentMessageItem(""), index });

describe("placeFor", () => {
  // For positions 0, 3, null and index 2, the 3 is the first later one, giving place 1. For 0, 1,
  // null, null nothing is later, so the place steps back from 4 over both unsaved blocks to 2.
  it.each([
    ["before the first block stored after it", [0, 3, null], 2, 1],
    ["before the unsaved blocks at the end", [0, 1, null, null], 2, 2],
    ["at the end when everything is stored before it", [0, 1], 2, 2],
    ["after an unsaved block, before the next one stored", [null, 5], 1, 1],
    ["at the start of an empty screen", [], 0, 0],
  ])("puts an exchange %s", (_case, indexes, index, expected) => {
    expect(placeFor(indexes.map(block), index)).toBe(expected);
  });
});

describe("ConversationKeeper with another tab on the same conversation", () => {
  it("puts the other tab's exchange before this screen's question that is still being saved", async () => {
    await seedConversations(conversation(["earlier"]));
    const screen = screenOf(["earlier"]);
    const mine = screen.ask("mine");
    const shown = screen.nextPublish();
    await otherTab("theirs");
    await shown;
    expect(screen.texts()).toEqual(["earlier", "theirs", "mine"]);

    await expect(screen.keeper.save(mine.block, mine.exchange)).resolves.toBe(true);
    // The store then holds three exchanges and one was saved, so its position is 3 - 1 = 2.
    expect(mine.block.index).toBe(2);
    expect((await storedConversations())[0]?.lisChatRes?.map((res) => res.question)).toEqual([
      "earlier",
      "theirs",
      "mine",
    ]);
    screen.keeper.close();
  });

  it("fetches what the other tab saved unheard before this screen's save, and puts it before", async () => {
    await seedConversations(conversation(["earlier"]));
    // Neither save's news reaches the screen: only what its own save tells it is left.
    const screen = screenOf(["earlier"], new SilentSource());
    await seedQuietly(conversation(["theirs"]));
    const mine = screen.ask("mine");
    const fetched = screen.nextPublish();
    await expect(screen.keeper.save(mine.block, mine.exchange)).resolves.toBe(true);
    // The save resolves before the fetch it queues. That fetch reads from position 1 and skips
    // position 2, already marked as shown by the save.
    await fetched;
    expect(mine.block.index).toBe(2);
    expect(screen.texts()).toEqual(["earlier", "theirs", "mine"]);
    screen.keeper.close();
  });

  it("keeps the other tab's later exchanges after this screen's saved one, in the store's order", async () => {
    await seedConversations(conversation(["earlier"]));
    const screen = screenOf(["earlier"]);
    const mine = screen.ask("mine");
    await screen.keeper.save(mine.block, mine.exchange);
    const shown = screen.nextPublish();
    await otherTab("theirs 1");
    await shown;
    // Each promise covers one publish, so the second save needs a new one.
    const again = screen.nextPublish();
    await otherTab("theirs 2");
    await again;
    expect(screen.texts()).toEqual(["earlier", "mine", "theirs 1", "theirs 2"]);
    screen.keeper.close();
  });
});
