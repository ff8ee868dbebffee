// @vitest-environment happy-dom
import { act, cleanup, fireEvent, screen, waitFor } from "@testing-library/preact";
import { afterEach, describe, expect, it, vi } from "vitest";
import { renderWithApp } from "../../../../test-support/render_app";
import {
  seedConversations,
  seedQuietly,
  storedConversations,
  storedCount,
} from "../../../../test-support/stored_conversations";
import { ChatDataSource } from "../../../database/local/data_source/chat_datasource";
import { StoreOps } from "../../../database/local/store_ops";
import { Topic } from "../../../mock_data/topic";
import type { ChatPageArg } from "../../../models/entities/chat_page_arg";
import { SessionChat } from "../../../models/entities/session_chat";
import { ChatRes } from "../../../models/response/chat_res";
import { createFakePlatform } from "../../../platform/fakes";
import type { FakeLifecycle } from "../../../platform/fakes/recording_services";
import type { RouteEntry } from "../../../router/navigator";
import { RouteName } from "../../../router/route_config";
import { HistoryPage } from "./history_page";

// Vitest lifts this call above the imports, so the factory has to import h itself. The replacement
// plays nothing and only exposes the source it was given, which lets a test check which animation
// a card asked for.
vi.mock("../../widgets/lottie_view", async () => {
  const { h } = await import("preact");
  return { LottieView: ({ src }: { src: string }) => h("div", { "data-testid": "lottie", "data-src": src }) };
});

afterEach(cleanup);

/**
 * Pictures are numbered from 1 and themes from 0, so theme 2 carries crt_3.png. Every exchange
 * gets the same time, so the order of `questions` alone tells which one is the latest.
 */
function characterConversation(id: string, numOfTheme: number, questions: string[] = []) {
  return new SessionChat({
    id,
    isMainChat: true,
    numOfTheme,
    topic: new Topic({
      image: `assets/images/crt_${numOfTheme + 1}.png`,
      name: "General",
      feature: "",
      listTutorial: [],
    }),
    lisChatRes: questions.map((question) => new ChatRes({ question, createAt: "2024-03-03 10:00:00.000" })),
    createAt: "2024-03-03 10:00:00.000",
  });
}

/**
 * Has no exchanges, so tests find its card by the topic's name, "Lover". Its image is an animation
 * file, not a picture.
 */
function topicConversation(id: string, numOfTheme: number) {
  return new SessionChat({
    id,
    isMainChat: false,
    numOfTheme,
    topic: new Topic({ image: "assets/anim/lottie/love.json", name: "Lover", feature: "", listTutorial: [] }),
    createAt: "2024-03-03 10:00:00.000",
  });
}

/**
 * The stored character is written as text before the page is rendered, so that it is already there
 * when the page reads it. It is independent of the theme number inside a seeded conversation.
 */
async function renderHistory(storedCharacter = 0) {
  const platform = createFakePlatform();
  await platform.preferences.set("_themeCharacter", String(storedCharacter));
  const app = await renderWithApp(<HistoryPage />, { platform });
  return { ...app, lifecycle: platform.lifecycle as FakeLifecycle };
}

/**
 * The newest entry of the navigator is the screen the user is on. Tests check its name and
 * argument instead of what the chat screen would draw.
 */
const top = (app: { navigator: { entries: readonly unknown[] } }) =>
  app.navigator.entries.at(-1) as RouteEntry;

describe("HistoryPage list", () => {
  it("shows the question of the most recent exchange and the right picture per kind", async () => {
    await seedConversations(
      characterConversation("0", 2, ["first question", "latest question"]),
      topicConversation("1", 1),
    );
    await renderHistory();
    expect(await screen.findByText("latest question")).toBeTruthy();
    expect(screen.queryByText("first question")).toBeNull();
    const general = screen.getByRole("button", { name: /General/ });
    // Theme 2 gives crt_3.png. The picture's address gains a leading slash on the page, while the
    // animation below gets its path just as it is stored.
    expect(general.querySelector("img")?.getAttribute("src")).toBe("/assets/images/crt_3.png");
    const lover = screen.getByRole("button", { name: /Lover/ });
    expect(lover.querySelector("[data-testid=lottie]")?.getAttribute("data-src")).toBe(
      "assets/anim/lottie/love.json",
    );
  });

  it("reloads when the app returns to the foreground", async () => {
    const app = await renderHistory();
    await screen.findByText("Start New Chat");
    // The test proves something only if this save does not reach the page by itself: an announced
    // save would bring the card without any return to the foreground.
    await seedQuietly(characterConversation("0", 0, ["hello"]));
    act(() => app.lifecycle.fireResume());
    expect(await screen.findByText("hello")).toBeTruthy();
    // Unmounts the page now instead of after the test, so that the next line can see its resume
    // listener has been removed.
    cleanup();
    expect(app.lifecycle.resumeListenerCount).toBe(0);
  });
});

describe("handleNavigateToChart", () => {
  // Both records hold theme 1 while the stored character is 5, so the number that reaches the chat
  // tells which of the two was used.
  it.each([
    [
      "a character conversation takes the stored character",
      characterConversation("0", 1, ["q"]),
      "General",
      5,
    ],
    ["a topic conversation keeps its own", topicConversation("0", 1), "Lover", 1],
  ])("%s", async (_case, conversation, name, expected) => {
    await seedConversations(conversation);
    const app = await renderHistory(5);
    // A pattern is used because the topic's name is only part of the button's accessible name,
    // which may also hold the question.
    fireEvent.click(await screen.findByRole("button", { name: new RegExp(name) }));
    await waitFor(() => expect(top(app).name).toBe(RouteName.chat));
    const arg = top(app).argument as ChatPageArg;
    expect(arg.isShowTutorial).toBe(false);
    expect(arg.conversation.id).toBe("0");
    expect(arg.conversation.numOfTheme).toBe(expected);
  });
});

describe("opening a conversation", () => {
  it("reads its record from the press on, once for the press and the tap", async () => {
    await seedConversations(characterConversation("0", 1, ["q"]));
    const app = await renderHistory();
    const card = await screen.findByRole("button", { name: /General/ });
    // Set only once the card shows, so reads made while the page was loading are not counted. The
    // spy still calls the real method.
    const reads = vi.spyOn(StoreOps.prototype, "read");
    fireEvent.pointerDown(card, { button: 0 });
    // The read has to happen on the press alone, as no click has been sent yet.
    await waitFor(() => expect(reads).toHaveBeenCalledTimes(1));
    fireEvent.click(card);
    await waitFor(() => expect(top(app).name).toBe(RouteName.chat));
    // Still one: the tap used the read begun by the press instead of starting its own.
    expect(reads).toHaveBeenCalledTimes(1);
  });

  it("opens its screen after a short wait when its record cannot be read in time", async () => {
    await seedConversations(characterConversation("0", 1, ["q"]));
    const app = await renderHistory();
    // This promise never settles. A page that simply waited for the record would never leave
    // History, so reaching the chat shows that the wait has a limit.
    vi.spyOn(ChatDataSource.prototype, "readAhead").mockReturnValue(new Promise(() => {}));
    fireEvent.click(await screen.findByRole("button", { name: /General/ }));
    await waitFor(() => expect(top(app).name).toBe(RouteName.chat));
    expect((top(app).argument as ChatPageArg).conversation.id).toBe("0");
  });
});

describe("goToNewChatScreen", () => {
  it("shows the new conversation after returning from a chat in which it was saved", async () => {
    const app = await renderHistory(3);
    fireEvent.click(await screen.findByRole("button", { name: "Start New Chat" }));
    await waitFor(() => expect(top(app).name).toBe(RouteName.chat));
    const { conversation } = top(app).argument as ChatPageArg;
    // Nothing is stored yet, so the first id is "0". The theme is the stored character 3, whose
    // picture is number 4.
    expect(conversation).toMatchObject({ id: "0", isMainChat: true, numOfTheme: 3 });
    expect(conversation.topic?.image).toBe("assets/images/crt_4.png");
    // Saves under the id the page handed to the chat, as if the user had asked something there,
    // while the chat is still the top entry.
    await seedQuietly(conversation.copyWith({ lisChatRes: [new ChatRes({ question: "first words" })] }));
    // The async act lets the work started by the return run before the test goes on.
    await act(async () => {
      app.navigator.pop();
    });
    expect(await screen.findByText("first words")).toBeTruthy();
  });
});

describe("delete, undo and search", () => {
  it("deletes a conversation from its menu, by keyboard, and brings it back with Undo", async () => {
    await seedConversations(
      characterConversation("0", 0, ["keep me"]),
      characterConversation("1", 0, ["delete me"]),
    );
    const app = await renderHistory();
    await screen.findByText("delete me");
    const menus = screen.getAllByRole("button", { name: "Actions for this conversation" });
    // Cards stand in id order, so the second menu belongs to conversation "1", the one to delete.
    fireEvent.click(menus[1] as HTMLElement);
    const item = await screen.findByRole("menuitem", { name: "Delete" });
    // Opening the menu must move the focus onto its item, or a keyboard user could not choose it
    // straight away.
    expect(document.activeElement).toBe(item);
    fireEvent.click(item);
    await waitFor(() =>
      expect(app.notices.state.current).toMatchObject({ text: "Conversation deleted", durationMs: 5000 }),
    );
    expect(screen.queryByText("delete me")).toBeNull();
    // The record is already gone from the store while the notice still offers Undo: the delete
    // does not wait for the notice to end.
    expect(await storedCount()).toBe(1);
    // Runs the action of the notice now showing, by its id. If none were showing, -1 would be
    // passed.
    act(() => app.notices.runAction(app.notices.state.current?.id ?? -1));
    expect(await screen.findByText("delete me")).toBeTruthy();
    expect((await storedConversations()).map((c) => c.id).sort()).toEqual(["0", "1"]);
  });

  /** The title of the card the focus is on, or what else holds it. */
  const focused = () => {
    // Outside a card, the text comes first, then the label, then the tag name. Empty text falls
    // through, which is how the search field, having no text, is reported as "Search
    // conversations".
    const el = document.activeElement as HTMLElement | null;
    const card = el?.closest(".history-card");
    if (card) return card.querySelector(".app-time-container__question")?.textContent ?? "a card";
    return el?.textContent?.trim() || el?.getAttribute("aria-label") || el?.tagName;
  };

  // Each case gives the questions, the search, the index of the deleted card among those shown,
  // and where the focus should land. Deleting index 2 of three leaves no next card, so the focus
  // goes back to "two". With the search "two" the only card shown is index 0, and the focus goes
  // to the search field because the other conversation is merely hidden.
  it.each([
    ["a card in the middle", ["one", "two", "three"], "", 1, "three"],
    ["the last card", ["one", "two", "three"], "", 2, "two"],
    ["the only card", ["one"], "", 0, "Start New Chat"],
    ["the only card found", ["one", "two"], "two", 0, "Search conversations"],
  ])(
    "after the Delete key on %s, puts the focus on the next card, else the one before, else what shows",
    async (_case, questions, query, deleted, expected) => {
      // Ids follow the position of the questions, so the cards appear in the same order and the
      // index in the case picks the right one.
      await seedConversations(
        ...questions.map((question, i) => characterConversation(String(i), 0, [question])),
      );
      await renderHistory();
      await screen.findByText(questions[0] as string);
      if (query !== "") {
        fireEvent.input(screen.getByRole("searchbox"), { target: { value: query } });
        // Without this wait, index 0 could still be the card of "one", which the search is about
        // to hide.
        await waitFor(() => expect(document.querySelectorAll(".history-card")).toHaveLength(1));
      }
      const open = [...document.querySelectorAll<HTMLElement>(".history-card__open")][deleted] as HTMLElement;
      // The card must hold the focus before it is deleted, since the test is about where that
      // focus goes when the card disappears.
      open.focus();
      fireEvent.keyDown(open, { key: "Delete" });
      await waitFor(() => expect(focused()).toBe(expected));
    },
  );

  it("puts the focus on the card brought back when Undo is used from the notice", async () => {
    await seedConversations(
      characterConversation("0", 0, ["keep me"]),
      characterConversation("1", 0, ["bring me back"]),
    );
    await renderHistory();
    await screen.findByText("bring me back");
    const open = [...document.querySelectorAll<HTMLElement>(".history-card__open")][1] as HTMLElement;
    open.focus();
    fireEvent.keyDown(open, { key: "Delete" });
    // The deleted card was the last, so the focus moves to the one before it.
    await waitFor(() => expect(focused()).toBe("keep me"));
    const undo = await screen.findByRole("button", { name: "Undo" });
    // A click fired by the test does not move the focus as a real one would, so the button is
    // focused by hand first.
    undo.focus();
    fireEvent.click(undo);
    // The focus has to leave the notice for the restored card. That record has a new key, so the
    // card can only be found again by the conversation's id and start time.
    await waitFor(() => expect(focused()).toBe("bring me back"));
  });

  // The card is 300 px wide; a swipe deletes once it has gone past a third of that.
  it.each([
    ["springs back from a short swipe", -90, 2],
    ["deletes after a long swipe", -120, 1],
  ])("a swipe to the left %s", async (_case, dx, left) => {
    // The test DOM does no layout and would report no width. With 300 px the limit is 100: a swipe
    // of 90 springs back and one of 120 deletes.
    vi.spyOn(HTMLElement.prototype, "clientWidth", "get").mockReturnValue(300);
    await seedConversations(
      characterConversation("0", 0, ["keep me"]),
      characterConversation("1", 0, ["swipe me"]),
    );
    const app = await renderHistory();
    await screen.findByText("swipe me");
    const card = screen.getByText("swipe me").closest(".history-card") as HTMLElement;
    // The same pointer id ties the events into one gesture, and the constant height keeps it
    // purely horizontal.
    const at = (clientX: number) => ({ pointerId: 1, button: 0, clientX, clientY: 20 });
    fireEvent.pointerDown(card, at(250));
    // Moves 10 px first and then on to the end, at 160 for the short swipe and 130 for the long
    // one, so the drag arrives in steps as from a finger.
    fireEvent.pointerMove(card, at(240));
    fireEvent.pointerMove(card, at(250 + dx));
    fireEvent.pointerUp(card, at(250 + dx));
    if (left === 1) {
      await waitFor(() => expect(app.notices.state.current?.text).toBe("Conversation deleted"));
    } else {
      // A delete would have been under way by now: its notice shows once the store answers.
      await act(async () => {
        await new ChatDataSource().summaries();
      });
      expect(app.notices.state.current).toBeFalsy();
      expect(screen.getByText("swipe me")).toBeTruthy();
    }
    // The store must agree with the screen: both records remain after the short swipe, and one
    // after the long swipe.
    expect(await storedCount()).toBe(left);
  });

  it("filters by the words of questions and answers and marks the match", async () => {
    await seedConversations(
      characterConversation("0", 0, ["Où est le café ?"]),
      characterConversation("1", 0, ["something else"]),
    );
    await renderHistory();
    const field = await screen.findByRole("searchbox", { name: "Search conversations" });
    // Capitals find the lower-case word, and the mark keeps the spelling of the conversation:
    // "caf", not "CAF".
    fireEvent.input(field, { target: { value: "CAF" } });
    await waitFor(() => expect(screen.queryByText("something else")).toBeNull());
    expect(document.querySelector("mark")?.textContent).toBe("caf");
    // The same cards stay; only their lines follow the longer query, and the whole list
    // with its last questions comes back for an empty one.
    fireEvent.input(field, { target: { value: "CAFE" } });
    // The query has no accent, yet it matches and marks the whole of "café", accent included.
    await waitFor(() => expect(document.querySelector("mark")?.textContent).toBe("café"));
    fireEvent.input(field, { target: { value: "" } });
    expect(await screen.findByText("something else")).toBeTruthy();
    expect(screen.getByText("Où est le café ?")).toBeTruthy();
    expect(document.querySelector("mark")).toBeNull();
    // A search without hits shows its own message, so the user can tell it from an empty history.
    fireEvent.input(field, { target: { value: "zzz" } });
    expect(await screen.findByText("No conversation matches your search.")).toBeTruthy();
  });

  it("keeps what is typed in the field and clears it by Escape or the clear button", async () => {
    await seedConversations(
      characterConversation("0", 0, ["Où est le café ?"]),
      characterConversation("1", 0, ["something else"]),
    );
    await renderHistory();
    const field = (await screen.findByRole("searchbox", {
      name: "Search conversations",
    })) as HTMLInputElement;
    // The three inputs are sent without waiting between them, so their searches may overlap. The
    // field must still end up with the last text and the list with its hits.
    for (const typed of ["c", "ca", "caf"]) fireEvent.input(field, { target: { value: typed } });
    await waitFor(() => expect(screen.queryByText("something else")).toBeNull());
    expect(field.value).toBe("caf");
    // Escape after keys that drew nothing but the list still clears the whole search.
    fireEvent.keyDown(field, { key: "Escape" });
    expect(await screen.findByText("something else")).toBeTruthy();
    expect(field.value).toBe("");
    // The clear button goes away with the text, as there is nothing left to clear.
    expect(screen.queryByRole("button", { name: "Clear search" })).toBeNull();
    fireEvent.input(field, { target: { value: "else" } });
    // Waits for the button, which comes back once the field holds text again.
    fireEvent.click(await screen.findByRole("button", { name: "Clear search" }));
    expect(await screen.findByText("Où est le café ?")).toBeTruthy();
    expect(field.value).toBe("");
  });
});
