import type { Page } from "playwright-core";
import { describe, expect, it } from "vitest";
import { completionBody } from "../test-support/fake_chat_server.mjs";
import {
  characterConversation,
  chatScreen,
  dateTimeText,
  exchange,
  openMain,
  poll,
  seedConversations,
  snap,
  tab,
  typedText,
} from "./support/app_driver";
import { newPhonePage } from "./support/browser";
import { useRunningApp } from "./support/running_app";

const running = useRunningApp();

const EXCHANGES = 1000;
const LAST_QUESTION = "Question number 1000, the last one?";
const LAST_ANSWER = "The very last stored answer, number 1000.";
const FIRST_QUESTION = "Question number 1, the first one?";

/** A long conversation; the answers vary in length so the items have different heights. */
function longConversation() {
  const exchanges = [];
  for (let i = 1; i <= EXCHANGES; i++) {
    const question = i === 1 ? FIRST_QUESTION : i === EXCHANGES ? LAST_QUESTION : `Question number ${i}?`;
    const answer =
      i === EXCHANGES ? LAST_ANSWER : `Answer ${i}. ${"Some words of the answer. ".repeat(1 + (i % 13))}`;
    // A day label before every hundredth exchange, as after a new visit.
    const createAt = i % 100 === 1 ? dateTimeText(new Date(2026, 0, 1 + Math.floor(i / 100), 10)) : null;
    exchanges.push(exchange(question, answer, createAt));
  }
  return characterConversation("0", 2, exchanges);
}

/**
 * Whether the (last) element of the chat screen with exactly `text` lies wholly inside the
 * message list's visible area.
 */
function inView(page: Page, text: string): Promise<boolean> {
  return page.evaluate((wanted) => {
    const route = document.querySelector('.nav-route[data-route="/chat"]');
    const scroller = route?.querySelector(".chat-page__scroller");
    const bubbles = [...(route?.querySelectorAll(".message-bubble") ?? [])].filter(
      (b) => b.textContent === wanted,
    );
    const bubble = bubbles[bubbles.length - 1];
    if (!scroller || !bubble) return false;
    const box = bubble.getBoundingClientRect();
    const area = scroller.getBoundingClientRect();
    return box.height > 0 && box.top >= area.top - 1 && box.bottom <= area.bottom + 1;
  }, text);
}

/** How far the message list is from its end, in pixels. */
function distanceFromEnd(page: Page): Promise<number> {
  return page
    .locator('.nav-route[data-route="/chat"] .chat-page__scroller')
    .evaluate((el) => el.scrollHeight - el.clientHeight - el.scrollTop);
}

async function openLongConversation(page: Page): Promise<void> {
  await seedConversations(page, running.app.appUrl, [longConversation()]);
  await openMain(page, running.app.appUrl);
  await tab(page, "History").click();
  await page.getByRole("button", { name: /General.*Question number 1000/ }).click();
  await chatScreen(page).sentBubbles.last().waitFor();
}

describe("a conversation of 1,000 stored exchanges", () => {
  it("opens at its true end with the last answer in view, and scrolls back to the first question", async () => {
    const { page } = await newPhonePage(running.browser);
    await openLongConversation(page);
    const chat = chatScreen(page);

    await poll(() => inView(page, LAST_ANSWER)).toBe(true);
    await poll(() => inView(page, LAST_QUESTION)).toBe(true);
    expect(await distanceFromEnd(page)).toBeLessThanOrEqual(1);
    // Only the items near the viewport are drawn.
    expect(await chat.receivedBubbles.count()).toBeLessThan(100);
    await snap(page, "chat-list-long-opened");

    // The whole extent is there: scrolled to the top by the user, the list shows the first
    // exchange.
    const scroller = chat.route.locator(".chat-page__scroller");
    const box = await scroller.boundingBox();
    if (!box) throw new Error("The message list is not on screen");
    await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
    await poll(async () => {
      await page.mouse.wheel(0, -100_000);
      return scroller.evaluate((el) => el.scrollTop);
    }).toBe(0);
    await poll(() => inView(page, FIRST_QUESTION)).toBe(true);
  });

  it("types a new answer out at the end of the list, in view", async () => {
    const { page } = await newPhonePage(running.browser);
    await openLongConversation(page);
    const chat = chatScreen(page);
    await poll(() => inView(page, LAST_ANSWER)).toBe(true);

    const answer = `A new answer at the end. ${"It keeps going for a while. ".repeat(12)}The end.`;
    running.app.fake.enqueue({ body: completionBody(answer) });
    await chat.input.fill("One more question");
    await chat.send.click();

    // Part-way through, a part of the answer is already shown at the end.
    await poll(async () => {
      const text = await typedText(chat.receivedBubbles.last());
      return text.length > 0 && text.length < answer.length && answer.startsWith(text);
    }).toBe(true);
    await poll(() => typedText(chat.receivedBubbles.last()), 60_000).toBe(answer);
    await poll(() => inView(page, answer)).toBe(true);
    await poll(() => chat.typing.innerText()).toBe("");
    await poll(() => distanceFromEnd(page)).toBeLessThanOrEqual(1);
    expect(await inView(page, "One more question")).toBe(true);
    await snap(page, "chat-list-long-answered");
  });
});
