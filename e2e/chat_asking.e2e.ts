// Asking, by keyboard as a reader with a hardware keyboard does: lines kept as written, Enter
// sends and Shift+Enter starts a line, Try again in place of the failed exchange, and the
// app's own server holding questions back, said apart from a busy service.
import type { Page } from "playwright-core";
import { describe, expect, it } from "vitest";
import { completionBody } from "../test-support/fake_chat_server.mjs";
import { startApp } from "./support/app";
import { chatScreen, ERROR_TEXT, openMain, poll, readStore, snap } from "./support/app_driver";
import { newPhonePage } from "./support/browser";
import { useRunningApp } from "./support/running_app";

const running = useRunningApp();

/**
 * Takes the address as a parameter because the last test runs an app of its own.
 */
async function newChat(page: Page, appUrl: string): Promise<void> {
  await openMain(page, appUrl);
  await page.getByRole("button", { name: "Start New Chat" }).click();
  await chatScreen(page).input.waitFor();
}

const fieldHeight = (page: Page) =>
  chatScreen(page).input.evaluate((field) => field.getBoundingClientRect().height);

describe("the question field", () => {
  it.each([
    [390, 844],
    [360, 640],
    [844, 390],
  ])(
    "at %i×%i keeps lines, grows to five and then scrolls, and sends on Enter only",
    async (width, height) => {
      const { page } = await newPhonePage(running.browser, { viewport: { width, height } });
      await newChat(page, running.app.appUrl);
      const chat = chatScreen(page);
      await chat.input.focus();
      // Measured while the field is empty, as the unit for the later height checks, since the
      // height may differ between viewports.
      const oneLine = await fieldHeight(page);
      await page.keyboard.type("First line");
      await page.keyboard.press("Shift+Enter");
      await page.keyboard.type("second line");
      expect(await chat.input.inputValue()).toBe("First line\nsecond line");
      expect(await fieldHeight(page)).toBeGreaterThan(oneLine);
      // Shift+Enter has sent nothing so far.
      expect(running.app.fake.requests).toHaveLength(0);
      // Pasted code (inserted as a paste is) keeps its lines and indentation; past five lines
      // the field scrolls.
      await page.keyboard.insertText("\ndef add(a, b):\n    return a + b\n\nprint(add(1, 2))\n# done");
      // Seven lines are in the field by now, two more than it grows to. The limit is relative: a
      // field of 40 pixels when empty may reach 120.
      const grown = await fieldHeight(page);
      expect(grown).toBeLessThanOrEqual(oneLine * 3);
      expect(await chat.input.evaluate((field) => field.scrollHeight > field.clientHeight)).toBe(true);
      await snap(page, `chat-asking-${width}x${height}-lines`);

      await page.keyboard.press("Enter");
      await poll(() => running.app.fake.requests.length).toBe(1);
      const written = "First line\nsecond line\ndef add(a, b):\n    return a + b\n\nprint(add(1, 2))\n# done";
      // The question is the last message of the request, whatever precedes it. The exact
      // comparison also covers the blank line and the indentation.
      expect(running.app.fake.requests[0]?.json?.messages?.at(-1)?.content).toBe(written);
      expect(await chat.sentBubbles.last().innerText()).toBe(written);
      // Back to one line once sent.
      await poll(() => fieldHeight(page)).toBe(oneLine);
    },
  );

  it("sends nothing for an Enter that confirms an input method's composition", async () => {
    const { page } = await newPhonePage(running.browser);
    await newChat(page, running.app.appUrl);
    const chat = chatScreen(page);
    await chat.input.fill("にほんご");
    // Two ways a browser marks an Enter that belongs to the input method: the isComposing flag
    // here, and key code 229 without the flag on the next line. Each must leave the text in place.
    await chat.input.dispatchEvent("keydown", { key: "Enter", isComposing: true });
    await chat.input.dispatchEvent("keydown", { key: "Enter", keyCode: 229 });
    expect(await chat.input.inputValue()).toBe("にほんご");
    await chat.input.press("Enter");
    // One request in total, so the two earlier events sent none.
    await poll(() => running.app.fake.requests.length).toBe(1);
  });
});

describe("Try again", () => {
  it("takes the failed exchange's place, reached by keyboard", async () => {
    const { page } = await newPhonePage(running.browser);
    await newChat(page, running.app.appUrl);
    const chat = chatScreen(page);
    // Answers are used in the order they are queued: the first attempt fails and the retry
    // succeeds.
    running.app.fake.enqueue({ status: 500, body: { error: { message: "boom", type: "server_error" } } });
    running.app.fake.enqueue({ body: completionBody("It worked the second time.") });
    await chat.input.fill("Will it work?");
    await chat.input.press("Enter");
    const retry = chat.route.getByRole("button", { name: "Try again", exact: true });
    await retry.waitFor();
    // At once, while the error text may still be typing.
    await retry.focus();
    await page.keyboard.press("Enter");
    await poll(() => chat.receivedBubbles.last().innerText()).toBe("It worked the second time.");
    // A retry added below the failed exchange would show the question twice.
    expect(await chat.sentBubbles.allInnerTexts()).toEqual(["Will it work?"]);
    expect(await chat.route.getByText(ERROR_TEXT).count()).toBe(0);
    // The optional steps give undefined until the conversation is stored, so the poll keeps trying
    // instead of throwing.
    await poll(async () => (await readStore(page))[0]?.lisChatRes?.map((res) => res.question)).toEqual([
      "Will it work?",
    ]);
  });
});

describe("the app's own server holding questions back", () => {
  it("says so and how long to wait, apart from a busy service", async () => {
    // A separate app, so the tight limit does not touch the other tests. With one question a
    // minute and a burst of one, the first uses up the allowance and the second is held back.
    const app = await startApp({ server: { rateLimit: { perMinute: 1, burst: 1 } } });
    try {
      const { page } = await newPhonePage(running.browser);
      await newChat(page, app.appUrl);
      const chat = chatScreen(page);
      await chat.input.fill("One");
      await chat.input.press("Enter");
      await poll(() => chat.receivedBubbles.count()).toBe(2);
      // Tapping the answer finishes its typing early; the next line waits for that before the
      // second question.
      await chat.receivedBubbles.last().click();
      await poll(() => chat.typing.innerText()).toBe("");
      await chat.input.fill("Two");
      await chat.input.press("Enter");
      const reason = chat.route.locator(".answer-error__reason");
      await reason.waitFor();
      // The wait depends on how long ago the first question was sent, so the pattern accepts any
      // number of seconds or one minute.
      expect(await reason.innerText()).toMatch(
        /^This app's server is holding your questions back: too many in a short time\. Try again in (\d+ s|1 min)\.$/,
      );
      // The held question never reached the answering service, which saw just the first.
      expect(app.fake.requests).toHaveLength(1);
      await snap(page, "chat-asking-rate-limited");
    } finally {
      // The shared setup does not know this app, so it is closed here even when a check above
      // fails.
      await app.close();
    }
  });
});
