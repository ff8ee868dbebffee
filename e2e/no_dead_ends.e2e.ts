// A build made without the share, privacy, feedback and store addresses: every entry of the
// settings still leads somewhere, and the exit question's "Yes" leaves the app in a browser.
import type { Page } from "playwright-core";
import { afterAll, describe, expect, it } from "vitest";
import { answerYesToExit, openInNewTab, openMain, poll, snap, tab, topRoute } from "./support/app_driver";
import { newPhonePage } from "./support/browser";
import { BARE_DIST_DIR } from "./support/global_setup";
import { useRunningApp } from "./support/running_app";
import { standInOpener, watchMailto } from "./support/stand_in_opener";

/**
 * Created before the app, because its launch options are passed to `useRunningApp` on the next
 * line.
 */
const opener = standInOpener();
const running = useRunningApp({ launch: opener.launch, app: { server: { distDir: BARE_DIST_DIR } } });

// The opener is shared by all the tests here, so it is removed only after the last one.
afterAll(() => opener.remove());

/** The text of the notice on show, if any. */
function notice(page: Page) {
  return page.locator(".notice__text");
}

async function openSettings(page: Page): Promise<void> {
  await openMain(page, running.app.appUrl);
  await tab(page, "Setting").click();
  // The click alone does not prove that the settings are showing, so callers get the page only
  // once the tab is marked as selected.
  await poll(() => tab(page, "Setting").getAttribute("aria-selected")).toBe("true");
}

async function rate(page: Page, stars: number): Promise<void> {
  await page.getByRole("button", { name: "Rate", exact: true }).click();
  const dialog = page.getByRole("dialog", { name: "Rate us" });
  // Cells are counted from zero, so two stars is the cell at index 1.
  await dialog
    .locator(".star-rating__cell")
    .nth(stars - 1)
    .click();
  // The slider must report the chosen number before Submit is pressed, so that the dialog sends
  // this rating.
  await poll(() => dialog.getByRole("slider").getAttribute("aria-valuenow")).toBe(String(stars));
  await dialog.getByRole("button", { name: "Submit" }).click();
  await dialog.waitFor({ state: "detached" });
}

describe("sharing without a share address", () => {
  it("copies the app's own address and says so, where there is no share sheet", async () => {
    const { page, context } = await newPhonePage(running.browser);
    // The permission is tied to the app's origin and covers reading too, because the test reads
    // the clipboard back below.
    await context.grantPermissions(["clipboard-read", "clipboard-write"], { origin: running.app.appUrl });
    await openSettings(page);
    // A precondition: with a share function present, the app would take the other path, which the
    // next test covers.
    expect(await page.evaluate(() => typeof navigator.share)).toBe("undefined");

    await page.getByRole("button", { name: "Share our app with friends" }).click();
    await poll(() => notice(page).innerText()).toBe("Link copied");
    expect(await page.evaluate(() => navigator.clipboard.readText())).toBe(
      `check out my website ${running.app.appUrl}/`,
    );
    await snap(page, "dead-ends-link-copied");
  });

  it("hands the address to the share sheet where there is one, with no notice", async () => {
    const { page } = await newPhonePage(running.browser);
    await page.addInitScript(() => {
      const shared: unknown[] = [];
      (window as unknown as { __shared: unknown[] }).__shared = shared;
      Object.defineProperty(navigator, "share", {
        // As with the real function, the caller gets a promise that resolves to nothing; `void`
        // drops the number that `push` returns.
        value: async (data: unknown) => void shared.push(data),
      });
    });
    await openSettings(page);
    await page.getByRole("button", { name: "Share our app with friends" }).click();
    await poll(() => page.evaluate(() => (window as unknown as { __shared: unknown[] }).__shared)).toEqual([
      { text: `check out my website ${running.app.appUrl}/` },
    ]);
    // The shared data has arrived by now, so a single count is enough to show that the notice
    // belongs to the clipboard path only.
    expect(await notice(page).count()).toBe(0);
  });
});

describe("the privacy page in the app", () => {
  it("opens on its title, scrolls from the keyboard, and gives the focus back to its row", async () => {
    // The small screen makes the text longer than its area, which gives the End key below
    // something to scroll.
    const { page } = await newPhonePage(running.browser, { viewport: { width: 360, height: 640 } });
    await openSettings(page);
    const row = page.getByRole("button", { name: "Privacy Policy" });
    // The page is opened from the keyboard with the focus on this row, the same row that must have
    // the focus again at the end.
    await row.focus();
    await page.keyboard.press("Enter");

    const privacy = page.locator('.nav-route[data-route="/privacy"]');
    await privacy.waitFor();
    expect(page.url()).toMatch(/#\/privacy$/);
    // Polled, because the focus moves to the title only after the page has come up.
    await poll(() => page.evaluate(() => document.activeElement?.textContent)).toBe("Privacy Policy");
    await privacy.getByText("Kept on this device").waitFor();
    await privacy
      .getByText(/In “History” you can delete a conversation; in “Setting” you can export/)
      .waitFor();
    await snap(page, "dead-ends-privacy-360x640");

    const text = privacy.getByRole("main");
    // From the title, the next stop of the Tab key is the text.
    await page.keyboard.press("Tab");
    await poll(() => text.evaluate((el) => el === document.activeElement)).toBe(true);
    await page.keyboard.press("End");
    // The end counts as reached within one pixel, since scroll positions can be fractions while
    // the heights are whole numbers.
    await poll(() => text.evaluate((el) => el.scrollTop + el.clientHeight >= el.scrollHeight - 1)).toBe(true);

    // The browser's back closes it like the arrow does.
    await page.goBack();
    await privacy.waitFor({ state: "detached" });
    // Without the return of the focus, a keyboard user would have to start again from the top of
    // the settings.
    await poll(() => row.evaluate((el) => el === document.activeElement)).toBe(true);
  });
});

describe("rating without a feedback address or a store page", () => {
  it("thanks for a low rating and opens the mail program with no recipient", async () => {
    const { page } = await newPhonePage(running.browser);
    // Watching starts before the rating is given, so the mail link cannot be missed. The poll
    // below reads the same array as it fills.
    const mailto = watchMailto(page);
    await openSettings(page);
    await rate(page, 2);
    await poll(() => notice(page).innerText()).toBe(
      "Thank you for your rating! Tell us what we could do better.",
    );
    // Nothing stands between "mailto:" and the question mark: the recipient is left open, and only
    // the subject is filled in.
    await poll(() => mailto).toEqual(["mailto:?subject=Feedback"]);
    expect(await topRoute(page).getAttribute("data-route")).toBe("/main");
  });

  it("thanks for a high rating and opens nothing", async () => {
    const { page, context } = await newPhonePage(running.browser);
    const popups: string[] = [];
    // The listener is added after the test's own page exists, so only pages opened later are
    // collected.
    context.on("page", (popup) => popups.push(popup.url()));
    const mailto = watchMailto(page);
    await openSettings(page);
    await rate(page, 5);
    await poll(() => notice(page).innerText()).toBe("Thank you for your rating!");
    await snap(page, "dead-ends-thanks");
    // Checked once the thanks are on show, when a store page or mail program opened by the rating
    // would normally have been noticed.
    expect([popups, mailto]).toEqual([[], []]);
  });
});

describe("leaving the app with Yes", () => {
  it("goes back to the page before the app in a tab, and comes back to the main page", async () => {
    const { page } = await newPhonePage(running.browser);
    // Another site: the fake chat service's own address.
    const before = `${running.app.fake.baseUrl}/before`;
    await page.goto(before);
    await openMain(page, running.app.appUrl);
    // Opening and leaving a chat first gives the history some movement inside the app, so Yes has
    // to find the way out from a main page that was returned to.
    await page.getByRole("button", { name: "Start New Chat" }).click();
    await page.locator('.nav-route[data-route="/chat"]').waitFor();
    await page.goBack();
    await page.locator('.nav-route[data-route="/chat"]').waitFor({ state: "detached" });

    await answerYesToExit(page);
    // The address must be exactly that of the earlier page; ending on another entry of the app
    // would not count as leaving.
    await poll(() => page.url()).toBe(before);

    // Forward again: the app, with no question in the way.
    await page.goForward();
    await poll(() => tab(page, "Chat").getAttribute("aria-selected")).toBe("true");
    expect(await page.getByRole("dialog").count()).toBe(0);
  });

  it("goes back to the page before on the browser's back from the first start's language page", async () => {
    const { page } = await newPhonePage(running.browser);
    const before = `${running.app.fake.baseUrl}/before`;
    await page.goto(before);
    // The address is opened directly, without `openMain`, so that the splash and the language page
    // of a first start are really shown.
    await page.goto(running.app.appUrl);
    await page.getByRole("heading", { name: "Language" }).waitFor({ timeout: 10_000 });
    // One step back is enough: the splash before the language page takes no step of its own, and
    // no exit question comes up.
    await page.goBack();
    await poll(() => page.url()).toBe(before);
  });

  it("closes a window that a script opened", async () => {
    const { page } = await newPhonePage(running.browser);
    // An image from the app's own server serves as the page that opens the window; the app itself
    // is not running in it.
    await page.goto(`${running.app.appUrl}/assets/images/launcher_icon.png`);
    const app = await openInNewTab(page, running.app.appUrl, { opener: true });
    // The wait is set up before Yes is pressed, since the window could close before a later
    // listener was added.
    const closed = app.waitForEvent("close");
    await answerYesToExit(app);
    await closed;
    expect(app.isClosed()).toBe(true);
  });

  it("shows the closed screen where nothing lies behind the app, and opens it again from there", async () => {
    const { page } = await newPhonePage(running.browser);
    await page.goto(`${running.app.appUrl}/assets/images/launcher_icon.png`);
    // With `opener: false` the new tab has no page before the app and no script that opened it, so
    // neither going back nor closing is the way out here.
    const app = await openInNewTab(page, running.app.appUrl, { opener: false });
    await answerYesToExit(app);

    const closed = app.locator('.nav-route[data-route="/closed"]');
    await closed.getByRole("heading", { name: "Quenly is closed" }).waitFor();
    await poll(() => app.evaluate(() => document.activeElement?.textContent)).toBe("Quenly is closed");
    // The closed screen is the only route left; the main page does not stay underneath it.
    expect(await app.locator(".nav-route").count()).toBe(1);
    await snap(app, "dead-ends-closed");
    // Back has nowhere to go, and keeps the screen as it is.
    await app.goBack();
    expect(await closed.count()).toBe(1);

    await app.getByRole("button", { name: "Open Quenly again" }).click();
    await poll(() => tab(app, "Chat").getAttribute("aria-selected")).toBe("true");
    // Opening again replaces the closed screen with the main page and does not stack one on the
    // other.
    expect(await app.locator(".nav-route").count()).toBe(1);
  });
});
