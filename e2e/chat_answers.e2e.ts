// Answers as a reader gets them: formatted from their Markdown, safe to show, with actions,
// heard by screen readers, free of accessibility faults; and screenshots of how they look.
import type { Page } from "playwright-core";
import { describe, expect, it } from "vitest";
import { completionBody } from "../test-support/fake_chat_server.mjs";
import {
  type AxeViolation,
  chatScreen,
  openMain,
  poll,
  runAxe,
  settle,
  snap,
  tab,
  typedText,
} from "./support/app_driver";
import { newPhonePage, type PhonePage } from "./support/browser";
import { touchTap, typedLength } from "./support/chat_reader";
import { FORMATTED_ANSWER_EN } from "./support/formatted_answers";
import { useRunningApp } from "./support/running_app";

const running = useRunningApp();

/** Requests for anything but the app itself. */
function outsideRequests(phone: PhonePage): string[] {
  const seen: string[] = [];
  phone.page.on("request", (request) => {
    const url = new URL(request.url());
    if (url.hostname !== "127.0.0.1") seen.push(request.url());
  });
  return seen;
}

/**
 * Waits for the text field, so callers can fill it straight away.
 */
async function newChat(page: Page): Promise<void> {
  await openMain(page, running.app.appUrl);
  await page.getByRole("button", { name: "Start New Chat" }).click();
  await chatScreen(page).route.locator("textarea").waitFor();
}

/** Sends `question`, answered with `answer`, and waits until the answer is typed and done. */
async function askAndFinish(
  page: Page,
  question: string,
  answer: string,
  { skip = true } = {},
): Promise<void> {
  const chat = chatScreen(page);
  // Counted before sending because a new chat already holds one received bubble. The first answer
  // therefore takes the count from 1 to 2, and later questions in the same chat work the same way.
  const before = await chat.receivedBubbles.count();
  // Queued before the question goes out, so that the request finds this answer waiting.
  running.app.fake.enqueue({ body: completionBody(answer) });
  await chat.input.fill(question);
  await chat.route.locator(".chat-page__send button").click();
  await poll(() => chat.receivedBubbles.count()).toBe(before + 1);
  // Typing has to have begun before the tap below, which cuts it short; a tap on a bubble with
  // nothing typed yet could come too early.
  await poll(() => typedLength(page)).toBeGreaterThan(0);
  if (skip) await touchTap(page, chat.receivedBubbles.last());
  // The long limit is for callers that pass skip: false and let the answer type itself to the end.
  await poll(() => chat.typing.innerText(), 60_000).toBe("");
}

/**
 * Turns each violation into one readable line, so that a failed comparison with an empty list
 * names the rule and the elements.
 */
function describeViolations(violations: AxeViolation[]): string[] {
  return violations.map((v) => `${v.impact} ${v.id}: ${v.help} at ${v.nodes.join(", ")}`);
}

describe("answers as formatted text", () => {
  it("draws headings, lists, code, tables and links from the answer's Markdown, safely", async () => {
    const phone = await newPhonePage(running.browser);
    // Attached before the app is opened, so requests made while it loads are counted too.
    const outside = outsideRequests(phone);
    const { page, context } = phone;
    // Reading the clipboard from a page needs this permission, granted for the app's origin.
    await context.grantPermissions(["clipboard-read", "clipboard-write"], { origin: running.app.appUrl });
    await newChat(page);
    await askAndFinish(page, "How do I pack?", FORMATTED_ANSWER_EN);
    const answer = chatScreen(page).receivedBubbles.last();

    // Under the screen's title (level 1): the answer's largest heading is level 2.
    const heading = (name: string) => answer.getByRole("heading", { name }).evaluate((h) => h.tagName);
    expect([await heading("Packing for a rainy hike"), await heading("What to bring")]).toEqual(["H2", "H3"]);
    // The child selector counts just the numbered items. The two bullets nested inside them are
    // checked on the next line.
    expect(await answer.locator("ol > li").count()).toBe(3);
    expect(await answer.locator("ol ul > li").allInnerTexts()).toEqual(["one to walk in", "one to sleep in"]);
    expect(await answer.locator("strong").first().innerText()).toBe("the right layers");
    expect(await answer.getByRole("table").locator("th").allInnerTexts()).toEqual([
      "Item",
      "Weight",
      "Needed",
      "Packed in",
      "Why",
    ]);
    // Code: monospace, on its lines, scrolled sideways rather than wrapped.
    const code = answer.locator("pre");
    // Runs in the page and returns plain values, since a computed style cannot be handed back
    // whole. "wider" shows that the sample really overflows; without that, the overflow setting
    // would prove little. Two lines also means no trailing newline, which would make split return
    // three parts.
    const look = await code.evaluate((pre) => {
      const style = getComputedStyle(pre);
      return {
        whiteSpace: style.whiteSpace,
        mono: /mono|courier|consol|menlo/i.test(style.fontFamily),
        overflowX: style.overflowX,
        wider: pre.scrollWidth > pre.clientWidth,
        lines: pre.textContent?.split("\n").length,
      };
    });
    expect(look).toEqual({ whiteSpace: "pre", mono: true, overflowX: "auto", wider: true, lines: 2 });
    await answer.getByRole("button", { name: "Copy code" }).click();
    // Polled because writing to the clipboard is asynchronous. The pattern is tied to the start
    // and asks for four spaces after the line break, so lost indentation fails it; the rest of the
    // second line is left open.
    await poll(() => page.evaluate(() => navigator.clipboard.readText())).toMatch(
      /^def pack\(items, bag="dry bag"\):\n {4}return /,
    );
    // A link opens outside, with no way back to the app.
    const link = answer.getByRole("link", { name: "the trail guide" });
    expect([
      await link.getAttribute("href"),
      await link.getAttribute("target"),
      await link.getAttribute("rel"),
    ]).toEqual(["https://example.test/guide", "_blank", "noopener noreferrer"]);
    // Raw HTML is text, the image is only its description, and nothing was fetched.
    expect(await answer.innerText()).toContain("ask <b>me</b> again.");
    // Together with the text check above, this shows that the tags were drawn as characters and
    // did not become elements.
    expect(await answer.locator("b, img, script, iframe").count()).toBe(0);
    expect(await answer.innerText()).toContain("A map of the trail");
    // Checked after the answer is fully drawn, when an image or script in it would already have
    // been requested.
    expect(outside).toEqual([]);
    // The question stays as it was typed.
    expect(await chatScreen(page).sentBubbles.last().innerText()).toBe("How do I pack?");
  });

  it("shows the formatted answer while it types: the typed part formatted, nothing raw", async () => {
    const { page } = await newPhonePage(running.browser);
    await newChat(page);
    const chat = chatScreen(page);
    running.app.fake.enqueue({ body: completionBody(FORMATTED_ANSWER_EN) });
    await chat.input.fill("How do I pack?");
    await chat.route.locator(".chat-page__send button").click();
    await poll(() => chat.receivedBubbles.count()).toBe(2);
    const answer = chat.receivedBubbles.last();
    // Far enough to be past the 41 characters compared below, yet early enough for most of the
    // answer to be still untyped, which the height check at the end depends on.
    await poll(() => typedLength(page), 30_000).toBeGreaterThan(120);
    // Taken once, because typing goes on and two reads could differ. Heading and paragraph run
    // together without a space in this text.
    const typed = await typedText(answer);
    // The heading is already a heading; no "##" or "**" was ever drawn.
    expect(typed.startsWith("Packing for a rainy hikeA week of walking")).toBe(true);
    expect(typed).not.toMatch(/[#*`]/);
    // Both heights are read in one call, so no typing can happen between them. The box is the part
    // shown, and its child's scrollHeight is the room the full answer would take.
    const shown = await answer.evaluate((bubble) => {
      const box = bubble.querySelector(".message-bubble__reveal") as HTMLElement;
      return {
        box: box.getBoundingClientRect().height,
        content: (box.firstElementChild as HTMLElement).scrollHeight,
      };
    });
    // Only the typed lines take room.
    expect(shown.box).toBeLessThan(shown.content / 2);
  });
});

describe("actions on messages", () => {
  it("copies an answer and a question, shares an answer, each confirmed", async () => {
    const { page, context } = await newPhonePage(running.browser);
    await context.grantPermissions(["clipboard-read", "clipboard-write"], { origin: running.app.appUrl });
    await newChat(page);
    // The stars matter: copying must give the Markdown source, not the text as drawn.
    await askAndFinish(page, "Copy me", "**Copied** text");
    const chat = chatScreen(page);
    const clipboard = () => page.evaluate(() => navigator.clipboard.readText());

    await chat.route.getByRole("button", { name: "Copy", exact: true }).click();
    await poll(clipboard).toBe("**Copied** text");
    await poll(() => page.getByRole("status").innerText()).toContain("Copied");
    await chat.route.getByRole("button", { name: "Copy question" }).click();
    await poll(clipboard).toBe("Copy me");

    // This browser has no share sheet, so sharing copies the answer and says so.
    await page.evaluate(() => navigator.clipboard.writeText(""));
    // The clipboard was overwritten just before, so the Markdown found there next can come from
    // this button alone.
    await chat.route.getByRole("button", { name: "Share" }).click();
    await poll(clipboard).toBe("**Copied** text");
    await snap(page, "chat-answers-actions");
  });

  it("reaches every action and the list by keyboard, with a visible focus ring on the field", async () => {
    const { page } = await newPhonePage(running.browser);
    await newChat(page);
    await askAndFinish(page, "Keys?", "Yes, keys.");
    const chat = chatScreen(page);
    // Falls back to the class name for elements without an aria-label, so a missing name can be
    // recognised in a failed comparison.
    const focusedName = () =>
      page.evaluate(() => {
        const el = document.activeElement as HTMLElement | null;
        return el?.getAttribute("aria-label") ?? el?.className ?? "";
      });
    await chat.input.focus();
    // The ring belongs to the wrapper around the input, hence the step up with closest.
    const ring = await chat.input.evaluate(
      (input) => getComputedStyle(input.closest(".app-text-field") as Element).outlineStyle,
    );
    expect(ring).toBe("solid");
    const reached: string[] = [];
    // Walks backwards from the field. Twelve steps are more than the four names need, and
    // arrayContaining accepts other stops between them in any order.
    for (let i = 0; i < 12; i++) {
      await page.keyboard.press("Shift+Tab");
      reached.push(await focusedName());
    }
    expect(reached).toEqual(expect.arrayContaining(["Copy", "Share", "Copy question", "Messages"]));
  });
});

describe("heard by screen readers", () => {
  it("announces each finished answer once, whole, and says who speaks in every bubble", async () => {
    const { page } = await newPhonePage(running.browser);
    await newChat(page);
    // The typing line is excluded by class because this test is about the other polite live region
    // in the chat body.
    const region = chatScreen(page).route.locator(
      ".chat-page > .chat-page__body > [aria-live=polite]:not(.chat-page__typing)",
    );
    const heard: string[] = [];
    // Lets code in the page append to the array held by the test. It has to be in place before the
    // observer first calls it.
    await page.exposeFunction("__heard", (text: string) => heard.push(text));
    // Observing starts before the question is sent, so nothing said along the way is missed. The
    // options cover replaced nodes as well as edited text, at any depth.
    await region.evaluate((el) => {
      new MutationObserver(() =>
        (window as unknown as { __heard(t: string): void }).__heard(el.textContent ?? ""),
      ).observe(el, {
        childList: true,
        characterData: true,
        subtree: true,
      });
    });
    // Left to type to its end, so an announcement of a half-typed answer would land in the list.
    await askAndFinish(page, "Say it", "## Title\n\nFirst line and `code`.", { skip: false });
    // A region emptied is not heard; what it says is.
    await poll(() => heard.filter(Boolean).length).toBe(1);
    expect(heard.filter(Boolean)).toEqual(["Quenly: Title\nFirst line and code."]);

    const tree = await chatScreen(page).route.locator(".chat-page__scroller").ariaSnapshot();
    expect(tree).toMatch(/region "Messages"/);
    expect(tree.indexOf("You")).toBeLessThan(tree.indexOf("Say it"));
    // Two speakers' labels: one for the bubble a new chat starts with, one for this answer.
    expect(tree.match(/Quenly/g)?.length).toBe(2);
  });
});

describe("accessibility of the chat screen with every rule", () => {
  // Pairs a name with the steps that bring a fresh page into that state. The name also becomes
  // part of the test title and the screenshot's name.
  const states: [string, (page: Page) => Promise<void>][] = [
    [
      "waiting",
      async (page) => {
        await newChat(page);
        // Leaves the question unanswered, so the stop button stays and the waiting state holds
        // still during the check.
        running.app.fake.enqueue({ never: true });
        await chatScreen(page).input.fill("Waiting?");
        await chatScreen(page).send.click();
        await chatScreen(page).stop.waitFor();
      },
    ],
    [
      "typing",
      async (page) => {
        await newChat(page);
        running.app.fake.enqueue({ body: completionBody(FORMATTED_ANSWER_EN) });
        await chatScreen(page).input.fill("Typing?");
        await chatScreen(page).send.click();
        await poll(() => chatScreen(page).receivedBubbles.count()).toBe(2);
        // Stops waiting in the middle of the long answer, without a tap to finish it.
        await poll(() => typedLength(page)).toBeGreaterThan(30);
      },
    ],
    ["finished", (page) => newChat(page).then(() => askAndFinish(page, "Finished?", FORMATTED_ANSWER_EN))],
    [
      "error",
      async (page) => {
        // Can be queued before the chat is opened, because opening it sends no request that would
        // use it up.
        running.app.fake.enqueue({ status: 500, body: { error: { message: "boom" } } });
        await newChat(page);
        await chatScreen(page).input.fill("Error?");
        await chatScreen(page).send.click();
        await chatScreen(page).route.getByRole("button", { name: "Try again", exact: true }).waitFor();
      },
    ],
    [
      "topic prompts",
      async (page) => {
        await openMain(page, running.app.appUrl);
        await tab(page, "Topics").click();
        await page.getByRole("button", { name: "Start New Chat: Advertiser" }).click();
        await page.getByRole("list", { name: "Prompts" }).waitFor();
      },
    ],
  ];

  it.each(states)("has no violation at all while %s", async (name, reach) => {
    const { page } = await newPhonePage(running.browser);
    await reach(page);
    // Lets the drawing come to rest, so that the screenshot and the accessibility check see the
    // same screen.
    await settle(page);
    await snap(page, `chat-answers-a11y-${name}`);
    expect(describeViolations(await runAxe(page))).toEqual([]);
  });
});
