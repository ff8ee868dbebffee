// How a formatted answer looks as it types and once finished, at a screen shape, in a
// left-to-right, a Hindi and a right-to-left answer: nothing sticks out, tables scroll,
// list numbers stay inside; and screenshots of each. Two files run these side by side, each
// for some of the shapes (one file alone took over two minutes).
import type { Locator, Page } from "playwright-core";
import { describe, expect, it } from "vitest";
import { completionBody } from "../../test-support/fake_chat_server.mjs";
import { chatScreen, openMain, poll, snap } from "./app_driver";
import { newPhonePage } from "./browser";
import { touchTap, typedLength } from "./chat_reader";
import { FORMATTED_ANSWER_AR, FORMATTED_ANSWER_EN, FORMATTED_ANSWER_HI } from "./formatted_answers";
import { type AppAndBrowser, useRunningApp } from "./running_app";

/** Opens a new conversation, in Hindi where asked (the first run already done). */
async function newChat(running: AppAndBrowser, page: Page, locale?: "hi"): Promise<void> {
  if (!locale) {
    await openMain(page, running.app.appUrl);
    await page.getByRole("button", { name: "Start New Chat" }).click();
  } else {
    await page.addInitScript((code) => {
      localStorage.setItem("CapacitorStorage._isFirstOpenApp", "false");
      localStorage.setItem("CapacitorStorage._language", JSON.stringify(code));
    }, locale);
    await page.goto(running.app.appUrl);
    await page.getByRole("button", { name: "नई चैट प्रारंभ करें" }).click();
  }
  await chatScreen(page).route.locator("textarea").waitFor();
}

/** How the formatted answer in `bubble` is laid out: what could read badly, measured. */
function layoutOf(bubble: Locator) {
  return bubble.evaluate((el) => {
    const table = el.querySelector(".md-table") as HTMLElement;
    // A short cell of a wide table stays on one line: the table scrolls instead of squeezing.
    const shortCell = el.querySelector("tbody td:nth-child(2)") as HTMLElement;
    const lines = document.createRange();
    lines.selectNodeContents(shortCell);
    const list = el.querySelector("ol") as HTMLElement;
    const item = list.querySelector("li") as HTMLElement;
    const box = el.getBoundingClientRect();
    const quote = el.querySelector("blockquote") as HTMLElement;
    return {
      // Nothing of the answer sticks out of its bubble sideways.
      overflow: el.scrollWidth - el.clientWidth,
      shortCellLines: new Set([...lines.getClientRects()].map((r) => Math.round(r.top))).size,
      tableScrolls: table.scrollWidth > table.clientWidth,
      direction: [list, quote, table].map((block) => getComputedStyle(block).direction),
      // The number of the first item, drawn beside it, lies inside the bubble.
      markerInside:
        getComputedStyle(list).direction === "rtl"
          ? item.getBoundingClientRect().right + 20 <= box.right
          : item.getBoundingClientRect().left - 20 >= box.left,
    };
  });
}

/** The tests of how an answer looks at each of `shapes` (width, height), for one file. */
export function describeAnswerLooks(shapes: ReadonlyArray<readonly [number, number]>): void {
  const running = useRunningApp();
  describe("how a formatted answer looks", () => {
    const answers = [
      {
        name: "en",
        locale: undefined,
        answer: FORMATTED_ANSWER_EN,
        question: "How do I pack for a rainy hike?",
      },
      { name: "hi", locale: "hi", answer: FORMATTED_ANSWER_HI, question: "बारिश में क्या ले जाएँ?" },
      { name: "ar", locale: undefined, answer: FORMATTED_ANSWER_AR, question: "ماذا أحمل؟" },
    ] as const;

    it.each(shapes.map(([width, height]) => [width, height] as const))(
      "at %i×%i, typing and finished, in English, Hindi and Arabic",
      { timeout: 180_000 },
      async (width, height) => {
        for (const { name: language, locale, answer, question } of answers) {
          const { page, context } = await newPhonePage(running.browser, {
            viewport: { width, height },
            isMobile: width < 1000,
          });
          const name = `chat-answers-${width}x${height}-${language}`;
          await newChat(running, page, locale);
          const chat = chatScreen(page);
          running.app.fake.enqueue({ body: completionBody(answer) });
          await chat.route.locator("textarea").fill(question);
          await chat.route.locator(".chat-page__send button").click();
          await poll(() => chat.receivedBubbles.count()).toBe(2);
          await poll(() => typedLength(page), 30_000).toBeGreaterThan(150);
          await snap(page, `${name}-typing`);
          await touchTap(page, chat.receivedBubbles.last());
          await poll(() => chat.typing.innerText()).toBe("");
          await snap(page, `${name}-finished`);
          const layout = await layoutOf(chat.receivedBubbles.last());
          const dir = language === "ar" ? "rtl" : "ltr";
          expect(layout).toEqual({
            overflow: expect.toBeOneOf([0, 1]),
            shortCellLines: 1,
            // The English table has more columns than even the widest bubble has room for.
            tableScrolls: language === "en",
            direction: [dir, dir, dir],
            markerInside: true,
          });
          await context.close();
        }
      },
    );
  });
}
