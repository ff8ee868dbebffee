// The chat screen as a reader uses it while an answer types: scrolling away by touch, wheel
// or keys keeps the list where they left it; "jump to latest", skipping, stopping, errors
// that say why, a question too long to send.
import type { Page } from "playwright-core";
import { describe, expect, it } from "vitest";
import { PLAIN_PIECE_LENGTH } from "../src/ui/pages/chat/markdown/answer_document";
import { completionBody, type FakeReply } from "../test-support/fake_chat_server.mjs";
import { startApp } from "./support/app";
import {
  characterConversation,
  chatScreen,
  ERROR_TEXT,
  exchange,
  openMain,
  poll,
  readStore,
  seedConversations,
  snap,
  tab,
  typedText,
} from "./support/app_driver";
import { newPhonePage } from "./support/browser";
import {
  drag,
  liftFinger,
  listPosition,
  messageList,
  touchTap,
  typedLength,
  wheel,
} from "./support/chat_reader";
import { FORMATTED_ANSWER_EN } from "./support/formatted_answers";
import { useRunningApp } from "./support/running_app";

const running = useRunningApp();

/** Characters typed in about 5 s at 30 ms a character. */
const FIVE_SECONDS = 170;

/** A stored conversation long enough to scroll, then a question whose long answer types. */
async function typingAtTheEnd(page: Page): Promise<void> {
  // Twelve exchanges, numbered 1 to 12 although `i` runs from 0 to 11. The History entry is then
  // found by "Stored question 12", the last of them.
  const exchanges = Array.from({ length: 12 }, (_, i) =>
    exchange(`Stored question ${i + 1}?`, `Stored answer ${i + 1}. ${"Some words of it. ".repeat(6)}`),
  );
  await seedConversations(page, running.app.appUrl, [characterConversation("0", 1, exchanges)]);
  await openMain(page, running.app.appUrl);
  await tab(page, "History").click();
  await page.getByRole("button", { name: /Stored question 12/ }).click();
  const chat = chatScreen(page);
  await chat.sentBubbles.last().waitFor();
  // Queued before the question is sent, because the fake service answers with its default "You
  // said: …" when nothing is waiting, and that is too short to scroll against.
  running.app.fake.enqueue({ body: completionBody(FORMATTED_ANSWER_EN) });
  await chat.input.fill("How do I pack for a rainy hike?");
  await chat.send.click();
  // The list draws the bubbles near the view only, so it is the last one that tells: the answer's.
  await poll(() => chat.receivedBubbles.last().getAttribute("aria-busy")).toBe("true");
  // Guards against having polled the wrong bubble: the last one must be the new answer, not the
  // stored one that was last before the question went out.
  expect(await chat.receivedBubbles.last().textContent()).not.toContain("Stored answer");
  await poll(() => typedLength(page)).toBeGreaterThan(20);
  // Following: at the end within a line or so, and no button to jump there.
  await poll(async () => (await listPosition(page)).fromEnd).toBeLessThan(60);
  // `count()` does not wait, so this holds only because the poll before it has already seen the
  // list settle near its end.
  expect(await jumpButton(page).count()).toBe(0);
}

function jumpButton(page: Page) {
  return chatScreen(page).route.getByRole("button", { name: "Jump to latest" });
}

/** Where the list comes to rest after a scroll the browser animates (wheel, keys). */
async function restingTop(page: Page): Promise<number> {
  // NaN equals nothing, not even itself, so the first reading can never count as rest. With tops
  // of 900, 700 and 700 the rounds give false, false, true, and 700 is returned.
  let last = Number.NaN;
  await poll(async () => {
    const { top } = await listPosition(page);
    const still = top === last;
    last = top;
    return still;
  }).toBe(true);
  return last;
}

/** Waits while `characters` more are typed, checking on the way that the list stays at `top`. */
async function holdsWhileTyping(page: Page, top: number, characters: number): Promise<void> {
  // The goal is relative to what has been typed at the call: with 50 characters shown and 170
  // asked for, the wait ends at 220 or more.
  const until = (await typedLength(page)) + characters;
  let furthest = 0;
  await poll(async () => {
    const { top: now } = await listPosition(page);
    // Keeps the largest distance from `top` seen in any round, so a list that jumps away and comes
    // back before the wait ends still fails the check after it.
    furthest = Math.max(furthest, Math.abs(now - top));
    return typedLength(page);
  }, 30_000).toBeGreaterThanOrEqual(until);
  // Checked after the wait rather than inside it, because a failed poll round is merely tried
  // again and would hide the movement. Two pixels either way are allowed.
  expect(furthest).toBeLessThanOrEqual(2);
}

describe("following the end yields to the reader", () => {
  it("keeps the list where a finger drags it, finger down or lifted, while the answer types", async () => {
    const { page } = await newPhonePage(running.browser);
    await typingAtTheEnd(page);

    // The finger stays down here, so the first hold below is checked during the touch and the
    // second one after `liftFinger`.
    await drag(page, 300, { lift: false });
    await jumpButton(page).waitFor();
    // The drag's last moves scroll the list in the frames after they are sent.
    const top = await restingTop(page);
    const { fromEnd } = await listPosition(page);
    // Shows that the drag really took the list away from its end. Without that distance, a list
    // that stays still would say little about following.
    expect(fromEnd).toBeGreaterThan(200);
    await holdsWhileTyping(page, top, FIVE_SECONDS);
    await liftFinger(page);
    // Compared with the same `top` as before the lift, so a jump caused by lifting the finger
    // itself would show up here as well.
    await holdsWhileTyping(page, top, 40);
    await snap(page, "chat-reading-jump-to-latest");

    await jumpButton(page).click();
    // The button goes away when following resumes, so its removal is waited for before the length
    // is read for the next step.
    await jumpButton(page).waitFor({ state: "detached" });
    // Following again: the list keeps up with the answer as it grows.
    const grown = (await typedLength(page)) + 60;
    // Sixty more characters must be typed before the distance is measured. Measured straight after
    // the jump, it would show only that the jump arrived, not that the list keeps up.
    await poll(() => typedLength(page), 30_000).toBeGreaterThanOrEqual(grown);
    await poll(async () => (await listPosition(page)).fromEnd).toBeLessThanOrEqual(4);
  });

  it("keeps the list where the wheel leaves it, and follows again once scrolled back to the end", async () => {
    const { page } = await newPhonePage(running.browser);
    await typingAtTheEnd(page);

    await wheel(page, -400);
    await jumpButton(page).waitFor();
    // The inner await finishes first, so the position held is the one where the wheel's animated
    // scroll has ended, not one on the way there.
    await holdsWhileTyping(page, await restingTop(page), FIVE_SECONDS);

    // The wheel is turned again in every round because the answer is still growing and moves the
    // end further down; a single turn could stop short of it. The button's absence is the sign
    // that following has resumed.
    await poll(async () => {
      await wheel(page, 5000);
      return jumpButton(page).count();
    }).toBe(0);
    const grown = (await typedLength(page)) + 60;
    await poll(() => typedLength(page), 30_000).toBeGreaterThanOrEqual(grown);
    await poll(async () => (await listPosition(page)).fromEnd).toBeLessThanOrEqual(4);
  });

  it("scrolls by keys from the focused list, and a sent question always returns to the end", async () => {
    const { page } = await newPhonePage(running.browser);
    await typingAtTheEnd(page);

    // Key presses go to the element that has the focus, and that was the input after the question
    // was typed, so the list has to take it before PageUp.
    await messageList(page).focus();
    await page.keyboard.press("PageUp");
    await jumpButton(page).waitFor();
    await holdsWhileTyping(page, await restingTop(page), 40);

    // Skip the rest, then ask again from far up the list.
    await chatScreen(page).stop.click();
    // Send comes back once the stopped answer is finished with, and only then can the next
    // question be asked.
    await chatScreen(page).send.waitFor();
    await messageList(page).focus();
    await page.keyboard.press("Home");
    // The returned position is not needed; the call is here to wait until the scroll started by
    // Home has ended, so the distance below is the final one.
    await restingTop(page);
    // More than 500 pixels from the end, so being within 4 of it after the question must come from
    // sending it.
    expect((await listPosition(page)).fromEnd).toBeGreaterThan(500);
    const chat = chatScreen(page);
    await chat.input.fill("One more?");
    await chat.input.press("Enter");
    await poll(() => jumpButton(page).count()).toBe(0);
    await poll(async () => (await listPosition(page)).fromEnd, 20_000).toBeLessThanOrEqual(4);
  });
});

describe("skip, stop, and never locked", () => {
  async function newChatTyping(page: Page, answer: string): Promise<void> {
    await openMain(page, running.app.appUrl);
    await page.getByRole("button", { name: "Start New Chat" }).click();
    const chat = chatScreen(page);
    await chat.input.waitFor();
    running.app.fake.enqueue({ body: completionBody(answer) });
    await chat.input.fill("Tell me everything");
    await chat.send.click();
    // The greeting, then the answer.
    await poll(() => chat.receivedBubbles.count()).toBe(2);
    // At least six characters are out, so callers get an answer that is under way and, with the
    // long texts they pass, far from finished.
    await poll(() => typedLength(page)).toBeGreaterThan(5);
  }

  it.each(["a tap", "Enter"])("shows the whole answer at once on %s, then frees the input", async (how) => {
    const { page } = await newPhonePage(running.browser);
    await newChatTyping(page, FORMATTED_ANSWER_EN);
    const chat = chatScreen(page);
    const bubble = chat.receivedBubbles.last();
    // The precondition of the test: if the answer had already typed out, the tap or Enter would
    // have nothing left to show.
    expect(await bubble.getAttribute("aria-busy")).toBe("true");
    if (how === "a tap") await touchTap(page, bubble);
    else {
      await bubble.focus();
      await page.keyboard.press("Enter");
    }
    // `textContent` also counts text that is drawn but not yet typed, while `typedText` gives what
    // the reader sees. The two are equal only when nothing is left hidden.
    const whole = await bubble.evaluate((el) => el.textContent ?? "");
    await poll(() => typedText(bubble)).toBe(whole);
    await poll(() => chat.typing.innerText()).toBe("");
    await chat.send.waitFor();
    // The attribute is removed when the answer is done, not set to "false", so null is the value
    // to expect.
    expect(await bubble.getAttribute("aria-busy")).toBeNull();
  });

  it("keeps a 5 MB answer usable: drawn only as far as it has typed, whole on Stop", async () => {
    const line = "A very long answer, line after line of it.\n";
    // A line has 43 characters, so 5,242,880 / 43 rounds up to 121,928 lines. Without the final
    // newline that makes 5,242,903 characters, just over 5 MB.
    const answer = line.repeat(Math.ceil((5 * 1024 * 1024) / line.length)).trimEnd();
    const { page } = await newPhonePage(running.browser);
    await newChatTyping(page, answer);
    const bubble = chatScreen(page).receivedBubbles.last();
    const drawn = () =>
      bubble.evaluate((el) => ({
        length: el.textContent?.length ?? 0,
      }));
    // Read in one go with what has typed so far, so the answer typing on meanwhile (at about
    // 87 KB a second) cannot tell them apart: what is drawn runs at most a piece or two ahead.
    const typing = await bubble.evaluate((el) => {
      // The text still to be typed is marked by a CSS custom highlight, not by elements of its
      // own. The cast supplies a type for the registry, and a browser without one gives undefined,
      // which the loop below takes as no ranges.
      const registry = (globalThis.CSS as unknown as { highlights?: Map<string, Iterable<Range>> })
        .highlights;
      // Starts from everything drawn, which is the right count when no untyped range lies in this
      // bubble.
      let typed = el.textContent?.length ?? 0;
      for (const range of registry?.get("chat-untyped") ?? []) {
        // The highlight registry belongs to the whole document, so ranges that start in other
        // elements have to be passed over.
        if (!el.contains(range.startContainer)) continue;
        const shown = document.createRange();
        shown.setStart(el, 0);
        shown.setEnd(range.startContainer, range.startOffset);
        // Measures from the start of the bubble to where the untyped range begins. With 900
        // characters drawn and the range starting at 700, `typed` is 700 and the difference
        // checked below is 200.
        typed = shown.toString().length;
      }
      return { typed, length: el.textContent?.length ?? 0 };
    });
    // Confirms the reading was taken mid-answer; on a finished answer the limit on the next line
    // would hold without proving anything.
    expect(typing.typed).toBeLessThan(answer.length);
    expect(typing.length - typing.typed).toBeLessThanOrEqual(2 * PLAIN_PIECE_LENGTH);

    await chatScreen(page).stop.click();
    // Stop has to bring in the megabytes not drawn so far, so the length is polled until all of it
    // is in the page.
    await poll(async () => (await drawn()).length).toBe(answer.length);
    await chatScreen(page).send.waitFor();
    expect(await typedText(bubble).then((text) => text.length)).toBe(answer.length);
  });

  it("stops an awaited answer: nothing stored, the question back in the input", async () => {
    // The service takes the question and never replies, so Stop is certain to be pressed while the
    // answer is still awaited.
    running.app.fake.enqueue({ never: true });
    const { page } = await newPhonePage(running.browser);
    await openMain(page, running.app.appUrl);
    await page.getByRole("button", { name: "Start New Chat" }).click();
    const chat = chatScreen(page);
    await chat.input.fill("Will you answer?");
    await chat.send.click();
    await chat.stop.waitFor();
    await poll(() => chat.typing.innerText()).toContain("is typing");
    await snap(page, "chat-reading-stop-button");

    await chat.stop.click();
    await poll(() => chat.input.inputValue()).toBe("Will you answer?");
    expect(await chat.sentBubbles.count()).toBe(0);
    expect(await chat.typing.innerText()).toBe("");
    await chat.send.waitFor();
    // Exactly one request shows that the question had gone out before Stop, and that stopping did
    // not send it again.
    expect(running.app.fake.requests).toHaveLength(1);
    expect(await readStore(page)).toEqual([]);
  });

  it("refuses a question over 100,000 characters, says why and keeps it", async () => {
    const { page } = await newPhonePage(running.browser);
    await openMain(page, running.app.appUrl);
    await page.getByRole("button", { name: "Start New Chat" }).click();
    const chat = chatScreen(page);
    // 100,000 letters and one "!" make 100,001 characters, the smallest length over the limit.
    const question = `${"a".repeat(100_000)}!`;
    await chat.input.fill(question);
    await chat.send.click();
    await poll(() => page.getByRole("alert").innerText()).toContain("too long");
    // The full length is still there, so the text was neither cleared nor cut down to the limit.
    expect(await chat.input.inputValue()).toHaveLength(100_001);
    expect(running.app.fake.requests).toHaveLength(0);
    expect(await chat.sentBubbles.count()).toBe(0);
  });

  it("shows answers whole at once when the reader asks for less motion", async () => {
    const { page } = await newPhonePage(running.browser, { reducedMotion: "reduce" });
    await openMain(page, running.app.appUrl);
    await page.getByRole("button", { name: "Start New Chat" }).click();
    const chat = chatScreen(page);
    // The greeting too.
    expect(await typedText(chat.receivedBubbles.first())).toBe("Hi, there!");
    running.app.fake.enqueue({ body: completionBody(FORMATTED_ANSWER_EN) });
    await chat.input.fill("All at once, please");
    await chat.send.click();
    await poll(() => chat.receivedBubbles.count()).toBe(2);
    const bubble = chat.receivedBubbles.last();
    // Read once instead of polled: an answer still typing would show less than its `textContent`
    // here and fail.
    expect(await typedText(bubble)).toBe(await bubble.evaluate((el) => el.textContent ?? ""));
    await poll(() => chat.typing.innerText()).toBe("");
  });
});

describe("errors that help", () => {
  // Each row holds a name for the title, what goes wrong and the reason shown. "offline" is no
  // reply of the fake service; it tells the test to cut the browser's own connection.
  it.each<[string, FakeReply | "offline", string]>([
    [
      "the service is busy",
      { status: 429, body: { error: { message: "Slow down", code: "rate_limit_exceeded" } } },
      "The chat service is busy or over its quota.",
    ],
    [
      "the key is refused",
      { status: 401, body: { error: { message: "Bad key", code: "invalid_api_key" } } },
      "The chat service refused the key.",
    ],
    // The app's server could not reach the service: the service failed, not the reader's connection.
    ["the service cannot be reached", { drop: "before-headers" }, "The chat service failed to answer."],
    ["the device is offline", "offline", "No connection."],
  ])("shows an error, not an answer, when %s, says why, and tries again", async (_name, reply, reason) => {
    const { page, context } = await newPhonePage(running.browser);
    await openMain(page, running.app.appUrl);
    await page.getByRole("button", { name: "Start New Chat" }).click();
    const chat = chatScreen(page);
    // Every attempt fails alike: the app's server may ask once more on a new connection.
    running.app.fake.reset();
    // Done only after the page and the chat are open, since neither could load without a
    // connection.
    if (reply === "offline") await context.setOffline(true);
    else running.app.fake.setDefault(reply);
    await chat.input.fill("Are you there?");
    await chat.send.click();
    const card = chat.route.locator(".answer-error");
    await card.waitFor();
    expect(await card.locator(".message-bubble").innerText()).toBe(ERROR_TEXT);
    expect(await card.locator(".answer-error__reason").innerText()).toBe(reason);
    await snap(page, `chat-reading-error-${_name.replaceAll(" ", "-")}`);
    // Offline, no request may reach the service; in the other cases at least one must. The exact
    // number is left open because the server may try twice.
    expect(running.app.fake.requests.length > 0).toBe(reply !== "offline");
    // Reset before Try again, so that the failing default is gone and the requests counted below
    // are those of the new attempt alone.
    running.app.fake.reset();
    await context.setOffline(false);
    await chat.route.getByRole("button", { name: "Try again", exact: true }).click();
    await poll(() => typedText(chat.receivedBubbles.last())).toBe("You said: Are you there?");
    // One entry with the original question means that Try again asks it once and does not send the
    // failed attempt along as an earlier message.
    const asked = running.app.fake.requests.map((r) => JSON.parse(r.body).messages[0].content);
    expect(asked).toEqual(["Are you there?"]);
    // Only the answered question is kept.
    await poll(async () => (await readStore(page))[0]?.lisChatRes?.length).toBe(1);
  });

  it("says the service is not set up when the app's server has no key", async () => {
    // This test starts an app of its own, because the shared one has a key and other tests rely on
    // it. It is closed in `finally`, so a failed expectation does not leave it running.
    const app = await startApp({ apiKey: null });
    try {
      const { page } = await newPhonePage(running.browser);
      await openMain(page, app.appUrl);
      await page.getByRole("button", { name: "Start New Chat" }).click();
      const chat = chatScreen(page);
      await chat.input.fill("Hello?");
      await chat.send.click();
      await poll(() => chat.route.locator(".answer-error__reason").innerText()).toBe(
        "The chat service is not set up: the server has no key.",
      );
      expect(app.fake.requests).toHaveLength(0);
    } finally {
      await app.close();
    }
  });
});
