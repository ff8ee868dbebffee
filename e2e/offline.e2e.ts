/*
 * Drives the built app in a real browser to check its manifest and its service worker: what is
 * cached for offline use, what goes to the network, and when a new version takes over. The service
 * worker tests first go through waitForServiceWorker, because a page that no worker controls yet
 * would say nothing about caching. After that they cut the network or publish a change and watch
 * what the page gets. Most tests share one running app, while the update test serves its own
 * temporary copy of the build because it rewrites files in it.
 */
import { cpSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from "node:fs";
import type { AddressInfo } from "node:net";
import { tmpdir } from "node:os";
import { join } from "node:path";
import type { Page } from "playwright-core";
import { describe, expect, it } from "vitest";
import { createAppServer } from "../server/index.mjs";
import { DIST_DIR } from "./support/app";
import { newPhonePage, screenshot } from "./support/browser";
import { useRunningApp } from "./support/running_app";

const running = useRunningApp();

/** The paths the generated service worker precaches, read from the build. */
function precachedPaths(distDir: string): string[] {
  const worker = readFileSync(join(distDir, "sw.js"), "utf8");
  // Keys may be quoted or bare, but url has to come directly before revision. An entry
  // {url:"index.html",revision:"ab12"} gives "/index.html"; an entry in another layout is left out
  // without an error, so the caller also checks for paths it knows.
  return [...worker.matchAll(/\{\s*"?url"?\s*:\s*"([^"]+)"\s*,\s*"?revision"?\s*:/g)].map((m) => `/${m[1]}`);
}

/** Waits until the page is controlled by an active service worker, reloading once if needed. */
async function waitForServiceWorker(page: Page): Promise<void> {
  // Bounded, so an app that never registers the worker fails here with a clear message.
  const state = await page.evaluate(async () => {
    // The ready promise never rejects, it just stays pending while no worker is active, so only
    // the timer can end a failed wait.
    const ready = await Promise.race([
      navigator.serviceWorker.ready.then(() => true),
      new Promise<boolean>((resolve) => setTimeout(() => resolve(false), 90_000)),
    ]);
    if (ready) return "active";
    // Separates an app without any registration from a worker that hangs while installing or
    // waiting. The result is a string because a registration object cannot be passed out of the
    // page.
    const registration = await navigator.serviceWorker.getRegistration();
    return registration
      ? `stuck ${registration.installing?.state ?? registration.waiting?.state}`
      : "never registered";
  });
  if (state !== "active") throw new Error(`The service worker did not become active: ${state}`);
  // A first visit is not controlled: the worker never claims open pages.
  if (!(await page.evaluate(() => navigator.serviceWorker.controller !== null))) await page.reload();
  // A controller can still be activating just after the reload, so its state is checked as well as
  // its presence.
  await page.waitForFunction(() => navigator.serviceWorker.controller?.state === "activated");
}

/**
 * Fetches from inside the page, so the requests pass through its service worker. Results keep the
 * order of the paths, and a failed request becomes status 0, so one failure does not reject the
 * whole batch and hide the others.
 */
async function fetchAll(page: Page, paths: string[]) {
  return page.evaluate(
    (list) =>
      Promise.all(
        list.map(async (path) => {
          try {
            const res = await fetch(path);
            // The body is read inside the try because a response can still break off after its
            // status has arrived.
            const size = (await res.arrayBuffer()).byteLength;
            return { path, status: res.status, size };
          } catch (error) {
            return { path, status: 0, size: 0, error: String(error) };
          }
        }),
      ),
    paths,
  );
}

describe("the web manifest", () => {
  it("is linked from the page and describes a portrait, full-screen app with a maskable icon", async () => {
    const { page } = await newPhonePage(running.browser);
    await page.goto(running.app.appUrl);
    // getAttribute returns the value as written in the HTML, while the href property would give an
    // absolute URL and fail the comparison below.
    const links = await page.evaluate(() => ({
      manifest: document.querySelector<HTMLLinkElement>('link[rel="manifest"]')?.getAttribute("href"),
      appleTouchIcon: document
        .querySelector<HTMLLinkElement>('link[rel="apple-touch-icon"]')
        ?.getAttribute("href"),
      icons: [...document.querySelectorAll<HTMLLinkElement>('link[rel="icon"]')].map((l) =>
        l.getAttribute("href"),
      ),
    }));
    expect(links.manifest).toBe("/manifest.webmanifest");

    // This request is made by Node and not by the page, so no service worker can answer it and the
    // headers are the server's own.
    const res = await fetch(`${running.app.appUrl}/manifest.webmanifest`);
    expect(res.status).toBe(200);
    expect(res.headers.get("content-type")).toContain("application/manifest+json");
    const manifest = (await res.json()) as {
      name: string;
      short_name: string;
      display: string;
      orientation: string;
      background_color: string;
      start_url: string;
      icons: { src: string; sizes: string; purpose?: string }[];
    };
    expect(manifest).toMatchObject({
      name: "Quenly",
      short_name: "Quenly",
      display: "fullscreen",
      orientation: "portrait",
      background_color: "#0f1b2b",
      start_url: "/",
    });
    // The purpose field is a space-separated list, so "any maskable" counts too. An icon without a
    // purpose does not.
    expect(manifest.icons.some((icon) => icon.purpose?.split(" ").includes("maskable"))).toBe(true);
    expect(manifest.icons.map((icon) => icon.sizes)).toEqual(expect.arrayContaining(["192x192", "512x512"]));

    // A missing link turns into a descriptive text that is requested like a path, so the failing
    // assertion names what is absent.
    const iconPaths = [
      ...manifest.icons.map((icon) => icon.src),
      links.appleTouchIcon ?? "missing apple-touch-icon",
      ...links.icons.map((href) => href ?? "missing icon"),
    ];
    for (const path of iconPaths) {
      const icon = await fetch(new URL(path, running.app.appUrl));
      expect(icon.status, path).toBe(200);
      expect(icon.headers.get("content-type"), path).toMatch(/^image\//);
    }
  });
});

describe("the service worker", () => {
  it("starts the app and serves every precached file with no network", async () => {
    const paths = precachedPaths(DIST_DIR);
    // Known entries are checked first: an empty list would let the offline check further down pass
    // without fetching anything.
    expect(paths).toEqual(
      expect.arrayContaining([
        "/index.html",
        "/manifest.webmanifest",
        "/icons/maskable-512.png",
        "/assets/images/crt_1.png",
        "/assets/anim/lottie/love.json",
      ]),
    );
    expect(paths.some((path) => /^\/assets\/.+\.js$/.test(path))).toBe(true);

    const { page, context } = await newPhonePage(running.browser);
    await page.goto(running.app.appUrl);
    await waitForServiceWorker(page);

    // The network is cut only once the worker is activated, so the reload has to be answered from
    // what the browser has stored.
    await context.setOffline(true);
    await page.reload();
    expect(await page.title()).toBe("Quenly");
    // Waits until something is drawn inside the app element, which the title alone would not show.
    await page.waitForFunction(() => (document.getElementById("app")?.childElementCount ?? 0) > 0);
    await screenshot(page, "offline-start");

    const results = await fetchAll(page, paths);
    // Comparing the failures with an empty list makes a mismatch print the paths concerned. A 200
    // with an empty body counts as a failure.
    expect(results.filter((r) => r.status !== 200 || r.size === 0)).toEqual([]);

    const samples = await page.evaluate(async () => {
      const picture = await fetch("/assets/images/crt_1.png");
      const animation = await fetch("/assets/anim/lottie/love.json");
      return {
        pictureType: picture.headers.get("content-type"),
        pictureBytes: (await picture.arrayBuffer()).byteLength,
        animation: (await animation.json()) as { v?: unknown; layers?: unknown[] },
      };
    });
    expect(samples.pictureType).toBe("image/png");
    // The size on disk shows that the picture arrived whole and was not replaced by some other 200
    // response.
    expect(samples.pictureBytes).toBe(readFileSync(join(DIST_DIR, "assets/images/crt_1.png")).byteLength);
    expect(samples.animation.v).toEqual(expect.any(String));
    expect(samples.animation.layers?.length).toBeGreaterThan(0);

    // An app route opened offline gets the app shell; the chat endpoint never does.
    await page.goto(`${running.app.appUrl}/chat`);
    expect(await page.title()).toBe("Quenly");
    // If the worker answered this navigation with the app shell, goto would resolve and not
    // reject.
    await expect(page.goto(`${running.app.appUrl}/v1/chat/completions`)).rejects.toThrow(
      /ERR_INTERNET_DISCONNECTED/,
    );
  });

  it("leaves questions to the network: sent while controlled, they reach the service; offline, they fail", async () => {
    const { page, context } = await newPhonePage(running.browser);
    await page.goto(running.app.appUrl);
    await waitForServiceWorker(page);
    // The request counts below are absolute, so nothing sent earlier may be left in the list.
    running.app.fake.reset();

    // Errors are caught in the page and returned as status 0, which lets the same function serve
    // the online and the offline case.
    const ask = () =>
      page.evaluate(async () => {
        try {
          const res = await fetch("/v1/chat/completions", {
            method: "POST",
            headers: { "Content-Type": "application/json" },
            body: JSON.stringify({ model: "gpt-3.5-turbo", messages: [{ role: "user", content: "Hi" }] }),
          });
          return { status: res.status, body: await res.text() };
        } catch (error) {
          return { status: 0, body: String(error) };
        }
      });

    const online = await ask();
    expect(online.status).toBe(200);
    expect(JSON.parse(online.body).choices[0].message.content).toBe("You said: Hi");
    expect(running.app.fake.requests).toHaveLength(1);

    await context.setOffline(true);
    const offline = await ask();
    expect(offline).toEqual({ status: 0, body: expect.stringContaining("Failed to fetch") });
    // Still one request: the offline question was neither delivered nor sent later from a queue up
    // to this point.
    expect(running.app.fake.requests).toHaveLength(1);
  });

  it("keeps a new version waiting until the app is started again", async () => {
    // A copy of the build that can be changed into a "next version" while it is served.
    const distDir = mkdtempSync(join(tmpdir(), "quenly-dist-"));
    cpSync(DIST_DIR, distDir, { recursive: true });
    const server = createAppServer({ distDir, upstreamBaseUrl: running.app.fake.baseUrl, log: () => {} });
    // Port 0 lets the system pick a free port, so the address can be read only after listening has
    // begun. The new origin also keeps this worker and its caches apart from those of the shared
    // app.
    await new Promise<void>((resolve) => server.listen(0, "127.0.0.1", () => resolve()));
    const origin = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
    try {
      const { page, context } = await newPhonePage(running.browser);
      await page.goto(origin);
      await waitForServiceWorker(page);
      // The unchanged build has no such meta tag, so its absence is read as version "1".
      const version = (p: Page) =>
        p.evaluate(
          () => document.querySelector('meta[name="quenly-version"]')?.getAttribute("content") ?? "1",
        );
      expect(await version(page)).toBe("1");

      // Publish version 2: a changed page, and a worker whose precache lists its new revision.
      const indexPath = join(distDir, "index.html");
      writeFileSync(
        indexPath,
        readFileSync(indexPath, "utf8").replace("<head>", '<head><meta name="quenly-version" content="2" />'),
      );
      const workerPath = join(distDir, "sw.js");
      // The browser installs a new worker only when the script's bytes differ, and the new
      // revision makes the precache fetch index.html again. For example, revision:"3fa9" becomes
      // revision:"next". If the pattern matched nothing, sw.js would stay the same and no worker
      // would be waiting.
      writeFileSync(
        workerPath,
        readFileSync(workerPath, "utf8").replace(/(\{url:"index\.html",revision:")[0-9a-f]+"/, '$1next"'),
      );

      const waiting = await page.evaluate(async () => {
        const registration = await navigator.serviceWorker.ready;
        await registration.update();
        const worker = registration.installing ?? registration.waiting;
        // update() can resolve while the worker is still installing. One that is already installed
        // would not fire that event again, so it is not waited for; "redundant" ends the wait for
        // a failed install, which then shows as false.
        if (worker && worker.state !== "installed") {
          await new Promise<void>((resolve) => {
            worker.addEventListener("statechange", () => {
              if (worker.state === "installed" || worker.state === "redundant") resolve();
            });
          });
        }
        return registration.waiting !== null;
      });
      expect(waiting).toBe(true);

      // A reload of the open app still runs the version it started with.
      await page.reload();
      // The index page on disk already says "2", so reading "1" means the old worker answered from
      // its precache.
      expect(await version(page)).toBe("1");

      // Closing the app lets the new version take over; the next start shows it.
      await page.close();
      const next = await context.newPage();
      // The old worker gives way some time after the last page closes, so each attempt navigates
      // again until the new page appears.
      await expect
        .poll(async () => {
          await next.goto(origin);
          return version(next);
        })
        .toBe("2");
    } finally {
      // close() finishes only when the open connections have ended, so they are dropped first. The
      // directory goes last, once the server no longer reads from it.
      server.closeAllConnections();
      await new Promise<void>((resolve) => server.close(() => resolve()));
      rmSync(distDir, { recursive: true, force: true });
    }
  });
});
