// Page helpers shared by the browser tests: getting past the first run, reaching the main
// page and its tabs, and reading or seeding the conversation store.
import { readFileSync } from "node:fs";
import { createRequire } from "node:module";
import type { CDPSession, Locator, Page } from "playwright-core";
import { expect } from "vitest";
import { screenshot } from "./browser";

export { TEST_CONFIG } from "./global_setup";

export const DB_NAME = "local.db";
export const STORE_NAME = "talvex_v0.1";
export const TAB_NAMES = ["Topics", "Chat", "History", "Setting"] as const;
export const ERROR_TEXT = "Sometime error, please try again!";

/** A stored conversation as the app writes it (only the fields the tests set or read). */
export interface StoredConversation {
  id: string;
  isMainChat: boolean;
  numOfTheme: number;
  createAt: string | null;
  topic?: { image: string | null; name: string | null; feature: string | null; listTutorial?: string[] };
  lisChatRes?: StoredExchange[];
}

export interface StoredExchange {
  id: string | null;
  object: string | null;
  question: string | null;
  createAt: string | null;
  created: number | null;
  model: string | null;
  choices?: {
    message?: { role: string | null; content: string | null };
    finish_reason: string | null;
    index: number | null;
  }[];
}

/**
 * `expect.poll` with a wait long enough for the app's own timers (typing, splash, pauses) on a
 * machine slowed by other work; it ends as soon as the state holds.
 */
export function poll<T>(read: () => T | Promise<T>, timeoutMs = 45_000) {
  return expect.poll(read, { timeout: timeoutMs, interval: 50 });
}

/** Waits for every running transition and finite animation (route changes, dialogs) to end. */
export async function settle(page: Page): Promise<void> {
  await page.evaluate(async () => {
    // Twice: a finished transition may start the next one in the same frame.
    for (let round = 0; round < 2; round++) {
      const finite = document
        .getAnimations()
        .filter((a) => Number.isFinite(Number(a.effect?.getComputedTiming().endTime ?? Infinity)));
      await Promise.all(finite.map((a) => a.finished.catch(() => undefined)));
      await new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve)));
    }
    // The pager animates by script, frame by frame: wait until it rests on a whole page.
    const pager = document.getElementById("main-pager");
    const end = performance.now() + 20_000;
    while (pager && pager.clientWidth > 0 && performance.now() < end) {
      const position = pager.scrollLeft / pager.clientWidth;
      if (Math.abs(position - Math.round(position)) < 0.01) break;
      await new Promise((resolve) => requestAnimationFrame(resolve));
    }
  });
}

/** A screenshot of the screen once it has come to rest. */
export async function snap(page: Page, name: string): Promise<string> {
  await settle(page);
  return screenshot(page, name);
}

/** Marks the first run as done, so the splash leads straight to the main page. */
export async function skipFirstRun(page: Page): Promise<void> {
  await page.addInitScript(() => localStorage.setItem("CapacitorStorage._isFirstOpenApp", "false"));
}

/** Polls `check` until it holds, for waits that no locator expresses. */
export async function waitUntil(
  check: () => Promise<boolean>,
  what: string,
  timeoutMs = 45_000,
): Promise<void> {
  const end = Date.now() + timeoutMs;
  while (!(await check())) {
    if (Date.now() > end) throw new Error(`Timed out waiting for ${what}`);
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
}

/** The tab of the bottom bar with that label. */
export function tab(page: Page, name: (typeof TAB_NAMES)[number] | string): Locator {
  return page.getByRole("tab", { name, exact: true });
}

/** The route on top of the navigator's stack. */
export function topRoute(page: Page): Locator {
  return page.locator(".nav-stack > .nav-route:not([inert])").last();
}

/** Opens the app (first run already done) and waits for the main page behind the splash. */
export async function openMain(page: Page, appUrl: string): Promise<void> {
  await skipFirstRun(page);
  await page.goto(appUrl);
  await poll(() => tab(page, "Chat").getAttribute("aria-selected")).toBe("true");
}

/**
 * Opens the app in a new tab from `from`, as a link with target _blank would, first run
 * done. With `opener` the new window is one a script opened (and may close); without, it is a
 * tab with no page before the app.
 */
export async function openInNewTab(from: Page, appUrl: string, options: { opener: boolean }): Promise<Page> {
  const context = from.context();
  await context.addInitScript(() => localStorage.setItem("CapacitorStorage._isFirstOpenApp", "false"));
  const opened = context.waitForEvent("page");
  await from.evaluate(([url, features]) => void window.open(url, "_blank", features), [
    appUrl,
    options.opener ? "" : "noopener",
  ] as const);
  const page = await opened;
  await poll(() => tab(page, "Chat").getAttribute("aria-selected")).toBe("true");
  return page;
}

/** Browser back on the main page, then "Yes" in the exit question. */
export async function answerYesToExit(page: Page): Promise<void> {
  await page.goBack();
  await page.getByRole("dialog", { name: "Exit App" }).waitFor();
  await page
    .getByRole("button", { name: "Yes" })
    .click()
    .catch(async (error: unknown) => {
      // Yes may close the window while the click is still being delivered.
      if (!/closed/i.test(String(error))) throw error;
      if (!page.isClosed()) await page.waitForEvent("close");
    });
}

/** Which tab the bar shows as selected. */
export async function selectedTab(page: Page): Promise<string | null> {
  return page.getByRole("tab", { selected: true }).getAttribute("aria-label");
}

/** The index of the pager page that fills the view, or null while it sits between pages. */
export async function pagerPage(page: Page): Promise<number | null> {
  return page.locator("#main-pager").evaluate((el) => {
    const position = el.scrollLeft / el.clientWidth;
    return Math.abs(position - Math.round(position)) < 0.01 ? Math.round(position) : null;
  });
}

const cdpSessions = new WeakMap<Page, CDPSession>();

async function cdp(page: Page): Promise<CDPSession> {
  let session = cdpSessions.get(page);
  if (!session) {
    session = await page.context().newCDPSession(page);
    cdpSessions.set(page, session);
  }
  return session;
}

/** A finger drag across the pager, right to left (`"left"`) or left to right. */
export async function swipe(page: Page, direction: "left" | "right"): Promise<void> {
  const box = await page.locator("#main-pager").boundingBox();
  if (!box) throw new Error("The pager is not on screen");
  const session = await cdp(page);
  const y = Math.round(box.y + box.height / 2);
  const from = box.x + box.width * (direction === "left" ? 0.8 : 0.2);
  const step = (direction === "left" ? -1 : 1) * ((box.width * 0.6) / 10);
  await session.send("Input.dispatchTouchEvent", { type: "touchStart", touchPoints: [{ x: from, y }] });
  for (let i = 1; i <= 10; i++) {
    await session.send("Input.dispatchTouchEvent", {
      type: "touchMove",
      touchPoints: [{ x: from + i * step, y }],
    });
    // One move a frame, as a finger's reach the page.
    await page.evaluate(() => new Promise((resolve) => requestAnimationFrame(resolve)));
  }
  await session.send("Input.dispatchTouchEvent", { type: "touchEnd", touchPoints: [] });
}

/**
 * Puts conversations into the store before the app has read it: writes them from a page of
 * the app's origin that does not run the app, then leaves that page.
 */
export async function seedConversations(
  page: Page,
  appUrl: string,
  list: StoredConversation[],
): Promise<void> {
  await page.goto(`${appUrl}/assets/images/launcher_icon.png`);
  await page.evaluate(
    ({ dbName, storeName, records }) =>
      new Promise<void>((resolve, reject) => {
        const open = indexedDB.open(dbName, 1);
        open.onupgradeneeded = () => open.result.createObjectStore(storeName, { autoIncrement: true });
        open.onerror = () => reject(open.error);
        open.onsuccess = () => {
          const db = open.result;
          const tx = db.transaction(storeName, "readwrite");
          for (const record of records) tx.objectStore(storeName).add(record);
          tx.oncomplete = () => {
            db.close();
            resolve();
          };
          tx.onerror = () => reject(tx.error);
        };
      }),
    { dbName: DB_NAME, storeName: STORE_NAME, records: list },
  );
}

/** Every stored conversation, in key order. */
export async function readStore(page: Page): Promise<StoredConversation[]> {
  return page.evaluate(
    ({ dbName, storeName }) =>
      new Promise<StoredConversation[]>((resolve, reject) => {
        const open = indexedDB.open(dbName);
        open.onerror = () => reject(open.error);
        open.onsuccess = () => {
          const db = open.result;
          if (!db.objectStoreNames.contains(storeName)) {
            db.close();
            resolve([]);
            return;
          }
          const request = db.transaction(storeName, "readonly").objectStore(storeName).getAll();
          request.onsuccess = () => {
            db.close();
            resolve(request.result as StoredConversation[]);
          };
          request.onerror = () => reject(request.error);
        };
      }),
    { dbName: DB_NAME, storeName: STORE_NAME },
  );
}

/** How many exchanges the store holds, over every conversation. */
export async function storedExchangeCount(page: Page): Promise<number> {
  return (await readStore(page)).reduce(
    (count, conversation) => count + (conversation.lisChatRes?.length ?? 0),
    0,
  );
}

/** A stored exchange shaped like the service's answer with the question added. */
export function exchange(question: string, answer: string, createAt: string | null = null): StoredExchange {
  return {
    id: "chatcmpl-stored",
    object: "chat.completion",
    question,
    createAt,
    created: 1_700_000_000,
    model: "gpt-3.5-turbo",
    choices: [{ message: { role: "assistant", content: answer }, finish_reason: "stop", index: 0 }],
  };
}

/** The date-time text form of a local time. */
export function dateTimeText(date: Date): string {
  const p = (n: number, width = 2) => String(n).padStart(width, "0");
  return (
    `${date.getFullYear()}-${p(date.getMonth() + 1)}-${p(date.getDate())} ` +
    `${p(date.getHours())}:${p(date.getMinutes())}:${p(date.getSeconds())}.${p(date.getMilliseconds(), 3)}`
  );
}

/** A general conversation of character `numOfTheme` with the given exchanges. */
export function characterConversation(
  id: string,
  numOfTheme: number,
  exchanges: StoredExchange[],
  createAt: string = dateTimeText(new Date()),
): StoredConversation {
  return {
    id,
    isMainChat: true,
    numOfTheme,
    createAt,
    topic: {
      image: `assets/images/crt_${numOfTheme + 1}.png`,
      name: "General",
      feature: "",
      listTutorial: [],
    },
    lisChatRes: exchanges,
  };
}

/**
 * The text of an answer bubble that has been typed so far. A typing answer is laid out whole
 * and its untyped part painted transparent by the "chat-untyped" highlight, so its DOM text
 * is all there from the start; what a reader sees ends where that highlight begins.
 */
export function typedText(bubble: Locator): Promise<string> {
  return bubble.evaluate((element) => {
    const registry = (globalThis.CSS as unknown as { highlights?: Map<string, Iterable<Range>> }).highlights;
    for (const range of registry?.get("chat-untyped") ?? []) {
      if (!element.contains(range.startContainer)) continue;
      const shown = document.createRange();
      shown.setStart(element, 0);
      shown.setEnd(range.startContainer, range.startOffset);
      return shown.toString();
    }
    return element.textContent ?? "";
  });
}

/** The chat screen's input field, send button, bubbles and typing line. */
export function chatScreen(page: Page) {
  const route = page.locator('.nav-route[data-route="/chat"]');
  return {
    route,
    input: route.getByPlaceholder("Type anything"),
    send: route.getByRole("button", { name: "Send" }),
    stop: route.getByRole("button", { name: "Stop" }),
    sentBubbles: route.locator(".message-bubble--sent"),
    receivedBubbles: route.locator(".message-bubble--received"),
    dayLabels: route.locator(".day-label"),
    typing: route.locator(".chat-page__typing"),
    back: route.getByRole("button", { name: "Back" }),
  };
}

const require = createRequire(import.meta.url);
const AXE_SOURCE = readFileSync(require.resolve("axe-core/axe.min.js"), "utf8");

export interface AxeViolation {
  id: string;
  impact: string | null;
  help: string;
  nodes: string[];
}

/**
 * Runs axe-core on the page as it stands. The script goes in through evaluate because the
 * app's Content-Security-Policy refuses inline scripts.
 */
export async function runAxe(page: Page): Promise<AxeViolation[]> {
  await page.evaluate(AXE_SOURCE);
  return page.evaluate(async () => {
    const axe = (
      window as unknown as {
        axe: {
          run(context: unknown, options: unknown): Promise<AxeResults>;
          getRules(): { ruleId: string }[];
        };
      }
    ).axe;
    interface AxeResults {
      violations: {
        id: string;
        impact: string | null;
        help: string;
        nodes: { target: unknown[]; failureSummary?: string; any: { message: string }[] }[];
      }[];
    }
    // Every rule axe knows, including the best-practice, experimental and AAA ones that are
    // off by default.
    const rules = axe.getRules().map((rule) => rule.ruleId);
    const results = await axe.run(document, {
      runOnly: { type: "rule", values: rules },
      resultTypes: ["violations"],
    });
    return results.violations.map((v) => ({
      id: v.id,
      impact: v.impact,
      help: v.help,
      nodes: v.nodes.map((n) => `${n.target.join(" ")} (${n.any[0]?.message ?? n.failureSummary ?? ""})`),
    }));
  });
}

/** Buttons and links that show no text and have no accessible name of their own. */
export async function unnamedIconControls(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const controls = document.querySelectorAll<HTMLElement>(
      'button, a[href], [role="button"], [role="tab"], input[type="radio"], input[type="checkbox"]',
    );
    const unnamed: string[] = [];
    for (const el of controls) {
      if (el.closest("[inert]") || el.closest('[aria-hidden="true"]')) continue;
      // The text a user sees, not text that is hidden with CSS.
      // biome-ignore lint/performance/useDomNodeTextContent: rendered text is the point here
      if (el.innerText.trim() !== "" && !(el instanceof HTMLInputElement)) continue;
      const labelledBy = el.getAttribute("aria-labelledby");
      const labelledText = labelledBy
        ?.split(/\s+/)
        .map((id) => document.getElementById(id)?.textContent?.trim() ?? "")
        .join("");
      const inputLabel =
        el instanceof HTMLInputElement
          ? [...(el.labels ?? [])].some((l) => (l.textContent ?? "").trim() !== "")
          : false;
      const named =
        (el.getAttribute("aria-label") ?? "").trim() !== "" ||
        (labelledText ?? "") !== "" ||
        (el.getAttribute("title") ?? "").trim() !== "" ||
        inputLabel;
      if (!named) unnamed.push(el.outerHTML.slice(0, 160));
    }
    return unnamed;
  });
}
