// `node bench/request.mjs`: how long the main thread spends building a question's request
// after a long stored conversation (1,000 exchanges), in Chromium with the CPU slowed 4×:
// from the ask to the request leaving, the main thread's busy time only (the tokenizer counts
// in its worker meanwhile). Three moments of a conversation: its first question before the
// tokenizer's tables are in (the estimate counts), its first question with them, and the next
// question. The first question comes after the chat screen's warm-up of the conversation
// (which it starts once the stored exchanges are read, and which counts and writes them out
// while the page is idle; its own main-thread time and longest slice are figures too); the
// same first question asked at once, before any warm-up, is measured as well. Each for the
// app's model (gpt-3.5-turbo, 16,385 tokens) and a wide one (gpt-4o, capped at 128,000).
// Also the browser's own share of sending the body (what `fetch` takes of the main thread to
// take it in), and the size of the tokenizer's tables. Writes bench/out/request.json.
//
// Environment: BENCH_EXCHANGES=n (1000), BENCH_REQUEST_ROUNDS=n (5 builds of each kind).
import { readdirSync, readFileSync, statSync } from "node:fs";
import { createServer } from "node:http";
import { extname, join, normalize } from "node:path";
import { gzipSync } from "node:zlib";
import { build } from "vite";
import { longConversation } from "./fixtures.mjs";
import {
  CPU_SLOWDOWN,
  figure,
  launchChromium,
  log,
  median,
  PHONE,
  positiveInt,
  ROOT,
  round,
  startTrace,
  throttle,
  writeSuiteResult,
} from "./harness.mjs";

const EXCHANGES = positiveInt(process.env.BENCH_EXCHANGES, 1000);
const ROUNDS = positiveInt(process.env.BENCH_REQUEST_ROUNDS, 5);
const TARGET_MS = 10;
const PAGE_DIST = join(ROOT, "node_modules", ".cache", "quenly-bench-request");

const MODELS = [
  {
    label: "gpt-3.5-turbo, 16,385 tokens",
    facts: { model: "gpt-3.5-turbo", window: 16_385, encoding: "cl100k_base" },
  },
  { label: "gpt-4o, 128,000 tokens", facts: { model: "gpt-4o", window: 128_000, encoding: "o200k_base" } },
];

async function buildPage() {
  log("Building the request bench's page (vite build)…");
  await build({
    root: join(ROOT, "bench", "request_page"),
    configFile: false,
    logLevel: "error",
    define: {
      "import.meta.env.QUENLY_NATIVE": "false",
      "import.meta.env.QUENLY_TOKENIZER_CACHE": JSON.stringify(""),
    },
    worker: { format: "es" },
    build: { outDir: PAGE_DIST, emptyOutDir: true, target: "es2022", modulePreload: { polyfill: false } },
  });
}

const TYPES = { ".html": "text/html", ".js": "text/javascript", ".css": "text/css" };

function serve(dir) {
  const server = createServer((req, res) => {
    if (req.method === "POST") {
      req.resume();
      req.on("end", () => res.writeHead(204).end());
      return;
    }
    const path = normalize(decodeURIComponent(new URL(req.url ?? "/", "http://x").pathname));
    const file = join(dir, path === "/" ? "index.html" : path);
    try {
      const body = readFileSync(file);
      res.writeHead(200, { "content-type": TYPES[extname(file)] ?? "application/octet-stream" });
      res.end(body);
    } catch {
      res.writeHead(404).end();
    }
  });
  return new Promise((resolve) =>
    server.listen(0, "127.0.0.1", () =>
      resolve({ url: `http://127.0.0.1:${server.address().port}`, server }),
    ),
  );
}

const TASK_NAMES = new Set(["RunTask", "ThreadControllerImpl::RunTask", "ThreadPool_RunTask"]);

/** The time (µs) covered by tasks, nested ones counted once, between `from` and `to`. */
function coveredUs(tasks, from, to) {
  const spans = tasks
    .map((e) => [Math.max(e.ts, from), Math.min(e.ts + e.dur, to)])
    .filter(([a, b]) => b > a)
    .sort((x, y) => x[0] - y[0]);
  let covered = 0;
  let end = -Infinity;
  for (const [a, b] of spans) {
    if (b <= end) continue;
    covered += b - Math.max(a, end);
    end = b;
  }
  return covered;
}

/** The main thread's busy time (ms) from the mark `from` to the mark `to`, and the worker's. */
function mainThreadMs(events, from, to) {
  const start = events.find((e) => e.name === from && e.cat?.includes("blink.user_timing"));
  const end = events.findLast((e) => e.name === to && e.cat?.includes("blink.user_timing"));
  if (!start || !end) throw new Error(`the trace lacks the marks ${from} and ${to}`);
  const workerThreads = new Set(
    events
      .filter((e) => e.ph === "M" && e.name === "thread_name" && e.args?.name === "DedicatedWorker thread")
      .map((e) => `${e.pid}:${e.tid}`),
  );
  const tasks = events.filter((e) => e.ph === "X" && TASK_NAMES.has(e.name) && e.dur > 0);
  const main = tasks.filter((e) => e.pid === start.pid && e.tid === start.tid);
  const worker = tasks.filter((e) => workerThreads.has(`${e.pid}:${e.tid}`));
  if (main.length === 0) throw new Error("the trace has no task on the page's main thread");
  const longestUs = Math.max(
    0,
    ...main.map((e) => Math.min(e.ts + e.dur, end.ts) - Math.max(e.ts, start.ts)),
  );
  return {
    mainMs: coveredUs(main, start.ts, end.ts) / 1000,
    longestMs: longestUs / 1000,
    workerMs: coveredUs(worker, start.ts, end.ts) / 1000,
    spanMs: (end.ts - start.ts) / 1000,
  };
}

/**
 * Builds of one moment, `ROUNDS` times: a conversation opened anew (`fresh`), warmed up or
 * not, or asked once before (`again`, its counts kept).
 */
async function measure(page, cdp, facts, { fresh = false, warmUp = false, again = false }) {
  const runs = [];
  const warmUps = [];
  for (let n = 0; n < ROUNDS; n++) {
    if (fresh) await page.evaluate(() => window.bench.fresh());
    if (warmUp) {
      const trace = await startTrace(cdp);
      await page.evaluate((f) => window.bench.warmUp(f), facts);
      const { events } = await trace.stop();
      warmUps.push(mainThreadMs(events, "warm-up", "warmed-up"));
    }
    if (again) await page.evaluate((f) => window.bench.ask(f), facts);
    await page.evaluate(() => window.bench.quiet());
    const trace = await startTrace(cdp);
    await page.evaluate((f) => window.bench.ask(f), facts);
    const { events } = await trace.stop();
    runs.push(mainThreadMs(events, "ask", "request-sent"));
  }
  const sent = await page.evaluate(() => window.bench.lastSent());
  return {
    mainMs: round(median(runs.map((r) => r.mainMs)), 2),
    maxMainMs: round(Math.max(...runs.map((r) => r.mainMs)), 2),
    workerMs: round(median(runs.map((r) => r.workerMs)), 1),
    spanMs: round(median(runs.map((r) => r.spanMs)), 1),
    messages: sent.messages,
    bytes: sent.bytes,
    warmUp:
      warmUps.length === 0
        ? undefined
        : {
            mainMs: round(median(warmUps.map((w) => w.mainMs)), 2),
            longestMs: round(Math.max(...warmUps.map((w) => w.longestMs)), 2),
            spanMs: round(median(warmUps.map((w) => w.spanMs)), 1),
          },
  };
}

/** What `fetch` takes of the main thread to take in the last body, `ROUNDS` times. */
async function measureFetch(page, cdp) {
  const runs = [];
  for (let n = 0; n < ROUNDS; n++) {
    const trace = await startTrace(cdp);
    await page.evaluate(() => window.bench.fetchLast());
    const { events } = await trace.stop();
    runs.push(mainThreadMs(events, "fetch", "fetch-returned").mainMs);
  }
  return { mainMs: round(median(runs), 2), maxMainMs: round(Math.max(...runs), 2) };
}

function tableSizes() {
  const assets = join(PAGE_DIST, "assets");
  const sizes = {};
  for (const name of readdirSync(assets)) {
    const match = /^(cl100k_base|o200k_base|GptEncoding|tokenizer_worker)-/.exec(name);
    if (!match) continue;
    const bytes = readFileSync(join(assets, name));
    sizes[match[1]] = { raw: statSync(join(assets, name)).size, gzip: gzipSync(bytes, { level: 9 }).length };
  }
  return sizes;
}

async function main() {
  await buildPage();
  const { url, server } = await serve(PAGE_DIST);
  const browser = await launchChromium();
  const figures = [];
  try {
    const context = await browser.newContext(PHONE);
    const page = await context.newPage();
    const problems = [];
    page.on("pageerror", (error) => problems.push(error.message));
    await page.goto(url);
    await page.waitForFunction(() => "bench" in window);
    await page.evaluate((stored) => window.bench.load(stored), longConversation(EXCHANGES).lisChatRes);
    const cdp = await throttle(context, page, CPU_SLOWDOWN);
    for (const { label, facts } of MODELS) {
      log(`\n${label}`);
      const name = (moment) => `request build, ${EXCHANGES} exchanges, ${label}: ${moment}`;
      const note = (result) =>
        `main thread at ${CPU_SLOWDOWN}x, median of ${ROUNDS} (max ${result.maxMainMs}); ${result.messages} messages, ${Math.round(result.bytes / 1024)} KB; worker ${result.workerMs} ms, ${result.spanMs} ms ask to send`;
      const build = (moment, result) =>
        figures.push(
          figure(name(moment), result.mainMs, {
            unit: "ms",
            target: `≤ ${TARGET_MS} ms`,
            pass: result.mainMs <= TARGET_MS,
            note: note(result),
          }),
        );
      const warmUp = (moment, result) =>
        figures.push(
          figure(name(`${moment}: its warm-up`), result.warmUp.mainMs, {
            unit: "ms",
            note: `main thread in all, in idle slices, the longest ${result.warmUp.longestMs} ms (max of ${ROUNDS}); ${result.warmUp.spanMs} ms from its start to the counts in`,
          }),
        );
      const estimate = { model: facts.model, window: facts.window };
      const estimatedAtOnce = await measure(page, cdp, estimate, { fresh: true });
      const estimated = await measure(page, cdp, estimate, { fresh: true, warmUp: true });
      log(
        `  first question, tables not in (estimate): ${estimated.mainMs} ms main thread, ${estimated.messages} messages`,
      );
      log(
        `    its warm-up: ${estimated.warmUp.mainMs} ms main thread, longest slice ${estimated.warmUp.longestMs} ms`,
      );
      log(`  the same asked at once, before any warm-up: ${estimatedAtOnce.mainMs} ms main thread`);
      await page.evaluate((encoding) => window.bench.loadTables(encoding), facts.encoding);
      const countedAtOnce = await measure(page, cdp, facts, { fresh: true });
      const counted = await measure(page, cdp, facts, { fresh: true, warmUp: true });
      log(
        `  first question, counted in the worker: ${counted.mainMs} ms main thread (worker ${counted.workerMs} ms, ${counted.spanMs} ms in all), ${counted.messages} messages`,
      );
      log(
        `    its warm-up: ${counted.warmUp.mainMs} ms main thread, longest slice ${counted.warmUp.longestMs} ms`,
      );
      log(
        `  the same asked at once, before any warm-up: ${countedAtOnce.mainMs} ms main thread (worker ${countedAtOnce.workerMs} ms)`,
      );
      // The conversation of the first question, warmed up, goes on.
      const kept = await measure(page, cdp, facts, { again: true });
      log(`  next question, counts kept: ${kept.mainMs} ms main thread, ${kept.messages} messages`);
      const fetched = await measureFetch(page, cdp);
      log(`  fetch taking in that body: ${fetched.mainMs} ms main thread`);
      build("first question, tables not in (estimate)", estimated);
      warmUp("first question, tables not in (estimate)", estimated);
      build("first question, tables not in (estimate), asked before any warm-up", estimatedAtOnce);
      build("first question, counted in the worker", counted);
      warmUp("first question, counted in the worker", counted);
      build("first question, counted in the worker, asked before any warm-up", countedAtOnce);
      build("next question, counts kept", kept);
      figures.push(
        figure(
          `the browser's fetch taking in that body (${Math.round(kept.bytes / 1024)} KB), ${label}`,
          fetched.mainMs,
          {
            unit: "ms",
            note: `main thread at ${CPU_SLOWDOWN}x, median of ${ROUNDS} (max ${fetched.maxMainMs}); after the build, the same for any body this size`,
          },
        ),
      );
    }
    if (problems.length > 0) throw new Error(`the page failed: ${problems.join(" | ")}`);
  } finally {
    await browser.close();
    server.close();
  }
  const sizes = tableSizes();
  for (const [name, size] of Object.entries(sizes)) {
    figures.push(
      figure(`tokenizer script: ${name}`, round(size.gzip / 1024, 1), {
        unit: "KB gzip",
        note: `${round(size.raw / 1024, 1)} KB raw; loaded in the tokenizer's worker only`,
      }),
    );
  }
  writeSuiteResult("request", figures);
}

await main();
