// Answers as they are written, against the fake service's streams, and the conversation that
// goes with each question: what the service is sent, what the screen shows while the pieces
// come, what is stored when the stream ends, breaks or is stopped.
import type { Page } from "playwright-core";
import { describe, expect, it } from "vitest";
import { completionBody, type FakeStream } from "../test-support/fake_chat_server.mjs";
import {
  characterConversation,
  chatScreen,
  exchange,
  openMain,
  poll,
  readStore,
  runAxe,
  type StoredExchange,
  seedConversations,
  snap,
  storedExchangeCount,
  tab,
  typedText,
} from "./support/app_driver";
import { newPhonePage } from "./support/browser";
import { typedLength } from "./support/chat_reader";
import { useRunningApp } from "./support/running_app";

const running = useRunningApp();

async function newChat(page: Page): Promise<void> {
  await openMain(page, running.app.appUrl);
  await page.getByRole("button", { name: "Start New Chat" }).click();
  await chatScreen(page).input.waitFor();
}

/**
 * Returns as soon as Enter is pressed. Tests that look at the screen mid-stream rely on this; the
 * others call `answered` next.
 */
async function ask(page: Page, question: string): Promise<void> {
  const chat = chatScreen(page);
  await chat.input.fill(question);
  await chat.input.press("Enter");
}

/** Waits until the answer is in, shown whole and the screen ready for the next question. */
async function answered(page: Page): Promise<void> {
  const chat = chatScreen(page);
  await poll(() => chat.receivedBubbles.last().getAttribute("aria-busy")).toBeNull();
  await chat.receivedBubbles.last().click();
  // This line reads "is typing" while an answer is awaited, so it has to be empty before the next
  // question is asked.
  await poll(() => chat.typing.innerText()).toBe("");
}

/** The messages the service was sent for the `n`th question. */
function sentMessages(n: number) {
  // `n` counts from 0, so `sentMessages(1)` belongs to the second question. The result is
  // undefined when no such request has come in, which is why callers that take it apart add `??
  // []`.
  return running.app.fake.requests[n]?.json?.messages;
}

/** Every rule's findings on the page as it is now, one line each. */
async function axeFindings(page: Page): Promise<string[]> {
  // Turned into text so that a failed comparison with an empty list prints the rule and the
  // elements concerned.
  return (await runAxe(page)).map((v) => `${v.impact} ${v.id}: ${v.help} at ${v.nodes.join(", ")}`);
}

/**
 * `more` is spread last and so wins over the defaults: `{ intervalMs: 50 }` keeps the first delay
 * of 100 ms but replaces the 400 ms between pieces.
 */
const slowStream = (pieces: string[], more: Partial<FakeStream> = {}) => ({
  stream: { pieces, firstDelayMs: 100, intervalMs: 400, ...more },
});

/** A point where the fake service's stream waits until the test lets it go on. */
function hold() {
  // The `!` is sound because a Promise runs its executor at once, so `goOn` is assigned before
  // `hold` returns.
  let goOn!: () => void;
  const until = new Promise<void>((resolve) => {
    goOn = resolve;
  });
  return { until, goOn };
}

describe("the conversation that goes with each question", () => {
  it("sends a follow-up with the exchanges before it, in order, and the first question alone", async () => {
    const { page } = await newPhonePage(running.browser);
    await newChat(page);
    await ask(page, "What is the capital of France?");
    await answered(page);
    await ask(page, "And how many people live there?");
    await answered(page);
    // The screen opens with a greeting, yet the question is the only message: the greeting is not
    // sent as something the assistant said.
    expect(sentMessages(0)).toEqual([{ role: "user", content: "What is the capital of France?" }]);
    expect(sentMessages(1)).toEqual([
      { role: "user", content: "What is the capital of France?" },
      { role: "assistant", content: "You said: What is the capital of France?" },
      { role: "user", content: "And how many people live there?" },
    ]);
    expect(running.app.fake.requests[1]?.json?.stream).toBe(true);
  });

  it("starts a topic conversation with the topic's description as the system message", async () => {
    const { page } = await newPhonePage(running.browser);
    await openMain(page, running.app.appUrl);
    await tab(page, "Topics").click();
    // More than one button may match the name, and Playwright refuses to click a locator that
    // matches several, hence `first()`.
    await page
      .getByRole("button", { name: /Interviewer/ })
      .first()
      .click();
    await chatScreen(page).input.waitFor();
    // A prompt chosen puts the prompt list away, which lies over the conversation (and over
    // the answer the test taps to see whole); the question asked is the test's own.
    await page.getByRole("list", { name: "Prompts" }).getByRole("button").first().click();
    await ask(page, "Hello, I am ready.");
    await answered(page);
    const [system, user] = sentMessages(0) ?? [];
    expect(system?.role).toBe("system");
    expect(system?.content).toMatch(/interview/i);
    expect(user).toEqual({ role: "user", content: "Hello, I am ready." });
    // The exchange may be stored a little after the answer is shown, so the count is awaited
    // before the store is read.
    await poll(() => storedExchangeCount(page)).toBe(1);
    const [stored] = await readStore(page);
    // The pattern above only checks the subject. This ties the system message to the exact
    // description stored with the conversation.
    expect(stored?.topic?.feature).toBe(system?.content);
  });

  it("sends a conversation reopened from History after a reload with its stored exchanges", async () => {
    const { page } = await newPhonePage(running.browser);
    const stored = Array.from({ length: 40 }, (_, i) =>
      exchange(`Stored question ${i + 1}?`, `Stored answer ${i + 1}.`),
    );
    await seedConversations(page, running.app.appUrl, [characterConversation("0", 0, stored)]);
    await openMain(page, running.app.appUrl);
    // The reload drops whatever the page held in memory, so the exchanges sent later can only come
    // from storage.
    await page.reload();
    await tab(page, "History").click();
    await page.getByRole("button", { name: /Stored question 40/ }).click();
    await chatScreen(page).sentBubbles.last().waitFor();
    await ask(page, "One more?");
    await answered(page);
    const messages = sentMessages(0) ?? [];
    // 40 stored exchanges of two messages each and the new question: 40 × 2 + 1 = 81, so none is
    // left out.
    expect(messages).toHaveLength(81);
    expect(messages.slice(0, 2)).toEqual([
      { role: "user", content: "Stored question 1?" },
      { role: "assistant", content: "Stored answer 1." },
    ]);
    expect(messages.at(-1)).toEqual({ role: "user", content: "One more?" });
  });

  it("sends each question alone with Remember the conversation off", async () => {
    const { page } = await newPhonePage(running.browser);
    await openMain(page, running.app.appUrl);
    await tab(page, "Setting").click();
    const remember = page.getByRole("switch", { name: /Remember the conversation/ });
    await remember.click();
    // Waits until the switch reports off before leaving the tab, so the chat is started with the
    // setting changed.
    await poll(() => remember.getAttribute("aria-checked")).toBe("false");
    await tab(page, "Chat").click();
    await page.getByRole("button", { name: "Start New Chat" }).click();
    await ask(page, "First?");
    await answered(page);
    await ask(page, "Second?");
    await answered(page);
    // Only the second question can tell: the first has nothing before it and goes alone with
    // either setting.
    expect(sentMessages(1)).toEqual([{ role: "user", content: "Second?" }]);
  });
});

describe("an answer as it is written", () => {
  it.each([
    [390, 844],
    [360, 640],
    [844, 390],
  ])(
    "at %i×%i shows its first piece before the stream ends, and is stored as a whole answer is",
    async (width, height) => {
      const { page } = await newPhonePage(running.browser, { viewport: { width, height } });
      await newChat(page);
      // The bold marks arrive whole within one piece. The text expected later has no asterisks, so
      // it also shows that the streamed answer was formatted.
      const pieces = ["The ", "answer ", "comes ", "in ", "pieces, ", "**some** ", "of them ", "formatted."];
      // The rest of the stream waits until the screen has been looked at mid-stream.
      const rest = hold();
      // Key 3 is an index: "The ", "answer " and "comes " can go out, and "in " waits for `goOn`.
      // The stream therefore cannot end while the screen is being examined, however long that
      // takes.
      running.app.fake.enqueue(slowStream(pieces, { heldBefore: { 3: rest.until } }));
      await ask(page, "Streamed?");
      const chat = chatScreen(page);
      await poll(() => typedLength(page)).toBeGreaterThan(0);
      expect(running.app.fake.requests[0]?.sentPieces.length).toBeLessThan(pieces.length);
      await snap(page, `chat-streaming-${width}x${height}-mid-stream`);
      expect(await axeFindings(page)).toEqual([]);
      // Must come before `answered`, which would otherwise wait for an end of the stream that is
      // being held back.
      rest.goOn();
      await answered(page);
      expect(await chat.receivedBubbles.last().innerText()).toBe(
        "The answer comes in pieces, some of them formatted.",
      );

      // The same answer whole, from a service that does not stream.
      running.app.fake.enqueue({ body: completionBody(pieces.join("")) });
      await ask(page, "Whole?");
      await answered(page);
      await poll(() => storedExchangeCount(page)).toBe(2);
      const [conversation] = await readStore(page);
      const [streamed, whole] = conversation?.lisChatRes ?? [];
      // Hides the values that differ between any two exchanges but leaves their keys in place, so
      // everything else, including the order of keys at every depth, is compared as one string.
      const shape = (e: StoredExchange | undefined) =>
        JSON.stringify(e, (key, value) =>
          ["id", "created", "question", "createAt"].includes(key) ? "…" : value,
        );
      expect(Object.keys(streamed ?? {})).toEqual(Object.keys(whole ?? {}));
      expect(shape(streamed)).toBe(shape(whole));
    },
  );

  it("keeps what arrived of a stream that breaks, with the reason and Try again, and stores nothing", async () => {
    const { page } = await newPhonePage(running.browser);
    await newChat(page);
    // The stream breaks after four of its five pieces, so "and the rest" never arrives and "Half
    // of an answer" is what must stay on screen.
    running.app.fake.enqueue(
      slowStream(["Half ", "of ", "an ", "answer ", "and the rest"], { breakAfter: 4, intervalMs: 50 }),
    );
    await ask(page, "Will it break?");
    const chat = chatScreen(page);
    const reason = chat.route.locator(".answer-error__reason");
    await reason.waitFor();
    expect(await reason.innerText()).toBe("The answer broke off before it was complete.");
    // Polled because the reason can appear while the pieces that arrived are still being typed
    // out.
    await poll(() => chat.receivedBubbles.last().innerText()).toBe("Half of an answer");
    await chat.route.getByRole("button", { name: "Try again", exact: true }).waitFor();
    await snap(page, "chat-streaming-broken");
    expect(await axeFindings(page)).toEqual([]);
    expect(await readStore(page)).toEqual([]);
  });

  it("ends the request on Stop mid-answer, keeps what arrived marked Stopped, and stores it", async () => {
    const { page } = await newPhonePage(running.browser);
    await newChat(page);
    // Gives "word0 " to "word29 ", numbered so that the checks below can tell which pieces arrived
    // and that they kept their order.
    const pieces = Array.from({ length: 30 }, (_, i) => `word${i} `);
    // Mid-answer for as long as the test takes to stop it: the rest never comes.
    running.app.fake.enqueue(slowStream(pieces, { intervalMs: 100, silentAfter: 5 }));
    await ask(page, "Go on and on?");
    const chat = chatScreen(page);
    // Three pieces must have gone out before Stop, since the checks below expect the answer to
    // begin with "word0 word1 word2".
    await poll(() => running.app.fake.requests[0]?.sentPieces.length ?? 0).toBeGreaterThanOrEqual(3);
    // By keyboard: the field is focused; Tab reaches Stop after the microphone.
    await chat.stop.focus();
    await page.keyboard.press("Enter");
    await chat.route.getByText("Stopped", { exact: true }).waitFor();
    // Seen from the service's side: the connection itself was closed, so Stop did more than hide
    // the answer on the screen.
    await poll(() => running.app.fake.requests[0]?.clientGone).toBe(true);
    const shown = await chat.receivedBubbles.last().innerText();
    expect(shown).toMatch(/^word0 word1 word2/);
    // A stopped answer is stored in the same form as any other, with a null `finish_reason`
    // because the service never sent one. The text is matched by its beginning, as the number of
    // words that arrived can vary.
    await poll(async () => (await readStore(page))[0]?.lisChatRes?.[0]?.choices?.[0]).toEqual({
      message: { role: "assistant", content: expect.stringMatching(/^word0 word1 word2/) },
      finish_reason: null,
      index: 0,
    });
    const [conversation] = await readStore(page);
    // Both sides are trimmed because each piece ends in a space, which the stored text may keep
    // while `innerText` leaves it out.
    expect(conversation?.lisChatRes?.[0]?.choices?.[0]?.message?.content?.trim()).toBe(shown.trim());
    await snap(page, "chat-streaming-stopped");
    expect(await axeFindings(page)).toEqual([]);
  });

  it("shows each piece as it arrives when the reader asks for less motion, and is heard once, whole", async () => {
    const { page } = await newPhonePage(running.browser, { reducedMotion: "reduce" });
    await newChat(page);
    // With no interval between pieces, these two holds alone decide when the second and third go
    // out, so each state of the screen can be checked without racing the stream.
    const second = hold();
    const third = hold();
    running.app.fake.enqueue(
      slowStream(["One piece. ", "Another piece. ", "The last piece."], {
        intervalMs: 0,
        heldBefore: { 1: second.until, 2: third.until },
      }),
    );
    await ask(page, "Slowly?");
    const chat = chatScreen(page);
    const region = chat.route.locator(".chat-sr-only[aria-live=polite]");
    await poll(() => typedText(chat.receivedBubbles.last())).toBe("One piece.");
    // The live region must stay empty while pieces are still coming, or a screen reader would
    // speak fragments of the answer.
    expect(await region.innerText()).toBe("");
    second.goOn();
    await poll(() => typedText(chat.receivedBubbles.last())).toBe("One piece. Another piece.");
    expect(await region.innerText()).toBe("");
    third.goOn();
    // Filled only once the stream has ended, with the speaker's name and the full text in a single
    // announcement.
    await poll(() => region.innerText()).toBe("Quenly: One piece. Another piece. The last piece.");
  });
});
