// One walk through every screen of the app in a single page, as a person would go: the
// browsing tabs, the preview, a topic chat, History with its menu and search, Settings with
// its switches, notice and dialogs, the language and privacy pages, the empty History, the chat
// screen with a formatted answer, an awaited one and a failed one, hands-free talk listening,
// and the exit question.
// The test says what to check at each stop.
import type { Page } from "playwright-core";
import { completionBody } from "../../test-support/fake_chat_server.mjs";
import type { RunningApp } from "./app";
import {
  characterConversation,
  chatScreen,
  exchange,
  poll,
  seedConversations,
  settle,
  skipFirstRun,
  topRoute,
} from "./app_driver";
import { installFakeSpeech } from "./fake_speech";

/** A stop of the walk: the screen as it stands, and its name. */
export type AtStop = (stop: string) => Promise<void>;

/**
 * Every language the app has texts for: the five the language page offers, with their names
 * there, and Vietnamese, which a stored choice can still select.
 */
export const LANGUAGES = [
  { code: "en", name: "English" },
  { code: "fr", name: "French" },
  { code: "hi", name: "Hindi" },
  { code: "pt", name: "Portuguese" },
  { code: "es", name: "Spanish Castilian" },
  { code: "vi", name: "Vietnamese" },
] as const;

/** A formatted answer long enough to scroll, with the controls answers can hold. */
export const FORMATTED_ANSWER = [
  "## Tides",
  "",
  "The **Moon** pulls the sea toward it; see [the tide tables](https://example.test/tides).",
  "",
  ...Array.from({ length: 12 }, (_, i) => `${i + 1}. High water comes about 50 minutes later each day.`),
  "",
  "```js",
  "const period = 12.42; // hours",
  "```",
  "",
  "| Place | Range |",
  "| --- | --- |",
  "| Bay of Fundy | 16 m |",
].join("\n");

const voices = ["en-US", "fr-FR", "hi-IN", "pt-BR", "es-ES", "he-IL"].map((lang) => ({
  voiceURI: `fake-${lang}`,
  name: `Fake ${lang}`,
  lang,
  localService: true,
  default: lang === "en-US",
}));

export interface WalkOptions {
  /** The interface language, stored before the app starts. */
  language?: (typeof LANGUAGES)[number]["code"];
}

/** Clicks the element found by a CSS selector on the screen on top (names change with the language). */
async function press(page: Page, selector: string, nth = 0): Promise<void> {
  await topRoute(page).locator(selector).nth(nth).click();
}

async function openTab(page: Page, index: number): Promise<void> {
  const tabs = page.getByRole("tab");
  await tabs.nth(index).click();
  await poll(() => tabs.nth(index).getAttribute("aria-selected")).toBe("true");
  await settle(page);
}

/** Waits for the screen of `route` to be the one on top, at rest. */
async function onRoute(page: Page, route: string): Promise<void> {
  await page.locator(`.nav-route[data-route="${route}"]:not([inert])`).waitFor();
  await settle(page);
}

async function dialog(page: Page): Promise<void> {
  await page.locator(".nav-dialog-layer:not([inert])").waitFor();
  await settle(page);
}

async function noDialog(page: Page): Promise<void> {
  await page.locator(".nav-dialog-layer").waitFor({ state: "detached" });
  await settle(page);
}

/** Goes through every screen in `page`, calling `at` at each stop. */
export async function walkEveryScreen(
  page: Page,
  app: RunningApp,
  at: AtStop,
  options: WalkOptions = {},
): Promise<void> {
  const language = options.language ?? "en";
  // Every other permission is refused once some are granted: the microphone is asked for too.
  await page
    .context()
    .grantPermissions(["clipboard-read", "clipboard-write", "microphone"], { origin: app.appUrl });
  await installFakeSpeech(page, { voices });
  await seedConversations(page, app.appUrl, [
    characterConversation("0", 0, [exchange("Capital of Germany?", "**Berlin** – Germany's capital.")]),
    {
      ...characterConversation("1", 2, [exchange("Plan a campaign", "Here is a plan.")]),
      isMainChat: false,
      topic: {
        image: "assets/anim/lottie/advertisement.json",
        name: "Advertiser",
        feature: "",
        listTutorial: [],
      },
    },
  ]);
  await skipFirstRun(page);
  await page.addInitScript(
    (code) => localStorage.setItem("CapacitorStorage._language", JSON.stringify(code)),
    language,
  );
  await page.goto(app.appUrl);
  await poll(() => page.getByRole("tab").nth(1).getAttribute("aria-selected")).toBe("true");
  await settle(page);
  await at("characters");

  await press(page, ".character-page__tile", 1);
  await onRoute(page, "/preview");
  await at("preview");
  await press(page, ".app-child-button", 0);
  await onRoute(page, "/main");
  await poll(() => page.locator(".character-page__tile--selected").count()).toBe(1);
  await at("characters after a switch");

  await openTab(page, 0);
  await at("topics");
  await page.locator(".topic-page .app-child-button").nth(1).click();
  await onRoute(page, "/chat");
  await topRoute(page).locator(".prompt-list, [role=list]").first().waitFor();
  await at("topic chat with its prompts");
  await chatScreen(page).back.or(topRoute(page).locator(".app-title-bar .icon-button")).first().click();
  await onRoute(page, "/main");

  await openTab(page, 2);
  await page.locator(".history-card").nth(1).waitFor();
  await at("history");
  await page.locator(".history-card__menu-button").first().click();
  await page.locator(".history-card__menu").waitFor();
  await at("history card menu");
  await page.keyboard.press("Escape");
  await page.locator(".history-search__input").fill("Berlin");
  await poll(() => page.locator(".history-card").count()).toBe(1);
  await settle(page);
  await at("history search");
  await page.locator(".history-search__input").press("Escape");
  await poll(() => page.locator(".history-card").count()).toBe(2);

  await openTab(page, 3);
  await at("settings");
  const readAloud = page.getByRole("switch").first();
  await poll(() => readAloud.getAttribute("aria-disabled")).toBe("false");
  await readAloud.click();
  await poll(() => readAloud.getAttribute("aria-checked")).toBe("true");
  await at("settings, read aloud on");
  await readAloud.click();
  await poll(() => readAloud.getAttribute("aria-checked")).toBe("false");
  const remember = page.getByRole("switch").nth(1);
  await remember.click();
  await poll(() => remember.getAttribute("aria-checked")).toBe("false");
  await at("settings, remember off");
  await remember.click();
  await poll(() => remember.getAttribute("aria-checked")).toBe("true");

  await page.locator(".setting-page .menu-container").nth(0).click();
  await page.locator(".notice").waitFor();
  await settle(page);
  await at("settings with a notice");
  await page.locator(".notice__dismiss").click();
  await page.locator(".notice").waitFor({ state: "detached" });

  await page.locator(".setting-page .menu-container").nth(2).click();
  await dialog(page);
  await at("rating dialog");
  await page.getByRole("slider").press("ArrowRight");
  await page.getByRole("slider").press("ArrowRight");
  await page.getByRole("slider").press("ArrowRight");
  await at("rating dialog with three stars");
  await page.locator(".dialog-action").first().click();
  await noDialog(page);

  await page.locator(".setting-page .menu-container").nth(3).click();
  await onRoute(page, "/language");
  await at("language page");
  await page.goBack();
  await onRoute(page, "/main");

  await page.locator(".setting-page .menu-container").nth(1).click();
  await onRoute(page, "/privacy");
  await at("privacy page");
  await page.goBack();
  await onRoute(page, "/main");

  await page.locator(".data-rows__row").nth(2).click();
  await dialog(page);
  await at("delete all dialog");
  await page.locator(".dialog-action--danger").click();
  await noDialog(page);
  await page.locator(".notice").waitFor();
  await page.locator(".notice__dismiss").click();

  await openTab(page, 2);
  await page.locator(".history-page__empty .app-child-button").waitFor();
  await at("empty history");

  await page.locator(".history-page__empty .app-child-button").click();
  await onRoute(page, "/chat");
  const chat = chatScreen(page);
  const input = topRoute(page).locator("textarea, input[type=text]").first();
  const send = async (question: string) => {
    await input.fill(question);
    await input.press("Enter");
  };
  app.fake.enqueue({ body: completionBody(FORMATTED_ANSWER) });
  await send("How do tides work?");
  // A tap shows a typing answer whole.
  await poll(() => chat.receivedBubbles.count()).toBe(2);
  await chat.receivedBubbles.last().click();
  await poll(() => chat.receivedBubbles.last().innerText()).toContain("Bay of Fundy");
  await poll(() => chat.typing.innerText()).toBe("");
  await topRoute(page).locator(".message-actions button").last().waitFor();
  await settle(page);
  await at("chat screen with an answer");

  const scroller = (await page.locator(".chat-page__scroller").boundingBox())!;
  await page.mouse.move(scroller.x + scroller.width / 2, scroller.y + scroller.height / 2);
  await page.mouse.wheel(0, -3000);
  await topRoute(page).locator(".jump-to-latest").waitFor();
  await settle(page);
  await at("chat screen scrolled back");
  // Back to the end; the checks at the stop may have scrolled the list there already, and the
  // jump button goes as the list reaches it, so it is not there to press.
  await page.locator(".chat-page__scroller").evaluate((list) => list.scrollTo({ top: list.scrollHeight }));
  await topRoute(page).locator(".jump-to-latest").waitFor({ state: "detached" });

  app.fake.enqueue({ delayMs: 60_000, body: completionBody("Late.") });
  await send("Still there?");
  await poll(() => chat.typing.innerText()).not.toBe("");
  await settle(page);
  await at("chat screen awaiting an answer");
  await topRoute(page)
    .locator(".stop-button, [aria-label]")
    .filter({ has: page.locator(".stop-button__icon") })
    .first()
    .click();
  await poll(() => chat.typing.innerText()).toBe("");

  app.fake.enqueue({ status: 500, body: { error: { message: "down", type: "server_error" } } });
  await send("Are you there?");
  await poll(() => chat.typing.innerText()).toBe("");
  await settle(page);
  await at("chat screen with a failed answer");

  // Hands-free talk, listening: the control held down, and the phase shown above the row.
  const talk = topRoute(page).locator(".talk-button");
  await talk.click();
  await topRoute(page).locator(".talk-status__line--listening").waitFor();
  await settle(page);
  await at("chat screen talking");
  await talk.click();
  await topRoute(page).locator(".talk-status__line").waitFor({ state: "detached" });

  await page.goBack();
  await onRoute(page, "/main");
  await page.goBack();
  await dialog(page);
  await at("exit dialog");
}
