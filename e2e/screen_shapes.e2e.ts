// The app on screens of every shape: a phone upright, a small phone, a phone on its side and a
// desktop window. It stays a centred column at most 480 px wide, and on each screen every
// control can be seen: in view, or in a list that scrolls to it.
import type { Page } from "playwright-core";
import { describe, expect, it } from "vitest";
import {
  characterConversation,
  chatScreen,
  exchange,
  openMain,
  poll,
  seedConversations,
  settle,
  snap,
  tab,
} from "./support/app_driver";
import { newPhonePage } from "./support/browser";
import { BARE_DIST_DIR } from "./support/global_setup";
import { useRunningApp } from "./support/running_app";

/**
 * Both suites below share this one running app and its browser; each test opens a page of its own,
 * so what it seeds comes before its own openMain.
 */
const running = useRunningApp({ app: { server: { distDir: BARE_DIST_DIR } } });

const shapes = [
  { name: "phone", width: 390, height: 844 },
  { name: "small-phone", width: 360, height: 640 },
  { name: "landscape", width: 844, height: 390 },
  { name: "desktop", width: 1280, height: 800 },
];

/**
 * Controls and headings of the screen on top (a dialog included) that cannot be seen: cut by
 * the column's sides, or below or above the window without a scrolling list around them that
 * could bring them into view. Pages of a pager that are out of view are hidden from everyone
 * and do not count.
 */
function unreachable(page: Page): Promise<string[]> {
  // This function runs inside the browser, so it can use nothing from the surrounding module, and
  // it hands back plain strings because DOM elements cannot cross over to the test.
  return page.evaluate(() => {
    const shell = document.querySelector(".app-shell")!.getBoundingClientRect();
    const dialog = document.querySelector<HTMLElement>(".nav-dialog-layer:not([inert])");
    const routes = document.querySelectorAll<HTMLElement>(".nav-stack > .nav-route:not([inert])");
    // An open dialog wins over the routes; otherwise the last route that is not inert is the one
    // on top. With neither on the page, root is undefined and the query below throws, so an empty
    // page cannot pass as having nothing out of reach.
    const root = dialog ?? routes[routes.length - 1]!;
    const scrollsToIt = (el: Element): boolean => {
      // The walk starts at the parent and includes root itself, stopping just above it: a scroller
      // outside the top screen does not count.
      for (let box = el.parentElement; box && box !== root.parentElement; box = box.parentElement) {
        const style = getComputedStyle(box);
        // The overflow style alone proves nothing: the box must also hold more than it shows. The
        // spare pixel absorbs rounding, so a content height of 501 in a box of 500 is not taken as
        // scrolling.
        const scrolls = /auto|scroll/.test(style.overflowY) && box.scrollHeight > box.clientHeight + 1;
        if (scrolls) return true;
      }
      return false;
    };
    const found: string[] = [];
    for (const el of root.querySelectorAll<HTMLElement>("button, input, [role=slider], h1, h2, img")) {
      if (el.closest("[inert], [aria-hidden=true]") || el.classList.contains("screen-title--hidden"))
        continue;
      const r = el.getBoundingClientRect();
      // Elements that are not laid out, such as those under display: none, report an empty box and
      // would otherwise be judged by a meaningless position.
      if (r.width === 0 || r.height === 0) continue;
      const name = `${el.tagName.toLowerCase()} ${el.getAttribute("aria-label") ?? el.textContent?.trim().slice(0, 30)}`;
      // Half a pixel is allowed for fractional layout. The side test comes first and ignores
      // scrolling lists, since those are only checked for vertical scrolling; an element is
      // reported once at most.
      if (r.left < shell.left - 0.5 || r.right > shell.right + 0.5) found.push(`${name}: cut at the side`);
      else if ((r.top < 0 || r.bottom > window.innerHeight + 0.5) && !scrollsToIt(el))
        found.push(`${name}: out of view`);
    }
    return found;
  });
}

async function check(page: Page, shape: string, screen: string): Promise<void> {
  await settle(page);
  // The snapshot comes before the assertion, so a screen that fails still has one.
  await snap(page, `shape-${shape}-${screen}`);
  // Comparing the list with an empty one, rather than its length with 0, makes a failure print the
  // names of the controls concerned.
  expect(await unreachable(page), screen).toEqual([]);
}

describe.each(shapes)("on a $name screen ($width×$height)", ({ name, width, height }) => {
  it("is a centred column at most 480 px wide whose screens all fit", async () => {
    const { page } = await newPhonePage(running.browser, { viewport: { width, height } });
    // Nine conversations over six characters: i % 6 gives 0 to 5 and then 0, 1, 2. They give the
    // History screen cards to lay out.
    await seedConversations(
      page,
      running.app.appUrl,
      Array.from({ length: 9 }, (_, i) =>
        characterConversation(String(i), i % 6, [exchange(`Question ${i}`, "An answer.")]),
      ),
    );
    await openMain(page, running.app.appUrl);

    const column = await page.locator(".app-shell").boundingBox();
    // At 390 wide the column fills the window at x 0; at 844 it is 480 wide at x 182, and at 1280
    // it starts at x 400.
    const expectedWidth = Math.min(480, width);
    expect(column).toMatchObject({ x: (width - expectedWidth) / 2, width: expectedWidth, height });

    // All six characters in view at once, above the start button: the grid takes the height.
    const tiles = page.locator(".character-page__tile");
    const start = await page.getByRole("button", { name: "Start New Chat" }).boundingBox();
    for (let i = 0; i < 6; i++) {
      const box = (await tiles.nth(i).boundingBox())!;
      expect(box.y).toBeGreaterThanOrEqual(0);
      expect(box.y + box.height).toBeLessThanOrEqual(start!.y);
    }
    await check(page, name, "characters");

    for (const [label, screen] of [
      ["Topics", "topics"],
      ["History", "history"],
      ["Setting", "settings"],
    ] as const) {
      await tab(page, label).click();
      // Without this wait the check could measure the tab that was just left.
      await poll(() => tab(page, label).getAttribute("aria-selected")).toBe("true");
      await check(page, name, screen);
    }

    await page.getByRole("button", { name: "Rate", exact: true }).click();
    // The dialog must be there before the check, which would otherwise fall back to the route
    // beneath it.
    await page.getByRole("dialog", { name: "Rate us" }).waitFor();
    await check(page, name, "rating-dialog");
    await page.getByRole("button", { name: "Cancel" }).click();

    await page.getByRole("button", { name: "Privacy Policy" }).click();
    await page.locator('.nav-route[data-route="/privacy"]').waitFor();
    await check(page, name, "privacy");
    // Going back uncovers the settings screen, where the next button is.
    await page.goBack();

    await page.getByRole("button", { name: "Language" }).click();
    await page.locator('.nav-route[data-route="/language"]').waitFor();
    await check(page, name, "language");
    await page.goBack();

    await tab(page, "Chat").click();
    await page.getByRole("button", { name: "Grinning face with an afro, on orange", exact: true }).click();
    await page.getByRole("button", { name: "Switch" }).waitFor();
    await check(page, name, "preview");
    await page.getByRole("button", { name: "Cancel" }).click();

    await page.getByRole("button", { name: "Start New Chat" }).click();
    const chat = chatScreen(page);
    await chat.input.fill("How do tides work?");
    await chat.send.click();
    await poll(() => chat.receivedBubbles.last().innerText()).toBe("You said: How do tides work?");
    await check(page, name, "chat");
    await page.goBack();
    // The chat has to be gone from the DOM first, so that the next step back acts on the main
    // screen and brings up the exit dialog.
    await chat.route.waitFor({ state: "detached" });

    await page.goBack();
    await page.getByRole("dialog", { name: "Exit App" }).waitFor();
    await check(page, name, "exit-dialog");
  });
});

describe("the on-screen keyboard on a phone on its side", () => {
  it("leaves the input row in view above it", async () => {
    const { page } = await newPhonePage(running.browser, { viewport: { width: 844, height: 390 } });
    // Headless Chromium has no on-screen keyboard: a stand-in visual viewport plays one.
    await page.addInitScript(() => {
      const viewport = new EventTarget() as EventTarget & {
        height: number;
        offsetTop: number;
        width: number;
      };
      Object.assign(viewport, { height: window.innerHeight, width: window.innerWidth, offsetTop: 0 });
      Object.defineProperty(window, "visualViewport", { value: viewport });
      (window as unknown as { __keyboard: (px: number) => void }).__keyboard = (px) => {
        // Only the visual viewport shrinks: 200 px of keyboard leaves 390 - 200 = 190, while
        // window.innerHeight stays 390. The app learns of it through the resize event.
        viewport.height = window.innerHeight - px;
        viewport.dispatchEvent(new Event("resize"));
      };
    });
    await openMain(page, running.app.appUrl);
    await page.getByRole("button", { name: "Start New Chat" }).click();
    const chat = chatScreen(page);
    await chat.input.focus();
    await page.evaluate(() => (window as unknown as { __keyboard: (px: number) => void }).__keyboard(200));

    const row = page.locator(".chat-page__input-row");
    await poll(async () => {
      const box = await row.boundingBox();
      // A row without a box gives null, which never equals the target, so polling goes on until
      // the row is laid out and has moved.
      return box ? Math.round(box.y + box.height) : null;
    }).toBe(390 - 200);
    // Lifting the row must not push the heading off the top of the window.
    const title = (await page.getByRole("heading", { name: "Quenly" }).boundingBox())!;
    expect(title.y).toBeGreaterThanOrEqual(0);
    await snap(page, "shape-landscape-keyboard");

    // Being in view is not enough: a question must still go out and be answered with the keyboard
    // up.
    await chat.input.fill("Typed above the keyboard");
    await chat.send.click();
    await poll(() => chat.receivedBubbles.last().innerText()).toBe("You said: Typed above the keyboard");
  });
});
