// The app behind its production server and one Chromium, shared by the tests of a file.
import type { Browser } from "playwright-core";
import { afterAll, beforeAll, beforeEach } from "vitest";
import { type RunningApp, startApp } from "./app";
import { launchBrowser } from "./browser";

export interface RunningAppOptions {
  /** Starts the file's browser; the plain test Chromium when left out. */
  launch?: () => Promise<Browser>;
  /** How the file's app and its server are started. */
  app?: Parameters<typeof startApp>[0];
}

export interface AppAndBrowser {
  readonly app: RunningApp;
  readonly browser: Browser;
}

/**
 * Starts the app and the browser before the file's tests, closes both after them, and gives
 * every test a fake chat service with no queued replies and no recorded requests. Read the
 * fields inside tests and hooks: they exist once the file's start-up has run.
 */
export function useRunningApp(options: RunningAppOptions = {}): AppAndBrowser {
  let app: RunningApp | undefined;
  let browser: Browser | undefined;

  beforeAll(async () => {
    [app, browser] = await Promise.all([startApp(options.app), (options.launch ?? launchBrowser)()]);
  });

  afterAll(async () => {
    await browser?.close();
    await app?.close();
  });

  beforeEach(() => {
    started().app.fake.reset();
  });

  function started(): { app: RunningApp; browser: Browser } {
    if (!app || !browser) throw new Error("The app and browser have not started (read them inside a test).");
    return { app, browser };
  }

  return {
    get app() {
      return started().app;
    },
    get browser() {
      return started().browser;
    },
  };
}
