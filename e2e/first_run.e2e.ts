/*
 * Drives the built app through choosing a language: on the first start, from the settings, and
 * when the French texts cannot be fetched. The tests share one running server but open a page of
 * their own, and judge a choice by the headings and tabs shown, the radio marks and the stored
 * preference. Where a choice should last or lapse, the page is reloaded and looked at again. Route
 * recording has to be set up before the first navigation, since it relies on a script injected at
 * page load.
 */
import type { Page } from "playwright-core";
import { describe, expect, it } from "vitest";
import { openMain, poll, selectedTab, snap, tab, topRoute } from "./support/app_driver";
import { newPhonePage } from "./support/browser";
import { BARE_DIST_DIR } from "./support/global_setup";
import { useRunningApp } from "./support/running_app";

// The build whose splash stays its two seconds.
const running = useRunningApp({ app: { server: { distDir: BARE_DIST_DIR } } });

/** Records, from the first script of every load, each route that comes on top of the stack. */
async function recordRoutes(page: Page): Promise<() => Promise<string[]>> {
  // Runs again at each load, so a reload starts an empty list: the first test reads /splash,
  // /language before its reload and /splash, /main after it.
  await page.addInitScript(() => {
    const seen: string[] = [];
    (window as unknown as { __routes: string[] }).__routes = seen;
    // The last route in the stack is the one on top. One navigation causes many mutations, so a
    // route equal to the last one noted is skipped; a return to an earlier route is still noted.
    const record = () => {
      const routes = document.querySelectorAll(".nav-stack > .nav-route");
      const top = routes[routes.length - 1]?.getAttribute("data-route");
      if (top && seen[seen.length - 1] !== top) seen.push(top);
    };
    // The document itself is observed because it exists before any element does. Attributes are
    // watched too, so a changed data-route counts even when no node is added.
    new MutationObserver(record).observe(document, { subtree: true, childList: true, attributes: true });
  });
  return () => page.evaluate(() => (window as unknown as { __routes: string[] }).__routes);
}

/** A stored preference, decoded (the store keeps JSON texts). */
async function preference(page: Page, key: string): Promise<unknown> {
  // A key never stored gives null, while a stored text such as "es" in its JSON quotes comes back
  // as the bare string es.
  const raw = await page.evaluate((name) => localStorage.getItem(`CapacitorStorage.${name}`), key);
  return raw === null ? null : JSON.parse(raw);
}

/**
 * The languages keep these English names whichever language the page is shown in, so the same
 * locator works before and after a switch.
 */
function radio(page: Page, language: string) {
  return page.getByRole("radio", { name: language });
}

describe("the first start", () => {
  it("leads from the splash to the language page, and Spanish chosen there lasts", async () => {
    const { page } = await newPhonePage(running.browser);
    const routes = await recordRoutes(page);
    // Taken before the navigation, so the time measured includes loading; the bound of 1,900 ms
    // leaves 100 ms of slack below the two seconds.
    const started = Date.now();
    await page.goto(running.app.appUrl);

    await page.locator(".splash-page").waitFor();
    await snap(page, "first-run-splash");
    await page.getByRole("heading", { name: "Language" }).waitFor({ timeout: 45_000 });
    // The splash stays for its two seconds before leading on.
    expect(Date.now() - started).toBeGreaterThanOrEqual(1_900);
    expect(await routes()).toEqual(["/splash", "/language"]);
    // A count does not wait, so it only means something once the heading above has appeared.
    expect(await page.getByRole("button", { name: "Back" }).count()).toBe(0);
    await poll(() => radio(page, "English").isChecked()).toBe(true);
    await poll(() => preference(page, "_isFirstOpenApp")).toBe(false);
    await snap(page, "first-run-language");

    // Choosing by the row stores the language, unlike the radio mark used in the next test.
    await radio(page, "Spanish Castilian").click();
    await page.getByRole("heading", { name: "Idioma" }).waitFor();
    expect(await radio(page, "Spanish Castilian").isChecked()).toBe(true);
    expect(await radio(page, "English").isChecked()).toBe(false);
    await poll(() => preference(page, "_language")).toBe("es");
    await snap(page, "first-run-language-spanish");

    await page.getByRole("button", { name: "Confirm" }).click();
    await poll(() => selectedTab(page)).toBe("Chat");
    await page.getByText("Selecciona personaje").waitFor();
    expect(await tab(page, "Temas").count()).toBe(1);
    expect(await tab(page, "Configuración").count()).toBe(1);
    await page.getByRole("button", { name: "Iniciar nuevo chat" }).waitFor();
    await snap(page, "first-run-main-spanish");

    // The language page is gone from the stack: back on the main page asks to leave.
    await page.goBack();
    await page.getByRole("dialog", { name: "Salir de la aplicación" }).waitFor();
    await page.getByRole("button", { name: "No" }).click();

    await page.reload();
    await poll(() => selectedTab(page)).toBe("Chat");
    await page.getByText("Selecciona personaje").waitFor();
    // With _isFirstOpenApp now false, the splash leads straight to the main page.
    expect(await routes()).toEqual(["/splash", "/main"]);
    expect(await tab(page, "Temas").count()).toBe(1);
  });

  it("keeps a language chosen by its radio mark for this run only", async () => {
    const { page } = await newPhonePage(running.browser);
    await page.goto(running.app.appUrl);
    await page.getByRole("heading", { name: "Language" }).waitFor({ timeout: 45_000 });

    // The round mark at the row's end, not the row.
    await radio(page, "French").locator(".language-page__radio-hit").click();
    await page.getByRole("heading", { name: "Langue" }).waitFor();
    // French is on screen, yet nothing is stored; the reload below confirms it by finding the
    // English tab names again.
    expect(await preference(page, "_language")).toBeNull();
    await page.getByRole("button", { name: "Confirm" }).click();
    await poll(() => tab(page, "Sujets").count()).toBe(1);

    await page.reload();
    await poll(() => selectedTab(page)).toBe("Chat");
    expect(await tab(page, "Topics").count()).toBe(1);
  });
});

describe("the language page from the settings", () => {
  it("shows a back arrow that returns to the settings in the language chosen", async () => {
    const { page } = await newPhonePage(running.browser);
    await openMain(page, running.app.appUrl);
    await tab(page, "Setting").click();
    await page.getByRole("button", { name: "Language" }).click();
    await page.getByRole("heading", { name: "Language" }).waitFor();
    expect(await topRoute(page).getAttribute("data-route")).toBe("/language");
    await snap(page, "settings-language-page");

    await radio(page, "French").click();
    await page.getByRole("heading", { name: "Langue" }).waitFor();
    // The arrow is named in the language just chosen.
    await page.getByRole("button", { name: "Retour" }).click();

    // The tab is read once, without polling, so the language page must have left the stack first.
    await page.locator('.nav-route[data-route="/language"]').waitFor({ state: "detached" });
    expect(await selectedTab(page)).toBe("Réglage");
    await page.getByRole("heading", { name: "Réglage" }).waitFor();
    expect(await preference(page, "_language")).toBe("fr");
  });
});

describe("a language whose texts cannot be fetched", () => {
  it("stays in the language shown, says so, and loads when chosen again with the network back", async () => {
    // Without the service worker, whose cache would hand the texts over anyway.
    const { page, context } = await newPhonePage(running.browser, { serviceWorkers: "block" });
    let offline = true;
    // The handler reads the flag at each request, so clearing it later lets the file through
    // without a new route.
    await context.route(/\/assets\/messages_fr-[\w-]+\.js$/, (route) =>
      offline ? route.abort("internetdisconnected") : route.continue(),
    );
    await openMain(page, running.app.appUrl);
    await tab(page, "Setting").click();
    await page.getByRole("button", { name: "Language" }).click();
    await page.getByRole("heading", { name: "Language" }).waitFor();

    await radio(page, "French").click();
    await page
      .getByRole("alert")
      .getByText("The chosen language could not be loaded. Check the connection and try again.")
      .waitFor();
    await poll(() => radio(page, "English").isChecked()).toBe(true);
    expect(await radio(page, "French").isChecked()).toBe(false);
    // A failed load must leave the document's language and the stored preference untouched, not
    // just the radio marks.
    expect(await page.evaluate(() => document.documentElement.lang)).toBe("en");
    expect(await preference(page, "_language")).toBeNull();
    await snap(page, "language-unavailable");

    // There is no reload here: the second tap has to fetch the texts again within the same page.
    offline = false;
    await radio(page, "French").click();
    await page.getByRole("heading", { name: "Langue" }).waitFor();
    expect(await radio(page, "French").isChecked()).toBe(true);
    expect(await page.evaluate(() => document.documentElement.lang)).toBe("fr");
    await poll(() => preference(page, "_language")).toBe("fr");
  });
});
