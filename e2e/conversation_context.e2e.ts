// The conversation sent with each question, as the built app does it in Chromium: the
// tokenizer's tables load in a worker once a conversation is open, never with the first
// screen; and the setting that turns it off, by touch and by keyboard.
import { describe, expect, it } from "vitest";
import { chatScreen, openMain, poll, runAxe, snap, tab } from "./support/app_driver";
import { newPhonePage } from "./support/browser";
import { useRunningApp } from "./support/running_app";

const running = useRunningApp();

const TABLES = /\/assets\/(cl100k_base|o200k_base)-[\w-]+\.js$/;

describe("the conversation's tokenizer", () => {
  it("is not fetched by the first screen; an open conversation loads one table, in a worker", async () => {
    const { page } = await newPhonePage(running.browser);
    const tables: string[] = [];
    const models: string[] = [];
    page.on("request", (request) => {
      const { pathname } = new URL(request.url());
      if (TABLES.test(pathname)) tables.push(pathname);
      if (pathname === "/v1/models") models.push(request.method());
    });
    await openMain(page, running.app.appUrl);
    // The first screen and what it fetches while idle behind it.
    await page.waitForLoadState("networkidle");
    expect(tables).toEqual([]);
    expect(models).toEqual([]);
    expect(page.workers().some((worker) => worker.url().includes("tokenizer_worker"))).toBe(false);

    await page.getByRole("button", { name: "Start New Chat" }).click();
    await chatScreen(page).input.waitFor();
    await poll(() => tables.length).toBe(1);
    // The server's model (gpt-3.5-turbo) is counted in its encoding; the server answered the
    // window itself, once, and nothing of it reached the service.
    expect(tables[0]).toMatch(/cl100k_base/);
    expect(models).toEqual(["GET"]);
    expect(running.app.fake.requests.filter((r) => r.path.includes("models"))).toEqual([]);
    expect(page.workers().some((worker) => worker.url().includes("tokenizer_worker"))).toBe(true);
  });
});

describe("Remember the conversation", () => {
  const row = (page: import("playwright-core").Page) =>
    page.getByRole("switch", { name: "Remember the conversation" });

  it("is on at first and turns off by keyboard, kept for the next start", async () => {
    const { page } = await newPhonePage(running.browser);
    await openMain(page, running.app.appUrl);
    await tab(page, "Setting").click();
    await expect.poll(() => row(page).getAttribute("aria-checked")).toBe("true");
    await row(page).focus();
    await page.keyboard.press("Space");
    await poll(() => row(page).getAttribute("aria-checked")).toBe("false");
    await poll(() =>
      page.evaluate(() => localStorage.getItem("CapacitorStorage._rememberConversation")),
    ).toBe("false");
    await page.keyboard.press("Enter");
    await poll(() => row(page).getAttribute("aria-checked")).toBe("true");
    await page.keyboard.press("Space");
    await page.reload();
    await tab(page, "Setting").click();
    await poll(() => row(page).getAttribute("aria-checked")).toBe("false");
    const tree = await page.locator(".setting-page").ariaSnapshot();
    expect(tree).toContain('switch "Remember the conversation"');
  });

  it.each([
    [390, 844],
    [360, 640],
    [844, 390],
  ])("fits a %dx%d screen and breaks no rule of axe", async (width, height) => {
    const { page } = await newPhonePage(running.browser, { viewport: { width, height } });
    await openMain(page, running.app.appUrl);
    await tab(page, "Setting").click();
    await row(page).scrollIntoViewIfNeeded();
    const box = await row(page).boundingBox();
    expect(box && box.x >= 0 && box.x + box.width <= width).toBe(true);
    expect(await runAxe(page)).toEqual([]);
    await snap(page, `remember-conversation-${width}x${height}`);
  });
});
