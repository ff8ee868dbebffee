// Chromium at phone size for the browser tests: the system Chromium, never a downloaded one.
import { mkdirSync } from "node:fs";
import {
  type Browser,
  type BrowserContext,
  type BrowserContextOptions,
  chromium,
  type Page,
} from "playwright-core";
import { onTestFinished } from "vitest";
import { CHROMIUM_FLAGS, findChromium } from "../../scripts/find-chromium.mjs";

const OUT_DIR = new URL("../out/", import.meta.url);

export async function launchBrowser(): Promise<Browser> {
  const executablePath = process.env.CHROMIUM_PATH ?? findChromium();
  if (!executablePath) {
    throw new Error("Browser tests need Chromium: install Debian's chromium package or set CHROMIUM_PATH.");
  }
  return chromium.launch({
    executablePath,
    args: CHROMIUM_FLAGS,
  });
}

export interface ConsoleEntry {
  type: string;
  text: string;
}

export interface PhonePage {
  page: Page;
  context: BrowserContext;
  /** Every console message of the page, in order. */
  consoleMessages: ConsoleEntry[];
  /** Uncaught errors of the page; any left at the end of the test fails it. */
  pageErrors: Error[];
}

/**
 * A new context and page at 390×844. Call it inside a test: the context is closed when the
 * test finishes, and the test fails if the page threw an uncaught error.
 */
export async function newPhonePage(
  browser: Browser,
  options: BrowserContextOptions = {},
): Promise<PhonePage> {
  const context = await browser.newContext({
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: 2,
    isMobile: true,
    hasTouch: true,
    locale: "en-US",
    ...options,
  });
  const page = await context.newPage();
  const consoleMessages: ConsoleEntry[] = [];
  const pageErrors: Error[] = [];
  page.on("console", (message) => consoleMessages.push({ type: message.type(), text: message.text() }));
  page.on("pageerror", (error) => pageErrors.push(error));
  onTestFinished(async () => {
    await context.close();
    if (pageErrors.length > 0) {
      throw new Error(`The page threw:\n${pageErrors.map((e) => e.stack ?? e.message).join("\n\n")}`);
    }
  });
  return { page, context, consoleMessages, pageErrors };
}

/** Writes e2e/out/<name>.png. */
export async function screenshot(page: Page, name: string): Promise<string> {
  mkdirSync(OUT_DIR, { recursive: true });
  const path = new URL(`${name.replace(/[^\w.-]+/g, "_")}.png`, OUT_DIR).pathname;
  await page.screenshot({ path });
  return path;
}
