// What the bench does with the app itself: the first screen's JS, opening a long stored
// conversation and typing an answer at its end, a 5 MB answer, and installability.
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { gzipSync } from "node:zlib";
import { chromium } from "playwright-core";
import { CHROMIUM_FLAGS } from "../scripts/find-chromium.mjs";
import { completionBody } from "../test-support/fake_chat_server.mjs";
import { answerText, LAST_QUESTION, LAST_STORED_MARKER, TYPED_END_MARKER } from "./fixtures.mjs";
import {
  CPU_SLOWDOWN,
  heapAfterGc,
  log,
  markTime,
  newPhoneContext,
  OUT,
  PHONE,
  round,
  sleep,
  startTrace,
  throttle,
} from "./harness.mjs";
import {
  armPaintProbe,
  armTypedEndProbe,
  recordStoreReads,
  seedConversation,
  typedOut,
} from "./page_probes.mjs";
import { whenPainted } from "./storage_probes.mjs";
import { analyseFrames } from "./trace_analysis.mjs";

export const MS_PER_CHAR = 30;
/** After the last character: the one-second pause, then the indicator goes off. */
export const AFTER_TYPING_MS = 1500;
export const OPEN_TIMEOUT_MS = 20_000;
export const TYPING_QUESTION = "One more question for the benchmark: how long is a long answer?";

// How the bench finds its way through the app: by visible text and accessible names.
const UI = {
  historyTab: (page) =>
    page.getByRole("tab", { name: /history/i }).or(page.getByRole("button", { name: /^history$/i })),
  historyCard: (page) => page.getByText(LAST_QUESTION, { exact: false }).first(),
  startChat: (page) =>
    page.getByRole("button", { name: "Start New Chat", exact: true }).filter({ visible: true }),
  messageInput: (page) => page.locator("textarea:visible, input[type=text]:visible").last(),
  sendButton: (page) => page.getByRole("button", { name: /send/i }).last(),
};

async function waitForMainPage(page) {
  await UI.historyTab(page).first().waitFor({ state: "visible", timeout: 30_000 });
}

/** Keeps a screenshot and the page's complaints of a scenario that could not finish. */
async function saveFailure(page, name, problems) {
  mkdirSync(OUT, { recursive: true });
  await page.screenshot({ path: join(OUT, `failed-${name}.png`) }).catch(() => undefined);
  const probes = await page
    .evaluate(() => ({
      paint: window.__benchPaint ?? null,
      typed: window.__benchTyped ?? null,
      scrollers: [...document.querySelectorAll("*")]
        .filter((el) => el.scrollHeight > el.clientHeight + 1 && getComputedStyle(el).overflowY !== "visible")
        .map((el) => ({
          class: el.className,
          scrollTop: el.scrollTop,
          scrollHeight: el.scrollHeight,
          clientHeight: el.clientHeight,
        })),
    }))
    .catch((error) => ({ error: error.message }));
  writeFileSync(
    join(OUT, `failed-${name}.txt`),
    `${JSON.stringify(probes, null, 2)}\n${problems.join("\n")}\n`,
  );
}

// ---------------------------------------------------------------------------------------
// The JS of the first screen: everything loaded from the splash until the main page has
// been up for 1.5 s (what it pulls in right after it appears counts too), but for what the
// main page fetches ahead once it is painted and idle (the chat screen's code): the app
// marks when that begins, and files requested from then on are counted apart.

/** The app's user-timing mark (src/router/lazy_chat_page.tsx, FETCHED_AHEAD_MARK). */
const FETCHED_AHEAD_MARK = "quenly-chat-screen-fetched-ahead";

export async function measureFirstScreenJs(browser, appUrl) {
  const { context, page, problems } = await newPhoneContext(browser, { serviceWorkers: "block" });
  try {
    const scripts = [];
    let loaded = false;
    page.on("requestfinished", async (request) => {
      if (request.resourceType() !== "script" && request.resourceType() !== "stylesheet") return;
      const phase = loaded ? "after load" : "before load";
      const response = await request.response();
      if (!response) return;
      const [body, sizes] = await Promise.all([response.body(), request.sizes()]);
      scripts.push({
        url: request.url().replace(appUrl, ""),
        kind: request.resourceType(),
        phase,
        bytes: body.length,
        gzip: gzipSync(body, { level: 9 }).length,
        transferred: sizes.responseBodySize,
      });
    });
    page.once("load", () => {
      loaded = true;
    });
    await page.goto(`${appUrl}/`, { waitUntil: "load" });
    await waitForMainPage(page);
    await sleep(1500);
    const timing = await page.evaluate(
      (mark) => ({
        aheadFrom: performance.getEntriesByName(mark)[0]?.startTime ?? null,
        requested: performance.getEntriesByType("resource").map((e) => [e.name, e.startTime]),
      }),
      FETCHED_AHEAD_MARK,
    );
    const requestedAt = new Map(timing.requested.map(([url, at]) => [url.replace(appUrl, ""), at]));
    for (const s of scripts)
      s.fetchedAhead = timing.aheadFrom !== null && (requestedAt.get(s.url) ?? -1) >= timing.aheadFrom;
    const all = scripts.filter((s) => s.kind === "script");
    const js = all.filter((s) => !s.fetchedAhead);
    const ahead = all.filter((s) => s.fetchedAhead);
    const sum = (list, key) => list.reduce((total, s) => total + s[key], 0);
    return {
      files: scripts,
      jsGzipBytes: sum(js, "gzip"),
      jsFiles: js.length,
      aheadFromMs: timing.aheadFrom,
      aheadGzipBytes: sum(ahead, "gzip"),
      aheadFiles: ahead.map((s) => s.url),
      jsRawBytes: sum(js, "bytes"),
      jsTransferredBytes: sum(js, "transferred"),
      jsGzipBytesAtLoad: sum(
        js.filter((s) => s.phase === "before load"),
        "gzip",
      ),
      cssGzipBytes: sum(
        scripts.filter((s) => s.kind === "stylesheet" && !s.fetchedAhead),
        "gzip",
      ),
      problems,
    };
  } finally {
    await context.close();
  }
}

// ---------------------------------------------------------------------------------------
// A conversation of many stored exchanges: open it from History, weigh the heap, then type
// an answer at its end under a trace.

export async function measureConversation(
  browser,
  appUrl,
  fake,
  { record, typingChars, traceFile, rate = CPU_SLOWDOWN },
) {
  const { context, page, problems } = await newPhoneContext(browser);
  try {
    await context.addInitScript(recordStoreReads);
    // The store must hold the conversation before the app first opens it: fill it from
    // a plain file of the same origin, then start the app.
    await page.goto(`${appUrl}/favicon.png`);
    await page.evaluate(seedConversation, { dbName: "local.db", storeName: "talvex_v0.1", record });
    // The plain file's own complaints (no /favicon.ico) are not the app's.
    problems.length = 0;
    const cdp = await throttle(context, page, rate);
    await page.goto(`${appUrl}/`);
    await waitForMainPage(page);
    await UI.historyTab(page).first().tap();
    const card = UI.historyCard(page);
    await card.waitFor({ state: "visible", timeout: 30_000 });
    await sleep(1000);

    // Open the conversation and time the tap to its last bubble on screen.
    await page.evaluate(armPaintProbe, LAST_STORED_MARKER);
    // Asked before the tap, so waiting puts no script of the bench's into the span (a
    // wait asked after it would have Playwright's own script built and polling on the
    // page's frames while the conversation opens).
    const painted = page.evaluate(whenPainted);
    await card.tap();
    // A list that never reaches its true end leaves the last bubble off screen for good.
    const reachedEnd = await Promise.race([
      painted.then(
        () => true,
        () => false,
      ),
      sleep(OPEN_TIMEOUT_MS).then(() => false),
    ]);
    const paint = await page.evaluate(() => ({ ...window.__benchPaint, reads: window.__benchStoreReads }));
    const readAfterTap = paint.reads.find((t) => t >= paint.tap) ?? null;
    const open = {
      reachedEnd,
      tapToPaintedMs: reachedEnd ? round(paint.painted - paint.tap) : null,
      tapToStoreReadMs: readAfterTap == null ? null : round(readAfterTap - paint.tap),
      storeReadToPaintedMs: readAfterTap == null || !reachedEnd ? null : round(paint.painted - readAfterTap),
      tapToInDomMs: paint.inDom == null ? null : round(paint.inDom - paint.tap),
    };
    log(
      reachedEnd
        ? `  open-to-painted ${open.tapToPaintedMs} ms`
        : `  the last bubble was not on screen ${OPEN_TIMEOUT_MS / 1000} s after the tap`,
    );

    await sleep(1500);
    const heap = await heapAfterGc(cdp);
    log(`  JS heap ${round(heap.jsHeapUsedBytes / 1048576)} MB, ${heap.domNodes} DOM nodes`);

    // Ask one more question; the answer is typed out at the end of the long list.
    const text = answerText(typingChars);
    fake.enqueue({ status: 200, body: completionBody(text) });
    const input = UI.messageInput(page);
    await input.tap();
    await input.fill(TYPING_QUESTION);
    await page.evaluate(armTypedEndProbe, TYPED_END_MARKER);

    const trace = await startTrace(cdp);
    await page.evaluate(() => performance.mark("bench-send"));
    await UI.sendButton(page).tap();
    // 30 ms a character, slower when the page cannot keep up; allow three times that.
    await typedOut(page, Math.max(60_000, typingChars * MS_PER_CHAR * 3));
    await sleep(AFTER_TYPING_MS);
    await page.evaluate(() => performance.mark("bench-after-pause"));
    const { raw, events } = await trace.stop();
    if (traceFile) {
      mkdirSync(OUT, { recursive: true });
      writeFileSync(join(OUT, traceFile), raw);
    }
    const typing = analyseFrames(events, {
      from: markTime(events, "bench-send"),
      to: markTime(events, "bench-after-pause"),
    });
    typing.traceBytes = raw.length;
    typing.sendToTypedEndMs = round(
      await page.evaluate(
        () => window.__benchTyped.end - performance.getEntriesByName("bench-send")[0].startTime,
      ),
    );
    log(
      `  typing: median ${typing.medianMs} ms, p95 ${typing.p95Ms} ms a frame over ${typing.frames} frames`,
    );
    return { open, heap, typing, problems };
  } catch (error) {
    await saveFailure(page, "conversation", problems);
    throw error;
  } finally {
    await context.close();
  }
}

// ---------------------------------------------------------------------------------------
// A 5 MB answer in a new conversation: the heap once it is shown (or when the wait is over).

export async function measureBigAnswer(browser, appUrl, fake, { chars, waitMs }) {
  const { context, page, problems } = await newPhoneContext(browser);
  try {
    const cdp = await throttle(context, page);
    await page.goto(`${appUrl}/`);
    await waitForMainPage(page);
    await UI.startChat(page).first().tap();
    const input = UI.messageInput(page);
    await input.waitFor({ state: "visible", timeout: 30_000 });
    fake.enqueue({ status: 200, body: completionBody(answerText(chars)) });
    await input.tap();
    await input.fill("A question with a very long answer");
    await page.evaluate(armTypedEndProbe, TYPED_END_MARKER);
    const asked = Date.now();
    await UI.sendButton(page).tap();
    const shownWhole = await page
      .waitForFunction(() => window.__benchTyped.end !== null, undefined, { timeout: waitMs, polling: 1000 })
      .then(() => true)
      .catch(() => false);
    const shownAfterMs = shownWhole ? Date.now() - asked : null;
    await sleep(AFTER_TYPING_MS);
    const heap = await heapAfterGc(cdp);
    log(
      `  JS heap ${round(heap.jsHeapUsedBytes / 1048576)} MB with the answer ${
        shownWhole
          ? `shown whole after ${round(shownAfterMs / 1000)} s`
          : `still typing after ${waitMs / 1000} s`
      }`,
    );
    return { chars, heap, shownWhole, shownAfterMs, waitMs, problems };
  } catch (error) {
    await saveFailure(page, "big-answer", problems);
    throw error;
  } finally {
    await context.close();
  }
}

// ---------------------------------------------------------------------------------------
// Installability: manifest, service worker, control after a reload.

export async function checkInstallable(executablePath, appUrl) {
  // Installability is never granted in an off-the-record context, so this check gets a
  // real (temporary) profile.
  const profile = mkdtempSync(join(tmpdir(), "quenly-install-"));
  const context = await chromium.launchPersistentContext(profile, {
    executablePath,
    args: CHROMIUM_FLAGS,
    ...PHONE,
  });
  try {
    const page = context.pages()[0] ?? (await context.newPage());
    await page.goto(`${appUrl}/`);
    const worker = await page
      .evaluate(() =>
        Promise.race([
          navigator.serviceWorker.ready.then((r) => r.active?.scriptURL ?? null),
          new Promise((resolve) => setTimeout(() => resolve(null), 20_000)),
        ]),
      )
      .catch((error) => {
        log(`  service worker check: ${error.message}`);
        return null;
      });
    // Installability also wants the worker to control the page.
    await page.reload();
    await page
      .waitForFunction(() => navigator.serviceWorker.controller !== null, undefined, { timeout: 10_000 })
      .catch(() => undefined);
    const controlled = await page.evaluate(() => navigator.serviceWorker.controller !== null);
    const cdp = await context.newCDPSession(page);
    const manifest = await cdp.send("Page.getAppManifest");
    let installabilityErrors = [];
    try {
      ({ installabilityErrors } = await cdp.send("Page.getInstallabilityErrors"));
    } catch (error) {
      installabilityErrors = [{ errorId: `unavailable: ${error.message}`, errorArguments: [] }];
    }
    const manifestErrors = manifest.errors ?? [];
    const parsed = (() => {
      try {
        return JSON.parse(manifest.data ?? "null");
      } catch {
        return null;
      }
    })();
    return {
      installable: installabilityErrors.length === 0 && manifestErrors.length === 0 && worker !== null,
      manifestUrl: manifest.url?.replace(appUrl, "") ?? null,
      manifestErrors: manifestErrors.map((e) => e.message),
      installabilityErrors: installabilityErrors.map((e) =>
        [e.errorId, ...(e.errorArguments ?? []).map((a) => `${a.name}=${a.value}`)].join(" "),
      ),
      serviceWorker: worker?.replace(appUrl, "") ?? null,
      controlledAfterReload: controlled,
      display: parsed?.display ?? null,
      orientation: parsed?.orientation ?? null,
      maskableIcon:
        Array.isArray(parsed?.icons) && parsed.icons.some((i) => String(i.purpose).includes("maskable")),
    };
  } finally {
    await context.close();
    rmSync(profile, { recursive: true, force: true });
  }
}
