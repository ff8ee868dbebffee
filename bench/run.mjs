// `npm run bench`: builds the app, serves it with the production server against a fake chat
// service on 127.0.0.1, and measures it in the system Chromium at phone size with the CPU
// slowed 4×. Prints the figures next to their targets and writes bench/out/results.json.
// A missed target is a finding, not a failure: the exit status is non-zero only when the
// bench itself could not run.
//
// Environment:
//   BENCH_SKIP_BUILD=1       reuse the bench's last build
//   BENCH_SKIP_LIGHTHOUSE=1  leave out the Lighthouse audit
//   BENCH_TYPING_CHARS=n     length of the typed answer (default 2000)
//   BENCH_EXCHANGES=n        stored exchanges in the long conversation (default 1000)
//   BENCH_KEEP_TRACE=1       keep the typing trace in bench/out/typing-trace.json
import { spawnSync } from "node:child_process";
import { existsSync, mkdirSync, mkdtempSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { fileURLToPath } from "node:url";
import { gzipSync } from "node:zlib";
import { chromium } from "playwright-core";
import { CHROMIUM_FLAGS, findChromium } from "../scripts/find-chromium.mjs";
import { createAppServer } from "../server/index.mjs";
import { completionBody, startFakeChatServer } from "../test-support/fake_chat_server.mjs";
import {
  answerText,
  LAST_QUESTION,
  LAST_STORED_MARKER,
  longConversation,
  TYPED_END_MARKER,
} from "./fixtures.mjs";
import { runLighthouse } from "./lighthouse_audit.mjs";
import { armPaintProbe, armTypedEndProbe, recordStoreReads, seedConversation } from "./page_probes.mjs";
import { analyseFrames } from "./trace_analysis.mjs";

const ROOT = fileURLToPath(new URL("..", import.meta.url));
const OUT = join(ROOT, "bench", "out");
// A build of the bench's own, so that nobody rebuilding dist/ can change files under it.
// It lives under node_modules/.cache, which no type check, linter or test run looks into.
const DIST = join(ROOT, "node_modules", ".cache", "quenly-bench-dist");
const API_KEY = "sk-bench-K3yNeverLeavesTheServer0123456789abcdefghij";
const CPU_SLOWDOWN = 4;
const TYPING_CHARS = positiveInt(process.env.BENCH_TYPING_CHARS, 2000);
const EXCHANGES = positiveInt(process.env.BENCH_EXCHANGES, 1000);
const OPEN_TIMEOUT_MS = 20_000;
const TRACE_CATEGORIES = [
  "devtools.timeline",
  "disabled-by-default-devtools.timeline",
  "disabled-by-default-devtools.timeline.frame",
  "blink.user_timing",
].join(",");
const PHONE = {
  viewport: { width: 390, height: 844 },
  deviceScaleFactor: 2,
  isMobile: true,
  hasTouch: true,
  locale: "en-US",
};
// How the bench finds its way through the app: by visible text and accessible names.
const UI = {
  historyTab: (page) =>
    page.getByRole("tab", { name: /history/i }).or(page.getByRole("button", { name: /^history$/i })),
  historyCard: (page) => page.getByText(LAST_QUESTION, { exact: false }).first(),
  messageInput: (page) => page.locator("textarea:visible, input[type=text]:visible").last(),
  sendButton: (page) => page.getByRole("button", { name: /send/i }).last(),
};

function positiveInt(text, fallback) {
  const value = Number(text);
  return Number.isInteger(value) && value > 0 ? value : fallback;
}

const round = (n, digits = 1) => (n == null ? null : Math.round(n * 10 ** digits) / 10 ** digits);
const log = (line) => process.stdout.write(`${line}\n`);

async function build() {
  if (process.env.BENCH_SKIP_BUILD === "1" && existsSync(join(DIST, "index.html"))) {
    log("Using the bench's existing build (BENCH_SKIP_BUILD=1).");
    return;
  }
  log("Building the app (vite build)…");
  // A web build must never take a key or a base URL from the caller's shell.
  const env = {};
  for (const [name, value] of Object.entries(process.env)) {
    if (!name.startsWith("VITE_") && name !== "QUENLY_TARGET") env[name] = value;
  }
  for (let attempt = 1; ; attempt++) {
    const result = spawnSync(
      join(ROOT, "node_modules", ".bin", "vite"),
      ["build", "--outDir", DIST, "--emptyOutDir", "--logLevel", "error"],
      { cwd: ROOT, env, encoding: "utf8" },
    );
    if (result.status === 0) return;
    const output = `${result.stdout}${result.stderr}`;
    // Vite lets one build of a project run at a time; wait for the other one.
    if (/Found another Vite build process/.test(output) && attempt < 20) {
      await new Promise((resolve) => setTimeout(resolve, 5000));
      continue;
    }
    process.stderr.write(output);
    throw new Error(`vite build failed (exit ${result.status ?? result.signal})`);
  }
}

async function startServers() {
  const fake = await startFakeChatServer();
  const server = createAppServer({
    distDir: DIST,
    upstreamBaseUrl: fake.baseUrl,
    apiKey: API_KEY,
    log: () => {},
  });
  await new Promise((resolve, reject) => {
    server.once("error", reject);
    server.listen(0, "127.0.0.1", resolve);
  });
  const appUrl = `http://127.0.0.1:${server.address().port}`;
  return {
    appUrl,
    fake,
    async close() {
      server.closeAllConnections();
      await new Promise((resolve) => server.close(resolve));
      await fake.close();
    },
  };
}

/** A phone-sized context that starts past the first-run flow (language already chosen). */
async function newPhoneContext(browser, options = {}) {
  const context = await browser.newContext({ ...PHONE, ...options });
  await context.addInitScript(() => {
    localStorage.setItem("CapacitorStorage._isFirstOpenApp", "false");
  });
  const page = await context.newPage();
  const problems = [];
  page.on("pageerror", (error) => problems.push(`page error: ${error.message}`));
  page.on("response", (response) => {
    if (response.status() >= 400) problems.push(`HTTP ${response.status()} ${response.url()}`);
  });
  page.on("console", (message) => {
    if (message.type() === "error") problems.push(`console error: ${message.text()}`);
  });
  return { context, page, problems };
}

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
// B: the JS of the first screen

async function measureFirstScreenJs(browser, appUrl) {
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
    // Chunks that the main page pulls in right after it appears.
    await page.waitForTimeout(1500);
    const js = scripts.filter((s) => s.kind === "script");
    const sum = (list, key) => list.reduce((total, s) => total + s[key], 0);
    return {
      files: scripts,
      jsGzipBytes: sum(js, "gzip"),
      jsRawBytes: sum(js, "bytes"),
      jsTransferredBytes: sum(js, "transferred"),
      jsGzipBytesAtLoad: sum(
        js.filter((s) => s.phase === "before load"),
        "gzip",
      ),
      cssGzipBytes: sum(
        scripts.filter((s) => s.kind === "stylesheet"),
        "gzip",
      ),
      problems,
    };
  } finally {
    await context.close();
  }
}

// ---------------------------------------------------------------------------------------
// A: a conversation of 1,000 stored exchanges, then a 2,000-character answer typed out

async function readTrace(cdp, stream) {
  const chunks = [];
  for (;;) {
    const { data, eof, base64Encoded } = await cdp.send("IO.read", { handle: stream, size: 1 << 20 });
    chunks.push(base64Encoded ? Buffer.from(data, "base64") : Buffer.from(data, "utf8"));
    if (eof) break;
  }
  await cdp.send("IO.close", { handle: stream });
  return Buffer.concat(chunks);
}

async function measureConversation(browser, appUrl, fake) {
  const { context, page, problems } = await newPhoneContext(browser);
  try {
    await context.addInitScript(recordStoreReads);
    const cdp = await context.newCDPSession(page);
    // The store must hold the conversation before the app first opens it: fill it from
    // a plain file of the same origin, then start the app.
    await page.goto(`${appUrl}/favicon.png`);
    const record = longConversation(EXCHANGES);
    await page.evaluate(seedConversation, { dbName: "local.db", storeName: "talvex_v0.1", record });
    const storedChars = JSON.stringify(record).length;

    // The plain file's own complaints (no /favicon.ico) are not the app's.
    problems.length = 0;
    await cdp.send("Emulation.setCPUThrottlingRate", { rate: CPU_SLOWDOWN });
    await page.goto(`${appUrl}/`);
    await waitForMainPage(page);
    await UI.historyTab(page).first().tap();
    const card = UI.historyCard(page);
    await card.waitFor({ state: "visible", timeout: 30_000 });
    await page.waitForTimeout(1000);

    // Open the conversation and time the tap to its last bubble on screen.
    await page.evaluate(armPaintProbe, LAST_STORED_MARKER);
    await card.tap();
    // A list that never reaches its true end leaves the last bubble off screen for good.
    const reachedEnd = await page
      .waitForFunction(() => window.__benchPaint.painted !== null, undefined, { timeout: OPEN_TIMEOUT_MS })
      .then(() => true)
      .catch(() => false);
    const paint = await page.evaluate(() => ({ ...window.__benchPaint, reads: window.__benchStoreReads }));
    const scroller = await page.evaluate(() => {
      const el = [...document.querySelectorAll("*")].find(
        (e) => e.scrollHeight > e.clientHeight + 1 && /auto|scroll/.test(getComputedStyle(e).overflowY),
      );
      return el
        ? { scrollTop: el.scrollTop, scrollHeight: el.scrollHeight, clientHeight: el.clientHeight }
        : null;
    });
    const readAfterTap = paint.reads.find((t) => t >= paint.tap) ?? null;
    const open = {
      reachedEnd,
      scrollerAfterOpen: scroller,
      tapToPaintedMs: reachedEnd ? round(paint.painted - paint.tap) : null,
      tapToStoreReadMs: readAfterTap == null ? null : round(readAfterTap - paint.tap),
      storeReadToPaintedMs: readAfterTap == null || !reachedEnd ? null : round(paint.painted - readAfterTap),
      tapToInDomMs: round(paint.inDom - paint.tap),
      storedExchanges: EXCHANGES,
      storedJsonChars: storedChars,
    };
    log(
      reachedEnd
        ? `  open-to-painted ${open.tapToPaintedMs} ms`
        : `  the last bubble was not on screen ${OPEN_TIMEOUT_MS / 1000} s after the tap (${JSON.stringify(scroller)})`,
    );

    await page.waitForTimeout(1500);
    await cdp.send("HeapProfiler.enable");
    await cdp.send("HeapProfiler.collectGarbage");
    await cdp.send("Performance.enable");
    const { metrics } = await cdp.send("Performance.getMetrics");
    const metric = (name) => metrics.find((m) => m.name === name)?.value ?? null;
    const heap = {
      jsHeapUsedBytes: metric("JSHeapUsedSize"),
      jsHeapTotalBytes: metric("JSHeapTotalSize"),
      domNodes: metric("Nodes"),
    };
    log(`  JS heap ${round(heap.jsHeapUsedBytes / 1048576)} MB, ${heap.domNodes} DOM nodes`);

    // Ask one more question; the answer is typed out at the end of the long list.
    const text = answerText(TYPING_CHARS);
    fake.enqueue({ status: 200, body: completionBody(text) });
    const input = UI.messageInput(page);
    await input.tap();
    await input.fill("One more question for the benchmark: how long is a long answer?");
    await page.evaluate(armTypedEndProbe, TYPED_END_MARKER);

    mkdirSync(OUT, { recursive: true });
    const tracingDone = new Promise((resolve) => cdp.once("Tracing.tracingComplete", resolve));
    await cdp.send("Tracing.start", {
      categories: TRACE_CATEGORIES,
      transferMode: "ReturnAsStream",
      streamFormat: "json",
    });
    await page.evaluate(() => performance.mark("bench-send"));
    await UI.sendButton(page).tap();
    // 30 ms a character, slower when the page cannot keep up; allow three times that.
    const typingBudget = Math.max(60_000, TYPING_CHARS * 30 * 3);
    await page.waitForFunction(() => window.__benchTyped.end !== null, undefined, {
      timeout: typingBudget,
      polling: 1000,
    });
    // The indicator goes off after the one-second pause at the end of the typing.
    await page.waitForTimeout(1500);
    await page.evaluate(() => performance.mark("bench-after-pause"));
    await cdp.send("Tracing.end");
    const { stream } = await tracingDone;
    const raw = await readTrace(cdp, stream);
    if (process.env.BENCH_KEEP_TRACE === "1") writeFileSync(join(OUT, "typing-trace.json"), raw);
    const trace = JSON.parse(raw.toString("utf8"));
    const events = Array.isArray(trace) ? trace : trace.traceEvents;
    const markTs = (name) => events.find((e) => e.name === name && e.cat?.includes("blink.user_timing"))?.ts;
    const typing = analyseFrames(events, { from: markTs("bench-send"), to: markTs("bench-after-pause") });
    typing.typedChars = TYPING_CHARS;
    typing.traceBytes = raw.length;
    const typedMs = await page.evaluate(
      () => window.__benchTyped.end - performance.getEntriesByName("bench-send")[0].startTime,
    );
    typing.sendToTypedEndMs = round(typedMs);
    typing.nominalTypingMs = TYPING_CHARS * 30;
    log(`  typing: p95 ${typing.p95Ms} ms/frame over ${typing.frames} frames`);
    return { open, heap, typing, problems };
  } catch (error) {
    await saveFailure(page, "conversation", problems);
    throw error;
  } finally {
    await context.close();
  }
}

// ---------------------------------------------------------------------------------------
// C: Lighthouse and installability

async function checkInstallable(executablePath, appUrl) {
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
    await page.waitForTimeout(1000);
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

// ---------------------------------------------------------------------------------------
// Report

function table(results) {
  const rows = [];
  const kb = (bytes) => (bytes == null ? "—" : `${round(bytes / 1024)} KB`);
  const ms = (v) => (v == null ? "—" : `${v} ms`);
  const add = (name, value, target, pass) =>
    rows.push({ name, value, target, verdict: pass === null ? "" : pass ? "PASS" : "MISS" });
  const { conversation: c, firstScreen: f, lighthouse: l, installability: i } = results;
  if (c) {
    const t = c.typing;
    add("Typing: main-thread work per frame, median", ms(t.medianMs), "", null);
    add("Typing: main-thread work per frame, p95", ms(t.p95Ms), "≤ 8.3 ms", t.p95Ms <= 8.3);
    add("Typing: main-thread work per frame, max", ms(t.maxMs), "", null);
    add("Typing: frames measured (over 8.3 ms)", `${t.frames} (${t.framesOver8_3ms})`, "", null);
    add("Typing: dropped frames", String(t.droppedFrames), "0", t.droppedFrames === 0);
    add(
      "Typing: long tasks > 50 ms (max)",
      `${t.longTasks} (${ms(t.longTaskMaxMs)})`,
      "0",
      t.longTasks === 0,
    );
    add("Typing: send to last character", ms(t.sendToTypedEndMs), `nominal ${t.nominalTypingMs} ms`, null);
    add(
      "Open conversation: tap to last bubble painted",
      c.open.reachedEnd
        ? ms(c.open.tapToPaintedMs)
        : `never (not on screen after ${OPEN_TIMEOUT_MS / 1000} s)`,
      "≤ 200 ms",
      c.open.reachedEnd && c.open.tapToPaintedMs <= 200,
    );
    add("  of which tap to last bubble in the DOM", ms(c.open.tapToInDomMs), "", null);
    add("  of which tap to store read", ms(c.open.tapToStoreReadMs), "", null);
    add("  of which store read to painted", ms(c.open.storeReadToPaintedMs), "", null);
    add("JS heap used with it open", `${round(c.heap.jsHeapUsedBytes / 1048576)} MB`, "", null);
    add("DOM nodes with it open", String(c.heap.domNodes), "", null);
  }
  if (f) {
    add("First-screen JS, gzip", kb(f.jsGzipBytes), "≤ 40 KB", f.jsGzipBytes <= 40 * 1024);
    add("  at the load event (splash), gzip", kb(f.jsGzipBytesAtLoad), "", null);
    add("  transferred (server's encoding)", kb(f.jsTransferredBytes), "", null);
    add("  uncompressed", kb(f.jsRawBytes), "", null);
    add("First-screen CSS, gzip", kb(f.cssGzipBytes), "", null);
  }
  if (l) {
    add("Lighthouse performance (mobile)", String(l.performance), "≥ 95", l.performance >= 95);
    add("Lighthouse accessibility", String(l.accessibility), "100", l.accessibility === 100);
    add("Lighthouse best practices", String(l.bestPractices), "100", l.bestPractices === 100);
    add("Lighthouse LCP", ms(round(l.lcpMs, 0)), "", null);
    add("Lighthouse TBT", ms(round(l.tbtMs, 0)), "", null);
    add("Lighthouse CLS", String(round(l.cls, 3)), "", null);
  } else {
    add("Lighthouse", results.lighthouseNote ?? "skipped", "", null);
  }
  if (i) {
    add("Installable (manifest + service worker)", i.installable ? "yes" : "no", "yes", i.installable);
  }
  const widths = ["name", "value", "target", "verdict"].map((k) =>
    Math.max(k.length, ...rows.map((r) => String(r[k]).length)),
  );
  const line = (cells) => cells.map((cell, n) => String(cell).padEnd(widths[n])).join("  ");
  return [
    line(["Figure", "Value", "Target", ""]),
    line(widths.map((w) => "-".repeat(w))),
    ...rows.map((r) => line([r.name, r.value, r.target, r.verdict])),
  ].join("\n");
}

async function main() {
  const executablePath = findChromium();
  if (!executablePath)
    throw new Error("The bench needs Chromium: install Debian's chromium package or set CHROMIUM_PATH.");
  await build();
  const servers = await startServers();
  const results = {
    date: new Date().toISOString(),
    chromium: null,
    cpuSlowdown: CPU_SLOWDOWN,
    viewport: "390×844 @2x, touch",
    errors: [],
  };
  let browser;
  try {
    browser = await chromium.launch({ executablePath, args: CHROMIUM_FLAGS });
    results.chromium = browser.version();
    log(`Chromium ${results.chromium}, app at ${servers.appUrl}`);

    log("B: first-screen JS…");
    try {
      results.firstScreen = await measureFirstScreenJs(browser, servers.appUrl);
    } catch (error) {
      results.errors.push(`first-screen JS: ${error.message}`);
    }

    log(
      `A: ${EXCHANGES} stored exchanges, then a ${TYPING_CHARS}-character answer (CPU ${CPU_SLOWDOWN}× slower)…`,
    );
    try {
      results.conversation = await measureConversation(browser, servers.appUrl, servers.fake);
    } catch (error) {
      results.errors.push(`conversation: ${error.message}`);
    }
    await browser.close();
    browser = undefined;

    log("C: installability…");
    try {
      results.installability = await checkInstallable(executablePath, servers.appUrl);
    } catch (error) {
      results.errors.push(`installability: ${error.message}`);
    }
    if (process.env.BENCH_SKIP_LIGHTHOUSE === "1") {
      results.lighthouseNote = "skipped (BENCH_SKIP_LIGHTHOUSE=1)";
      log("C: Lighthouse skipped (BENCH_SKIP_LIGHTHOUSE=1).");
    } else {
      log("C: Lighthouse (mobile)…");
      try {
        const { report, ...lighthouse } = await runLighthouse({
          url: `${servers.appUrl}/`,
          executablePath,
          args: CHROMIUM_FLAGS,
        });
        results.lighthouse = lighthouse;
        mkdirSync(OUT, { recursive: true });
        writeFileSync(
          join(OUT, "lighthouse.json"),
          typeof report === "string" ? report : JSON.stringify(report),
        );
      } catch (error) {
        results.errors.push(`lighthouse: ${error.message}`);
      }
    }
  } finally {
    await browser?.close();
    await servers.close();
  }

  mkdirSync(OUT, { recursive: true });
  writeFileSync(join(OUT, "results.json"), `${JSON.stringify(results, null, 2)}\n`);
  log("");
  log(table(results));
  const c = results.conversation;
  if (c) {
    log("\nTyping, main-thread self time by kind (ms):");
    log(
      `  ${Object.entries(c.typing.breakdown.byKindMs)
        .map(([k, v]) => `${k} ${v}`)
        .join(", ")}`,
    );
    log("  busiest events:");
    for (const e of c.typing.breakdown.topEventsMs.slice(0, 8))
      log(`    ${String(e.ms).padStart(9)} ms  ${e.name}`);
    log("  busiest functions (FunctionCall, inclusive):");
    for (const f of c.typing.topFunctions.slice(0, 8)) log(`    ${String(f.ms).padStart(9)} ms  ${f.fn}`);
    if (c.problems.length > 0) log(`  page problems: ${c.problems.slice(0, 5).join(" | ")}`);
  }
  const l = results.lighthouse;
  if (l?.failing.length) {
    log("\nLighthouse audits below 0.9:");
    for (const a of l.failing) log(`  [${a.category}] ${a.id} (${a.score}) ${a.shown}`);
  }
  const i = results.installability;
  if (i && !i.installable) {
    log(
      `\nNot installable: ${[...i.manifestErrors, ...i.installabilityErrors].join("; ") || "no active service worker"}`,
    );
  }
  log(`\nWritten ${join("bench", "out", "results.json")}`);
  if (results.errors.length > 0) {
    log(`\nThe bench could not measure everything:\n  ${results.errors.join("\n  ")}`);
    process.exitCode = 1;
  }
}

main().catch((error) => {
  console.error(error);
  process.exitCode = 1;
});
