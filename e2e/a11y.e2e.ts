// Every screen under axe-core with all of its rules (best practices, experimental and AAA ones
// included) in portrait and landscape, and the focus as a keyboard or screen-reader user meets
// it. The build has no share, privacy or feedback address, so the app's own privacy page and
// its closed screen are screens here too.
import type { Page } from "playwright-core";
import { describe, expect, it } from "vitest";
import { completionBody } from "../test-support/fake_chat_server.mjs";
import {
  type AxeViolation,
  answerYesToExit,
  characterConversation,
  chatScreen,
  exchange,
  openInNewTab,
  openMain,
  pagerPage,
  poll,
  runAxe,
  seedConversations,
  settle,
  snap,
  tab,
  unnamedIconControls,
} from "./support/app_driver";
import { newPhonePage } from "./support/browser";
import { BARE_DIST_DIR } from "./support/global_setup";
import { useRunningApp } from "./support/running_app";

/**
 * The tables below are built while the file loads, so they hold only functions that read
 * running.app when a test calls them. Keep it that way when adding a screen: an address read at
 * the top level would be read before any test has started.
 */
const running = useRunningApp({ app: { server: { distDir: BARE_DIST_DIR } } });

/**
 * Opens the main page and brings one tab forward. Chat gets no click because the app opens on it,
 * but the poll runs for it as well, so a different opening tab would fail here and not later in
 * the caller's own steps.
 */
async function mainTab(page: Page, name: string): Promise<void> {
  await openMain(page, running.app.appUrl);
  if (name !== "Chat") await tab(page, name).click();
  await poll(() => tab(page, name).getAttribute("aria-selected")).toBe("true");
}

/** The screen the test ends on; most stay on the page they were given. */
type Reach = (page: Page) => Promise<Page | undefined>;

/** How to bring each screen up from a fresh profile. */
const screens: [string, Reach][] = [
  [
    "splash",
    async (page) => {
      await page.goto(running.app.appUrl);
      await page.locator(".splash-page").waitFor();
      return undefined;
    },
  ],
  [
    "language page",
    async (page) => {
      await page.goto(running.app.appUrl);
      // The address is the same as for the splash. With no stored profile the splash gives way to
      // this page by itself, so the only work is to wait for the heading.
      await page.getByRole("heading", { name: "Language" }).waitFor({ timeout: 45_000 });
      return undefined;
    },
  ],
  ["topics tab", (page) => mainTab(page, "Topics").then(() => undefined)],
  ["characters tab", (page) => mainTab(page, "Chat").then(() => undefined)],
  ["empty history tab", (page) => mainTab(page, "History").then(() => undefined)],
  [
    "history tab with conversations",
    async (page) => {
      // Two kinds of card are wanted in the list: a conversation with a character and, with
      // isMainChat false and a topic of its own, one that was started from the Topics tab.
      await seedConversations(page, running.app.appUrl, [
        characterConversation("0", 0, [exchange("How tall is a giraffe?", "About five metres.")]),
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
      await mainTab(page, "History");
      // nth counts from zero, so this waits for the second time label. With two conversations
      // seeded, both cards are then drawn before axe looks at them.
      await page.locator(".app-time-container").nth(1).waitFor();
      return undefined;
    },
  ],
  ["settings tab", (page) => mainTab(page, "Setting").then(() => undefined)],
  [
    "settings tab with a notice",
    async (page) => {
      // Granted before the button is pressed, because a browser may refuse a page's clipboard
      // write without it, and the notice awaited below appears for a copied link.
      await page.context().grantPermissions(["clipboard-write"], { origin: running.app.appUrl });
      await mainTab(page, "Setting");
      await page.getByRole("button", { name: "Share our app with friends" }).click();
      await page.getByRole("status").getByText("Link copied").waitFor();
      return undefined;
    },
  ],
  [
    "privacy page",
    async (page) => {
      await mainTab(page, "Setting");
      await page.getByRole("button", { name: "Privacy Policy" }).click();
      await page.getByRole("heading", { name: "No tracking" }).waitFor();
      return undefined;
    },
  ],
  [
    "chat screen with messages",
    async (page) => {
      await mainTab(page, "Chat");
      await page.getByRole("button", { name: "Start New Chat" }).click();
      const chat = chatScreen(page);
      await chat.input.fill("Tell me a joke");
      await chat.send.click();
      // Two waits are needed. The bubble can hold the whole answer in the document while the part
      // not yet typed is only painted transparent, so matching text does not prove that typing is
      // over; the typing line going empty does.
      await poll(() => chat.receivedBubbles.last().innerText()).toBe("You said: Tell me a joke");
      await poll(() => chat.typing.innerText()).toBe("");
      return undefined;
    },
  ],
  [
    "chat screen while the answer is awaited",
    async (page) => {
      // Queued before the question is sent, so that this reply serves it and not the usual echo.
      // The 3,000 ms delay keeps the answer away long enough for the typing line to show.
      running.app.fake.enqueue({ delayMs: 3_000, body: { choices: [] } });
      await mainTab(page, "Chat");
      await page.getByRole("button", { name: "Start New Chat" }).click();
      const chat = chatScreen(page);
      await chat.input.fill("Still there?");
      await chat.send.click();
      await poll(() => chat.typing.innerText()).toContain("is typing");
      return undefined;
    },
  ],
  [
    "topic chat with its prompts",
    async (page) => {
      await mainTab(page, "Topics");
      await page.getByRole("button", { name: "Start New Chat: Advertiser" }).click();
      await page.getByRole("list", { name: "Prompts" }).waitFor();
      return undefined;
    },
  ],
  [
    "preview",
    async (page) => {
      await mainTab(page, "Chat");
      await page.getByRole("button", { name: "Smiling face with glasses, on beige", exact: true }).click();
      await page.getByRole("button", { name: "Switch" }).waitFor();
      return undefined;
    },
  ],
  [
    "exit dialog",
    async (page) => {
      await mainTab(page, "Chat");
      // Back on the main page does not leave the app: it brings up the exit question, which is the
      // screen wanted here.
      await page.goBack();
      await page.getByRole("dialog", { name: "Exit App" }).waitFor();
      return undefined;
    },
  ],
  [
    "rating dialog",
    async (page) => {
      await mainTab(page, "Setting");
      // Playwright matches a name by substring and ignores case unless exact is set, so a plain
      // "Rate" would also take any button whose name merely contains those letters.
      await page.getByRole("button", { name: "Rate", exact: true }).click();
      await page.getByRole("dialog", { name: "Rate us" }).waitFor();
      return undefined;
    },
  ],
  [
    "closed screen",
    async (page) => {
      // The first tab shows just a picture from the app's own server, so the app runs only in the
      // tab opened from it next.
      await page.goto(`${running.app.appUrl}/assets/images/launcher_icon.png`);
      const app = await openInNewTab(page, running.app.appUrl, { opener: false });
      await answerYesToExit(app);
      await app.getByRole("heading", { name: "Quenly is closed" }).waitFor();
      // The closed screen stands in the second tab, so that page has to be handed back. With
      // undefined the test would fall back to the first tab and examine the picture.
      return app;
    },
  ],
];

/** Landscape brings lists to overflow and shrinks the grid; these screens show most of it. */
const landscapeScreens = new Set([
  "characters tab",
  "empty history tab",
  "history tab with conversations",
  "settings tab with a notice",
  "privacy page",
  "language page",
  "chat screen with messages",
  "preview",
  "rating dialog",
]);

/**
 * Portrait takes all 16 screens and landscape the 9 whose names are in the set, which makes 25
 * tests. The match is on the exact name: a screen renamed in one place only drops out of landscape
 * without any test failing.
 */
const shapes = [
  { name: "portrait", viewport: { width: 390, height: 844 }, screens },
  {
    name: "landscape",
    viewport: { width: 844, height: 390 },
    screens: screens.filter(([name]) => landscapeScreens.has(name)),
  },
];

/**
 * Turns each violation into one readable line, so that comparing with an empty list prints what
 * broke and where. Impact "serious", id "label", help "Needs a label" and nodes "#a" and "#b" give
 * "serious label: Needs a label at #a, #b".
 */
function describeViolations(violations: AxeViolation[]): string[] {
  return violations.map((v) => `${v.impact} ${v.id}: ${v.help} at ${v.nodes.join(", ")}`);
}

// The screens taken from the shape hide the table of the same name above, so landscape runs its
// shorter list. The shape's name is renamed because the inner callback uses name for the screen.
describe.each(shapes)("accessibility of every screen in $name", ({ name: shape, viewport, screens }) => {
  it.each(screens)("the %s breaks no rule of axe and names every icon-only control", async (name, reach) => {
    const { page: first } = await newPhonePage(running.browser, { viewport });
    // Most entries return undefined and stay on the page they were given; one that ends in another
    // tab returns that tab, and every later step must use it.
    const page = (await reach(first)) ?? first;
    // The splash moves on by itself. Waiting for it to settle could leave axe examining the
    // language page under the splash's name, so it is examined at once and gets no picture.
    if (name !== "splash") {
      await settle(page);
      await snap(page, `a11y-${shape}-${name.replace(/ /g, "-")}`);
    }
    expect(describeViolations(await runAxe(page))).toEqual([]);
    expect(await unnamedIconControls(page)).toEqual([]);
  });
});

/** The text of whatever holds the focus, and whether it is the screen's title. */
function focused(page: Page) {
  // When nothing holds the focus, activeElement is the body: the text is then that of the whole
  // page and title is false. A lost focus therefore cannot pass for a title, even if the expected
  // words are somewhere on the screen.
  return page.evaluate(() => {
    const el = document.activeElement;
    return { text: el?.textContent ?? "", title: el?.hasAttribute("data-screen-title") ?? false };
  });
}

describe("focus from screen to screen", () => {
  it("lands on each new screen's title and goes back to the control that opened it", async () => {
    const { page } = await newPhonePage(running.browser);
    await openMain(page, running.app.appUrl);
    await poll(() => focused(page)).toEqual({ text: "Select character", title: true });

    const start = page.getByRole("button", { name: "Start New Chat" });
    // Opened from the keyboard, with the focus set on the button first, because the end of the
    // round trip checks that the focus returns to this very element.
    await start.focus();
    await page.keyboard.press("Enter");
    await chatScreen(page).input.waitFor();
    await poll(() => focused(page)).toEqual({ text: "Quenly", title: true });
    // Shift+Tab from the title reaches the back arrow, named in the interface language.
    await page.keyboard.press("Shift+Tab");
    await poll(() => page.evaluate(() => document.activeElement?.getAttribute("aria-label"))).toBe("Back");
    await page.keyboard.press("Enter");
    await chatScreen(page).route.waitFor({ state: "detached" });
    // Compares the element itself and not its text, so another button with the same label would
    // not satisfy it. The chat route has already left the document by now, so nothing on it can
    // still hold the focus.
    await poll(() => start.evaluate((el) => el === document.activeElement)).toBe(true);

    const tile = page.getByRole("button", {
      name: "Face with heart-shaped eyes and curly hair, on green",
      exact: true,
    });
    await tile.focus();
    await page.keyboard.press("Enter");
    await page.getByRole("button", { name: "Switch" }).waitFor();
    // The preview's title has the same words as the main page's, so the text alone would not tell
    // them apart. The Switch button awaited just before is what shows that the preview is up.
    await poll(() => focused(page)).toEqual({ text: "Select character", title: true });
    await page.goBack();
    await page.locator('.nav-route[data-route="/preview"]').waitFor({ state: "detached" });
    await poll(() => tile.evaluate((el) => el === document.activeElement)).toBe(true);
  });
});

describe("less motion", () => {
  /** Every position the pager passes through while it moves to `name`'s page. */
  async function pagerPositions(page: Page, name: string, index: number): Promise<number[]> {
    // The listener has to be in place before the tab is clicked, or the first positions would be
    // missed. Each one is counted in page widths: a scrollLeft of 585 in a pager 390 wide is
    // recorded as 1.5, halfway from Chat to History.
    await page.evaluate(() => {
      const pager = document.getElementById("main-pager")!;
      const seen: number[] = [];
      // Separate evaluate calls share no variables, so the array is kept on window. The listener
      // goes on filling that same array, and the last call of this helper reads it from there.
      (window as unknown as { __positions: number[] }).__positions = seen;
      pager.addEventListener("scroll", () => seen.push(pager.scrollLeft / pager.clientWidth));
    });
    await tab(page, name).click();
    await poll(() => pagerPage(page)).toBe(index);
    // The pager can count as being on the page before its last scroll event has fired. Settling
    // first lets the final position get into the list, which the caller compares with exactly 2.
    await settle(page);
    return page.evaluate(() => (window as unknown as { __positions: number[] }).__positions);
  }

  it.each([
    ["no-preference", "slides through the pages between", true],
    ["reduce", "jumps to the neighbouring page", false],
  ] as const)("with %s motion the pager %s", async (reducedMotion, _case, slides) => {
    const { page } = await newPhonePage(running.browser, { reducedMotion });
    await openMain(page, running.app.appUrl);
    const positions = await pagerPositions(page, "History", 2);
    // The move runs from page 1 to page 2, and the margins of 0.01 leave out both resting places.
    // A slide records values such as 1.3 or 1.5 and so gives a non-empty list, while a jump gives
    // an empty one.
    const between = positions.filter((p) => p > 1.01 && p < 1.99);
    expect(between.length > 0).toBe(slides);
    expect(positions.at(-1)).toBe(2);
  });
});

/** Whether `locator`'s element holds the focus. */
function hasFocus(locator: ReturnType<Page["locator"]>) {
  // evaluate waits until the locator matches an element, so false means that the element is there
  // without the focus, not that it is missing.
  return locator.evaluate((el) => el === document.activeElement);
}

describe("focus when what held it goes", () => {
  it("comes back to the control that opened each dialog", async () => {
    const { page } = await newPhonePage(running.browser);
    await seedConversations(page, running.app.appUrl, [
      characterConversation("0", 0, [exchange("How tall is a giraffe?", "About five metres.")]),
    ]);
    await mainTab(page, "Setting");
    const rate = page.getByRole("button", { name: "Rate", exact: true });
    const dialog = page.getByRole("dialog");
    // Each way out of the rating dialog: Escape, Cancel, Submit with no star, the barrier.
    const closes: [string, () => Promise<void>][] = [
      ["Escape", () => page.keyboard.press("Escape")],
      ["Cancel", () => dialog.getByRole("button", { name: "Cancel" }).press("Enter")],
      ["Submit", () => dialog.getByRole("button", { name: "Submit" }).press("Enter")],
      ["the barrier", () => page.getByTestId("dialog-barrier").click({ position: { x: 5, y: 5 } })],
    ];
    // The outcome of each way out is collected and compared once at the end, so one that loses the
    // focus does not hide how the others fare.
    const focusBack: Record<string, boolean> = {};
    for (const [way, close] of closes) {
      // Set afresh in every round, so a focus lost by one way of closing cannot spoil the next.
      await rate.focus();
      await page.keyboard.press("Enter");
      await dialog.waitFor();
      await close();
      await dialog.waitFor({ state: "detached" });
      // A poll that runs out after 5 seconds is swallowed on purpose: the read that follows
      // records false for this way out, and the loop goes on.
      await poll(() => hasFocus(rate), 5_000)
        .toBe(true)
        .catch(() => undefined);
      focusBack[way] = await hasFocus(rate);
    }
    expect(focusBack).toEqual({ Escape: true, Cancel: true, Submit: true, "the barrier": true });
    // Delete all, confirmed: the row, busy for a moment, keeps the focus.
    const deleteAll = page.getByRole("button", { name: "Delete all conversations" });
    await deleteAll.focus();
    await page.keyboard.press("Enter");
    await dialog.getByRole("button", { name: "Delete", exact: true }).press("Enter");
    await page.getByRole("status").getByText("All conversations deleted").waitFor();
    await poll(() => hasFocus(deleteAll)).toBe(true);
    // The exit question, asked by the back action, and answered No.
    const tabHistory = tab(page, "History");
    // The tab only receives the focus and is not pressed, so the page stays on Setting. It serves
    // as a known place for the focus to return to once the question is answered.
    await tabHistory.focus();
    await page.goBack();
    await page.getByRole("dialog", { name: "Exit App" }).getByRole("button", { name: "No" }).press("Enter");
    await poll(() => hasFocus(tabHistory)).toBe(true);
  });

  it("goes from a History card deleted by its key to the next one, and to the card Undo brings back", async () => {
    const { page } = await newPhonePage(running.browser);
    await seedConversations(
      page,
      running.app.appUrl,
      ["first", "second", "third"].map((q, i) =>
        characterConversation(String(i), 0, [exchange(q, "An answer.")]),
      ),
    );
    await mainTab(page, "History");
    // A locator is looked up again at each use. After Undo, card("second") therefore finds the
    // card now in the list, even if it is a new element and not the one that was deleted.
    const card = (question: string) => page.locator(".history-card__open", { hasText: question });
    await card("second").focus();
    await page.keyboard.press("Delete");
    await card("second").waitFor({ state: "detached" });
    await poll(() => hasFocus(card("third"))).toBe(true);
    const undo = page.getByRole("button", { name: "Undo" });
    await undo.focus();
    await page.keyboard.press("Enter");
    await poll(() => hasFocus(card("second"))).toBe(true);
  });
});

describe("focus on the chat screen", () => {
  it("stays on the button for Send and Stop, goes to it after Try again, and to the list after Jump to latest", async () => {
    const { page } = await newPhonePage(running.browser);
    await mainTab(page, "Chat");
    await page.getByRole("button", { name: "Start New Chat" }).click();
    const chat = chatScreen(page);
    // Queued before the question goes out, so the first attempt fails and the Try again button
    // comes up.
    running.app.fake.enqueue({ status: 500, body: { error: { message: "down", type: "server_error" } } });
    await chat.input.fill("Are you there?");
    await chat.send.focus();
    await page.keyboard.press("Enter");
    // Exact: the failed answer, while it types, is a button whose name holds "try again" too.
    const tryAgain = chat.route.getByRole("button", { name: "Try again", exact: true });
    await tryAgain.waitFor();
    await poll(() => hasFocus(chat.send)).toBe(true);

    // A minute is far longer than the steps below need, so the answer stays out and Stop remains
    // on the screen until the test presses it.
    running.app.fake.enqueue({ delayMs: 60_000, body: completionBody("Late.") });
    await tryAgain.focus();
    await page.keyboard.press("Enter");
    await poll(() => hasFocus(chat.stop)).toBe(true);
    // The key goes to whatever holds the focus, which the poll above has shown to be Stop. Send
    // then takes its place and must have the focus in turn.
    await page.keyboard.press("Enter");
    await poll(() => hasFocus(chat.send)).toBe(true);

    running.app.fake.enqueue({
      body: completionBody(Array.from({ length: 40 }, (_, i) => `Line ${i}.`).join("\n\n")),
    });
    await chat.input.fill("A long one, please");
    await chat.input.press("Enter");
    await poll(() => chat.receivedBubbles.last().innerText()).toContain("Line 0.");
    await chat.receivedBubbles.last().click();
    await poll(() => chat.typing.innerText()).toBe("");
    const scroller = chat.route.locator(".chat-page__scroller");
    const box = (await scroller.boundingBox())!;
    // Wheel events go to what lies under the pointer, so the mouse is first moved to the middle of
    // the list. The negative distance scrolls up, away from the newest answer.
    await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
    await page.mouse.wheel(0, -5000);
    const jump = chat.route.getByRole("button", { name: "Jump to latest" });
    await jump.focus();
    await page.keyboard.press("Enter");
    // The button goes away once it has been used, so it cannot keep the focus; the list it
    // scrolled has to take it over.
    await jump.waitFor({ state: "detached" });
    await poll(() => hasFocus(scroller)).toBe(true);
  });

  it("keeps the focus in the question field when Send and then Stop are tapped by finger, so the keyboard stays open", async () => {
    const { page } = await newPhonePage(running.browser);
    await mainTab(page, "Chat");
    await page.getByRole("button", { name: "Start New Chat" }).click();
    const chat = chatScreen(page);
    // Sends a bare touch to the middle of the button, as a finger would, where focus() or a key
    // press would move the focus themselves and spoil what is measured.
    const tap = async (button: ReturnType<Page["locator"]>) => {
      const box = (await button.boundingBox())!;
      await page.touchscreen.tap(box.x + box.width / 2, box.y + box.height / 2);
    };
    running.app.fake.enqueue({ delayMs: 60_000, body: completionBody("Late.") });
    await chat.input.tap();
    await chat.input.fill("Is the keyboard still open?");
    await tap(chat.send);
    await poll(() => chat.sentBubbles.last().textContent()).toContain("Is the keyboard still open?");
    await chat.stop.waitFor();
    // Read once and not polled: by now Stop has replaced Send, and the field must still have the
    // focus at this moment, not regain it later.
    expect(await hasFocus(chat.input)).toBe(true);
    await tap(chat.stop);
    await chat.send.waitFor();
    expect(await hasFocus(chat.input)).toBe(true);
  });

  it("marks an answer in another script than the interface's with its language, in its bubble and as it is announced", async () => {
    const { page } = await newPhonePage(running.browser);
    await mainTab(page, "Chat");
    await page.getByRole("button", { name: "Start New Chat" }).click();
    const chat = chatScreen(page);
    running.app.fake.enqueue({ body: completionBody("שלום! מה שלומך היום?") });
    await chat.input.fill("Hello in Hebrew, please");
    await chat.input.press("Enter");
    await chat.receivedBubbles.last().locator("p[lang=he]").waitFor();
    // Waits for the element to be attached, not visible, since a live region is there to be read
    // aloud and need not be seen.
    await chat.route.locator("[aria-live=polite] span[lang=he]").waitFor({ state: "attached" });
    // The first bubble is the app's own greeting, in the interface's script. It must carry no
    // lang, which shows that only the answer in another script is marked.
    expect(await chat.receivedBubbles.first().locator("[lang]").count()).toBe(0);
  });
});
