import type { Page } from "playwright-core";
import { afterAll, describe, expect, it } from "vitest";
import { englishTexts, type MessageKey } from "../src/generated/intl/messages_en";
import {
  characterConversation,
  chatScreen,
  exchange,
  openMain,
  poll,
  readStore,
  seedConversations,
  selectedTab,
  settle,
  snap,
  storedExchangeCount,
  TEST_CONFIG,
  tab,
  topRoute,
} from "./support/app_driver";
import { newPhonePage } from "./support/browser";
import { useRunningApp } from "./support/running_app";
import { standInOpener, watchMailto } from "./support/stand_in_opener";

/**
 * Must exist before the next line, which passes its launch value on.
 */
const opener = standInOpener();
const running = useRunningApp({ launch: opener.launch });

// Registered at file level, so the opener is still there when the rating test, the last one, reads
// what it recorded.
afterAll(() => opener.remove());

/**
 * Reads the saved choice straight from localStorage, past the app's own code. A missing key gives
 * null and anything else is parsed, so a stored "4" comes back as the number 4.
 */
async function storedCharacter(page: Page): Promise<unknown> {
  const raw = await page.evaluate(() => localStorage.getItem("CapacitorStorage._themeCharacter"));
  return raw === null ? null : JSON.parse(raw);
}

/** A character's tile, named by what its picture shows. */
function characterTile(page: Page, index: number) {
  // Tiles are counted from 0 but the message keys from 1: index 4 looks up a11y_character_5. The
  // cast switches off the compiler's key check, so an index without a message leaves the name
  // undefined and the locator no longer filters by name.
  return page.getByRole("button", {
    name: englishTexts[`a11y_character_${index + 1}` as MessageKey],
    exact: true,
  });
}

/**
 * Needs an open chat screen and a server that echoes the question. It returns after both the
 * answer's text and the typing line have settled, so a caller can read the store or leave the chat
 * without cutting the answer short.
 */
async function sendAndAwaitAnswer(page: Page, question: string): Promise<void> {
  const chat = chatScreen(page);
  await chat.input.fill(question);
  await chat.send.click();
  // last() is looked up again on each try, so the poll moves on to the new bubble when it appears.
  // Asking the same question twice in a row would match the old answer at once.
  await poll(() => chat.receivedBubbles.last().innerText()).toBe(`You said: ${question}`);
  await poll(() => chat.typing.innerText()).toBe("");
}

describe("the character page and preview", () => {
  it("switches to the character paged to, and the next new conversation carries it", async () => {
    const { page } = await newPhonePage(running.browser);
    await openMain(page, running.app.appUrl);
    await poll(() => characterTile(page, 0).getAttribute("aria-pressed")).toBe("true");

    await characterTile(page, 2).click();
    const preview = page.locator('.nav-route[data-route="/preview"]');
    await preview.waitFor();
    // Pages of the pager that are out of view carry aria-hidden, which leaves the picture in view.
    // It is a function so that poll can read it afresh.
    const pictureInView = () =>
      preview.locator(".preview-page__page:not([aria-hidden]) img").getAttribute("src");
    // Picture files count from 1, so the tile at index 2 shows img_preview_3.
    await poll(pictureInView).toBe("/assets/images/img_preview_3.png");
    await snap(page, "browse-preview-character-2");

    const next = page.getByRole("button", { name: "Next character" });
    await next.click();
    // Waiting for the picture between the two presses makes them count as two steps: index 2 to 3,
    // then 3 to 4.
    await poll(pictureInView).toBe("/assets/images/img_preview_4.png");
    await next.click();
    await poll(pictureInView).toBe("/assets/images/img_preview_5.png");
    await snap(page, "browse-preview-character-4");
    await page.getByRole("button", { name: "Switch" }).click();

    await preview.waitFor({ state: "detached" });
    // This poll comes first so that the plain reads below look at a page that has already
    // switched.
    await poll(() => characterTile(page, 4).getAttribute("aria-pressed")).toBe("true");
    expect(await characterTile(page, 2).getAttribute("aria-pressed")).toBe("false");
    expect(await characterTile(page, 4).getAttribute("class")).toContain("selected");
    // The saved value is the index counted from 0, unlike the file names. It is polled because the
    // write may land after the tile has changed.
    await poll(() => storedCharacter(page)).toBe(4);
    await snap(page, "browse-character-4-selected");

    await page.getByRole("button", { name: "Start New Chat" }).click();
    const chat = chatScreen(page);
    await chat.input.waitFor();
    expect(await chat.route.locator(".chat-page__background").getAttribute("src")).toBe(
      "/assets/images/bg_crt_5.png",
    );
    await sendAndAwaitAnswer(page, "Hello, character five");
    await snap(page, "browse-chat-character-4");

    await poll(() => storedExchangeCount(page)).toBe(1);
    const [stored] = await readStore(page);
    // toMatchObject ignores fields not listed here. The same character appears as 4 in numOfTheme
    // and as 5 in the image name, and the stored image path has no leading slash.
    expect(stored).toMatchObject({
      id: "0",
      isMainChat: true,
      numOfTheme: 4,
      topic: { image: "assets/images/crt_5.png", name: "General" },
    });
  });

  it("keeps the selection when the preview is cancelled or the framed tile is tapped", async () => {
    const { page } = await newPhonePage(running.browser);
    await openMain(page, running.app.appUrl);
    const preview = page.locator('.nav-route[data-route="/preview"]');

    // The framed tile opens nothing.
    await characterTile(page, 0).click();
    // Once the page has drawn the frames after the tap, a preview would be there.
    await settle(page);
    expect(await preview.count()).toBe(0);

    await characterTile(page, 1).click();
    await preview.waitFor();
    // Pages on before cancelling, so the test also shows that moving through the preview commits
    // nothing.
    await page.getByRole("button", { name: "Next character" }).click();
    await page.getByRole("button", { name: "Cancel" }).click();
    await preview.waitFor({ state: "detached" });

    expect(await characterTile(page, 0).getAttribute("aria-pressed")).toBe("true");
    // Null means the key was never written. A choice saved again as the first character would read
    // 0.
    expect(await storedCharacter(page)).toBeNull();
  });
});

describe("the topic page", () => {
  it("opens Advertiser with its six prompts, and a chosen prompt fills the input", async () => {
    const { page } = await newPhonePage(running.browser);
    await openMain(page, running.app.appUrl);
    await tab(page, "Topics").click();
    const cards = page.locator(".topic-page__card h2");
    await poll(() => cards.allInnerTexts()).toEqual(["Interviewer", "Advertiser", "Lover"]);
    await snap(page, "browse-topics");

    await page.getByRole("button", { name: "Start New Chat: Advertiser" }).click();
    const chat = chatScreen(page);
    const prompts = chat.route.getByRole("list", { name: "Prompts" }).getByRole("button");
    await poll(() => prompts.count()).toBe(6);
    // Read after the poll for six, because allInnerTexts does not wait. The copy serves as the
    // reference for the input, the card, the answer and the stored topic further down, when the
    // list itself is gone.
    const texts = await prompts.allInnerTexts();
    expect(texts[0]).toContain("captivating story ideas to advertise");
    expect(texts[5]).toBe("Write a tweet to promote new product");
    await snap(page, "browse-advertiser-prompts");

    await prompts.nth(4).click();
    await poll(() => chat.input.inputValue()).toBe(texts[4]);
    await poll(() => prompts.count()).toBe(0);
    const chosen = chat.route.locator(".chosen-prompt-card");
    expect(await chosen.innerText()).toContain(texts[4]);
    await snap(page, "browse-advertiser-prompt-chosen");

    // The chosen-prompt card brings the list back.
    await chosen.click();
    await poll(() => prompts.count()).toBe(6);
    // Picks a different prompt from the first time, so the echoed answer proves that the second
    // choice replaced texts[4].
    await prompts.nth(5).click();
    await chat.send.click();
    await poll(() => chat.receivedBubbles.last().innerText()).toBe(`You said: ${texts[5]}`);

    await poll(() => storedExchangeCount(page)).toBeGreaterThan(0);
    const [stored] = await readStore(page);
    expect(stored?.isMainChat).toBe(false);
    expect(stored?.topic?.name).toBe("Advertiser");
    // The conversation stores the whole prompt list in its order, not just the prompt that was
    // sent.
    expect(stored?.topic?.listTutorial).toEqual(texts);
  });
});

describe("the history page", () => {
  it("lists twelve conversations by id compared as text, each with its last question", async () => {
    const { page } = await newPhonePage(running.browser);
    const ids = Array.from({ length: 12 }, (_, i) => String(i));
    // Stored in a shuffled order, so the list order can only come from sorting.
    const shuffled = ids.map((_, i) => String((i * 7) % 12));
    // As 7 and 12 share no factor, the shuffle yields each id once: 0, 7, 2, 9, 4, 11, 6, 1, 8, 3,
    // 10, 5. The remainder by 6 keeps the character index between 0 and 5, so id 10 gets 4. Two
    // exchanges per conversation let the list show whether it picks the last one.
    await seedConversations(
      page,
      running.app.appUrl,
      shuffled.map((id) =>
        characterConversation(id, Number(id) % 6, [
          exchange(`First of ${id}`, "…"),
          exchange(`Last of ${id}`, "…"),
        ]),
      ),
    );
    await openMain(page, running.app.appUrl);
    await tab(page, "History").click();

    const questions = page.locator(".app-time-container__question");
    await poll(() => questions.count()).toBe(12);
    const order = (await questions.allInnerTexts()).map((text) => text.replace("Last of ", ""));
    // Text order puts "10" and "11" before "2"; sorting by number would fail here.
    expect(order).toEqual(["0", "1", "10", "11", "2", "3", "4", "5", "6", "7", "8", "9"]);
    expect(await page.locator(".app-time-container__time").first().innerText()).toMatch(/^Today, /);
    await snap(page, "browse-history-twelve");

    // A card continues its conversation.
    await page.getByRole("button", { name: /Last of 10/ }).click();
    const chat = chatScreen(page);
    await poll(() => chat.sentBubbles.allInnerTexts()).toEqual(["First of 10", "Last of 10"]);
  });

  it("shows a conversation started from the empty state once its first message is sent", async () => {
    const { page } = await newPhonePage(running.browser);
    await openMain(page, running.app.appUrl);
    await tab(page, "History").click();
    await page.getByText("Your coversation will appear here.").waitFor();
    await snap(page, "browse-history-empty");

    await page.getByRole("button", { name: "Start New Chat" }).click();
    await chatScreen(page).input.waitFor();
    await sendAndAwaitAnswer(page, "My very first message");
    await chatScreen(page).back.click();

    await chatScreen(page).route.waitFor({ state: "detached" });
    // Leaving the chat must return to the tab it was started from.
    expect(await selectedTab(page)).toBe("History");
    await poll(() => page.locator(".app-time-container__question").allInnerTexts()).toEqual([
      "My very first message",
    ]);
    await snap(page, "browse-history-one");
  });
});

describe("the rating dialog", () => {
  // Needs the Setting tab in front. It returns once the dialog has left the page, so calls can
  // follow one another.
  async function rate(page: Page, stars: number, action: "Submit" | "Cancel" = "Submit"): Promise<void> {
    await page.getByRole("button", { name: "Rate", exact: true }).click();
    const dialog = page.getByRole("dialog", { name: "Rate us" });
    await dialog.waitFor();
    const slider = dialog.getByRole("slider");
    // It starts at no stars every time it opens.
    expect(await slider.getAttribute("aria-valuenow")).toBe("0");
    // Cells count from 0, so 3 stars clicks cell 2. Without the guard, 0 stars would ask for
    // nth(-1), which Playwright resolves to the last cell.
    if (stars > 0)
      await slider
        .locator(".star-rating__cell")
        .nth(stars - 1)
        .click();
    await poll(() => slider.getAttribute("aria-valuenow")).toBe(String(stars));
    if (stars === 3) await snap(page, "browse-rating-3-stars");
    await dialog.getByRole("button", { name: action }).click();
    await dialog.waitFor({ state: "detached" });
  }

  it("does nothing for 0 stars, composes the feedback e-mail for 3 and opens the store page for 5", async () => {
    const { page, context } = await newPhonePage(running.browser);
    const popups: string[] = [];
    // The store page is answered here, so nothing leaves the machine.
    await context.route("https://example.test/**", (route) =>
      route.fulfill({ status: 200, contentType: "text/plain", body: "store" }),
    );
    // The test's own page already exists, so this records just the pages opened later.
    context.on("page", (popup) => popups.push(popup.url()));
    const mailto = watchMailto(page);
    await openMain(page, running.app.appUrl);
    await tab(page, "Setting").click();
    const appUrlBefore = page.url();

    await rate(page, 0);
    await settle(page);
    expect(mailto).toEqual([]);

    // A rating picked but cancelled must have no effect either.
    await rate(page, 2, "Cancel");
    await settle(page);
    expect(mailto).toEqual([]);

    await rate(page, 3);
    await poll(() => mailto.length).toBe(1);
    expect(mailto[0]).toBe(`mailto:${TEST_CONFIG.VITE_FEEDBACK_EMAIL}?subject=Feedback`);
    // The page itself stays where it was.
    expect(page.url()).toBe(appUrlBefore);
    expect(await selectedTab(page)).toBe("Setting");

    // On the web the review launcher opens the store page; no e-mail is composed.
    await rate(page, 5);
    await poll(() => popups.length).toBe(1);
    expect(popups[0]).toBe(TEST_CONFIG.VITE_STORE_LISTING_URL);
    // Still the single e-mail from the 3-star step.
    expect(mailto).toHaveLength(1);
    expect(page.url()).toBe(appUrlBefore);
    expect(await topRoute(page).getAttribute("data-route")).toBe("/main");
    // Only the one feedback e-mail reached the desktop's opener, if Chromium used it at all.
    const opened = opener.opened();
    // every() is true for an empty list, so this also holds when the opener was not used.
    expect(opened.every((line) => line.includes("mailto:feedback@example.test"))).toBe(true);
    expect(opened.length).toBeLessThanOrEqual(1);
  });
});
