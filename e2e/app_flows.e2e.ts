/*
 * Plays the app's main journeys in a phone-sized browser page against a fake chat service: moving
 * between tabs, leaving or staying, and a conversation from the question to the stored exchange.
 * Each test opens its own page and starts from the main page, and the chat tests go on through
 * startCharacterChat and send. A reply other than the fake's usual echo has to be set before the
 * question is sent. What moves or arrives late is polled, while a plain expect marks what must
 * already be true at that moment.
 */
import type { Page } from "playwright-core";
import { describe, expect, it } from "vitest";
import { completionBody, type FakeReply } from "../test-support/fake_chat_server.mjs";
import {
  chatScreen,
  ERROR_TEXT,
  openMain,
  pagerPage,
  poll,
  readStore,
  selectedTab,
  snap,
  storedExchangeCount,
  swipe,
  tab,
  topRoute,
} from "./support/app_driver";
import { newPhonePage } from "./support/browser";
import { useRunningApp } from "./support/running_app";

/**
 * The tests read the fake's requests from the first entry and by their total number, and one
 * replaces its default reply. They rely on both belonging to the running test alone.
 */
const running = useRunningApp();

/**
 * Records, every frame, the text the newest answer bubble shows (up to the untyped part,
 * which is painted transparent), so a test can see it being typed.
 */
async function watchAnswerTexts(page: Page): Promise<() => Promise<string[]>> {
  await page.evaluate(() => {
    const seen: string[] = [];
    (window as unknown as { __answerTexts: string[] }).__answerTexts = seen;
    // Where the browser has no highlight registry this is undefined; the loop below then has
    // nothing to go through and the bubble's whole text counts as shown.
    const registry = (globalThis.CSS as unknown as { highlights?: Map<string, Iterable<Range>> }).highlights;
    // Measures from the start of the bubble to where the untyped range begins. If "You said: hi"
    // has its untyped part starting at offset 4, the result is "You ". Ranges that lie in other
    // bubbles are passed over, and a bubble without one is fully typed.
    const shownText = (bubble: Element): string => {
      for (const range of registry?.get("chat-untyped") ?? []) {
        if (!bubble.contains(range.startContainer)) continue;
        const shown = document.createRange();
        shown.setStart(bubble, 0);
        shown.setEnd(range.startContainer, range.startOffset);
        return shown.toString();
      }
      return bubble.textContent ?? "";
    };
    const record = () => {
      // Looked up again in every frame, because the newest bubble changes when a question is sent
      // and an answer arrives.
      const bubbles = document.querySelectorAll('.nav-route[data-route="/chat"] .message-bubble--received');
      const bubble = bubbles[bubbles.length - 1];
      const text = bubble ? shownText(bubble) : "";
      // Stores a text only when it differs from the last one, so the list holds the steps of the
      // typing and not one entry per frame.
      if (seen[seen.length - 1] !== text) seen.push(text);
      requestAnimationFrame(record);
    };
    requestAnimationFrame(record);
  });
  return () => page.evaluate(() => (window as unknown as { __answerTexts: string[] }).__answerTexts);
}

async function startCharacterChat(page: Page): Promise<void> {
  await page.getByRole("button", { name: "Start New Chat" }).click();
  await chatScreen(page).input.waitFor();
}

/**
 * Returns as soon as Send is clicked, without waiting for an answer. Callers poll for what they
 * need, which lets a test look at the screen while the question is still out.
 */
async function send(page: Page, question: string): Promise<void> {
  const chat = chatScreen(page);
  await chat.input.fill(question);
  await chat.send.click();
}

describe("the main page", () => {
  it("opens on the characters page with only the Chat tab selected and labelled", async () => {
    const { page } = await newPhonePage(running.browser);
    await openMain(page, running.app.appUrl);

    expect(await selectedTab(page)).toBe("Chat");
    // Pages are counted from zero in the order of the tabs: Topics 0, Chat 1, History 2, Setting
    // 3.
    expect(await pagerPage(page)).toBe(1);
    await poll(() => page.getByText("Select character").isVisible()).toBe(true);
    // Only the selected item shows its label beside the icon.
    const visibleLabels = await page
      .locator(".bottom-bar__label")
      .evaluateAll((labels) =>
        labels.filter((l) => (l as HTMLElement).offsetWidth > 0).map((l) => l.textContent),
      );
    expect(visibleLabels).toEqual(["Chat"]);
    await snap(page, "flows-main-chat-tab");
  });

  it("keeps the icons drawn from pictures in sight in forced colours, in their buttons' text colour", async () => {
    const { page } = await newPhonePage(running.browser);
    await openMain(page, running.app.appUrl);
    await page.emulateMedia({ forcedColors: "active" });
    // Every icon drawn from a picture, whichever page it is on, and the pictures they show.
    const drawnIcons = async () => {
      // Such an icon is a background colour seen through a mask cut from the picture. So the
      // colour is compared with the parent's text colour, and the mask must name the same file as
      // the image's src.
      const icons = await page.locator(".picture-icon").evaluateAll((images) =>
        images.map((image) => {
          const style = getComputedStyle(image);
          const shape = style.maskImage || style.webkitMaskImage;
          return {
            src: image.getAttribute("src") ?? "",
            // The text colour of what holds it: a button's, or a selected tab's capsule, which
            // is drawn in the highlight colours.
            colour: style.backgroundColor === getComputedStyle(image.parentElement as Element).color,
            shape: shape.includes(image.getAttribute("src") ?? "no picture"),
          };
        }),
      );
      // The expected object repeats the icon's own src, so that a failure names the picture
      // concerned.
      for (const icon of icons) expect(icon).toEqual({ src: icon.src, colour: true, shape: true });
      return icons.map((icon) => icon.src.split("/").pop());
    };
    // The tabs and the start buttons.
    expect(await drawnIcons()).toEqual(expect.arrayContaining(["ic_history.png", "ic_start_chat.png"]));
    await tab(page, "Setting").click();
    await poll(() => page.getByRole("heading", { name: "Setting" }).isVisible()).toBe(true);
    // The settings menu's rows.
    expect(await drawnIcons()).toEqual(expect.arrayContaining(["ic_language.png", "ic_policy.png"]));
    await snap(page, "flows-setting-forced-colours");
  });

  it("follows the tab bar, jumping or animating to the chosen page", async () => {
    const { page } = await newPhonePage(running.browser);
    await openMain(page, running.app.appUrl);

    // The order covers neighbouring and distant pages in both directions: from 1 to 2, 2 to 0, 0
    // to 3 and 3 to 1.
    for (const [name, index] of [
      ["History", 2],
      ["Topics", 0],
      ["Setting", 3],
      ["Chat", 1],
    ] as const) {
      await tab(page, name).click();
      // Not polled: the tab must be selected as soon as it is clicked, while the pager may still
      // be on its way to the page.
      expect(await selectedTab(page)).toBe(name);
      await poll(() => pagerPage(page)).toBe(index);
    }
    await tab(page, "Setting").click();
    await poll(() => pagerPage(page)).toBe(3);
    await poll(() => page.getByRole("heading", { name: "Setting" }).isVisible()).toBe(true);
    await snap(page, "flows-main-setting-tab");
  });

  it("selects the tab of the page that a swipe brings into view", async () => {
    const { page } = await newPhonePage(running.browser);
    await openMain(page, running.app.appUrl);

    await swipe(page, "left");
    await poll(() => selectedTab(page)).toBe("History");
    await poll(() => pagerPage(page)).toBe(2);
    await poll(() => page.getByRole("heading", { name: "History" }).isVisible()).toBe(true);
    await snap(page, "flows-main-swiped-to-history");

    // Each swipe starts from a page at rest: a finger that lands while the view still snaps
    // stops it between pages.
    await swipe(page, "right");
    await poll(() => pagerPage(page)).toBe(1);
    await poll(() => selectedTab(page)).toBe("Chat");
    await swipe(page, "right");
    await poll(() => selectedTab(page)).toBe("Topics");
    await poll(() => pagerPage(page)).toBe(0);
  });

  it("asks before leaving on back, and No keeps the page as it was", async () => {
    const { page } = await newPhonePage(running.browser);
    await openMain(page, running.app.appUrl);
    await tab(page, "History").click();
    await poll(() => pagerPage(page)).toBe(2);
    const urlBefore = page.url();

    await page.goBack();
    const dialog = page.getByRole("dialog", { name: "Exit App" });
    await dialog.waitFor();
    await poll(() => dialog.getByText("Are you want to exit App?").isVisible()).toBe(true);
    await snap(page, "flows-exit-dialog");
    await dialog.getByRole("button", { name: "No" }).click();

    await dialog.waitFor({ state: "detached" });
    expect(await selectedTab(page)).toBe("History");
    expect(await pagerPage(page)).toBe(2);
    expect(page.url()).toBe(urlBefore);

    // The page keeps refusing the back action, every time.
    await page.goBack();
    await dialog.waitFor();
    // With the question already open, a second back closes it, as No does, and the app stays where
    // it was.
    await page.goBack();
    await dialog.waitFor({ state: "detached" });
    expect(await selectedTab(page)).toBe("History");
  });

  it("goes back from a conversation to the main page without asking", async () => {
    const { page } = await newPhonePage(running.browser);
    await openMain(page, running.app.appUrl);
    await startCharacterChat(page);

    await page.goBack();
    await chatScreen(page).route.waitFor({ state: "detached" });
    // Counted only after the chat has left the document, so an exit question raised by the same
    // back action would have had its chance to appear.
    expect(await page.getByRole("dialog").count()).toBe(0);
    expect(await selectedTab(page)).toBe("Chat");
  });
});

describe("a conversation on the chat screen", () => {
  it("shows the question, the day label and the answer typed out, then stores the exchange", async () => {
    const { page } = await newPhonePage(running.browser);
    await openMain(page, running.app.appUrl);
    await startCharacterChat(page);
    const chat = chatScreen(page);
    await poll(() => chat.receivedBubbles.allInnerTexts()).toEqual(["Hi, there!"]);
    await snap(page, "flows-chat-greeting");

    const answerTexts = await watchAnswerTexts(page);
    // The answer waits until the screen has been seen while the question is out.
    let answerNow!: () => void;
    // A promise runs its function at once, so answerNow is set before anything can call it; that
    // is why it can be declared without a value.
    const answerable = new Promise<void>((resolve) => {
      answerNow = resolve;
    });
    // The reply is worked out when the request comes in and held until answerNow is called. The
    // waiting state thus lasts as long as the checks need, with no delay to guess.
    running.app.fake.enqueue(async (request) => {
      await answerable;
      return echo(request.body);
    });
    await send(page, "What is a good name for a cat?");

    await poll(() => chat.typing.innerText()).toContain("is typing");
    await poll(() => chat.sentBubbles.allInnerTexts()).toEqual(["What is a good name for a cat?"]);
    expect(await chat.input.inputValue()).toBe("");
    // innerText fails when the locator matches more than one element, so this also shows that
    // there is a single day label. "Today, 9:05" would fit the pattern below.
    const dayLabel = await chat.dayLabels.innerText();
    expect(dayLabel).toMatch(/^Today, \d{1,2}:\d{2}/);
    await snap(page, "flows-chat-waiting");
    answerNow();

    const answer = "You said: What is a good name for a cat?";
    await poll(() => chat.receivedBubbles.last().innerText()).toBe(answer);
    await poll(() => chat.typing.innerText()).toBe("");
    await snap(page, "flows-chat-answered");

    // Typed out: the bubble grew through longer and longer beginnings of the answer.
    const seen = (await answerTexts()).filter((text) => text !== "Hi, there!");
    // Keeps the true in-between steps: neither the empty text before the answer nor the complete
    // answer. More than three are asked for, so an answer shown in one go fails.
    const partial = seen.filter((text) => text.length > 0 && text.length < answer.length);
    expect(partial.length).toBeGreaterThan(3);
    // Each text seen must be a beginning of the answer, so typing may not skip or scramble
    // anything. Empty entries pass, since every string starts with the empty one.
    for (const text of seen) expect(answer.startsWith(text)).toBe(true);

    const [request] = running.app.fake.requests;
    // The greeting in the first bubble is the app's own and must not be sent along as part of the
    // conversation.
    expect(JSON.parse(request?.body ?? "{}").messages).toEqual([
      { role: "user", content: "What is a good name for a cat?" },
    ]);
    // The exchange may reach the store a little after the typing ends, so its arrival is awaited
    // before the store is read once for the details.
    await poll(() => storedExchangeCount(page)).toBe(1);
    const stored = await readStore(page);
    expect(stored).toHaveLength(1);
    expect(stored[0]?.lisChatRes?.map((x) => [x.question, x.choices?.[0]?.message?.content])).toEqual([
      ["What is a good name for a cat?", answer],
    ]);
  });

  it("shows the stored exchanges at once when reopened from History after a reload", async () => {
    const { page } = await newPhonePage(running.browser);
    await openMain(page, running.app.appUrl);
    await startCharacterChat(page);
    const chat = chatScreen(page);
    await send(page, "First question");
    await poll(() => chat.receivedBubbles.last().innerText()).toBe("You said: First question");
    await poll(() => chat.typing.innerText()).toBe("");
    await send(page, "Second question");
    await poll(() => chat.receivedBubbles.last().innerText()).toBe("You said: Second question");
    await poll(() => chat.typing.innerText()).toBe("");

    await page.reload();
    await poll(() => selectedTab(page)).toBe("Chat");
    await tab(page, "History").click();
    // The card is found by the latest question, so this also checks that History shows the second
    // exchange and not the first.
    const card = page.getByRole("button", { name: /General.*Second question/ });
    await card.click();
    await chat.sentBubbles.first().waitFor();

    // Read in the same moment the screen appears: nothing is still being typed.
    const shown = await chat.route.evaluate((route) => ({
      sent: [...route.querySelectorAll(".message-bubble--sent")].map((b) => b.textContent),
      received: [...route.querySelectorAll(".message-bubble--received")].map((b) => b.textContent),
      typing: route.querySelector(".chat-page__typing")?.textContent ?? "",
    }));
    expect(shown.sent).toEqual(["First question", "Second question"]);
    // The greeting may stand among the received bubbles too, so the list is checked for containing
    // both answers and not for being equal to them.
    expect(shown.received).toEqual(
      expect.arrayContaining(["You said: First question", "You said: Second question"]),
    );
    expect(shown.typing).toBe("");
    // Two questions, two requests: reopening the conversation shows what was stored and asks the
    // service nothing.
    expect(running.app.fake.requests).toHaveLength(2);
    await snap(page, "flows-chat-reopened");
  });

  it.each<[string, FakeReply]>([
    ["the connection drops", { drop: "before-headers" }],
    ["the service answers 500", { status: 500, body: { error: { message: "boom" } } }],
  ])("answers with the error text when %s", async (_case, reply) => {
    // Set as the default and not queued, so every request of this test meets the same failure,
    // however often the app asks.
    running.app.fake.setDefault(reply);
    const { page } = await newPhonePage(running.browser);
    await openMain(page, running.app.appUrl);
    await startCharacterChat(page);
    const chat = chatScreen(page);

    await send(page, "Are you there?");

    await poll(() => chat.receivedBubbles.last().innerText()).toBe(ERROR_TEXT);
    await poll(() => chat.typing.innerText()).toBe("");
    expect(await chat.sentBubbles.allInnerTexts()).toEqual(["Are you there?"]);
    expect(await topRoute(page).getAttribute("data-route")).toBe("/chat");
    await snap(page, `flows-chat-error-${reply.drop ?? reply.status}`);
  });
});

/** The fake's echo answer for a recorded request body. */
function echo(body: string): FakeReply {
  // The request carries the conversation so far, so the newest question is the last message. With
  // no messages at all the answer is just "You said: ".
  const messages = (JSON.parse(body) as { messages: { content: string }[] }).messages;
  return { body: completionBody(`You said: ${messages[messages.length - 1]?.content ?? ""}`) };
}
