// `node bench/request.mjs`: how long the main thread spends building a question's request
// after a long stored conversation (1,000 exchanges), in Chromium with the CPU slowed 4×:
// from the ask to the request leaving, the main thread's busy time only (the tokenizer counts
// in its worker meanwhile). Three moments of a conversation: its first question before the
// tokenizer's tables are in (the estimate counts), its first question with them (every
// exchange counted in the worker), and the next question (the counts are kept). Each for the
// app's model (gpt-3.5-turbo, 16,385 tokens) and a wide one (gpt-4o, capped at 128,000).
// Also prints the size of the tokenizer's tables. Writes bench/out/request.json.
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
  return {
    mainMs: coveredUs(main, start.ts, end.ts) / 1000,
    workerMs: coveredUs(worker, start.ts, end.ts) / 1000,
    spanMs: (end.ts - start.ts) / 1000,
  };
}

async function measure(page, cdp, facts, { fresh, warm }) {
  const runs = [];
  for (let n = 0; n < ROUNDS; n++) {
    if (fresh) await page.evaluate(() => window.bench.fresh());
    if (warm) {
      // The counts of this encoding are kept from the last question: only the new one is counted.
      await page.evaluate((f) => window.bench.ask(f), facts);
    }
    const trace = await startTrace(cdp);
    const sent = await page.evaluate((f) => window.bench.ask(f), facts);
    const { events } = await trace.stop();
    runs.push({ ...mainThreadMs(events, "ask", "request-sent"), ...sent });
  }
  return {
    mainMs: round(median(runs.map((r) => r.mainMs)), 2),
    maxMainMs: round(Math.max(...runs.map((r) => r.mainMs)), 2),
    workerMs: round(median(runs.map((r) => r.workerMs)), 1),
    spanMs: round(median(runs.map((r) => r.spanMs)), 1),
    messages: runs[0].messages,
    bytes: runs[0].bytes,
  };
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
      const estimated = await measure(
        page,
        cdp,
        { model: facts.model, window: facts.window },
        { fresh: true },
      );
      log(`  tables not in (estimate): ${estimated.mainMs} ms main thread, ${estimated.messages} messages`);
      await page.evaluate((encoding) => window.bench.warm(encoding), facts.encoding);
      const counted = await measure(page, cdp, facts, { fresh: true });
      log(
        `  first question, counted in the worker: ${counted.mainMs} ms main thread (worker ${counted.workerMs} ms, ${counted.spanMs} ms in all), ${counted.messages} messages`,
      );
      const kept = await measure(page, cdp, facts, { fresh: false, warm: true });
      log(`  next question, counts kept: ${kept.mainMs} ms main thread, ${kept.messages} messages`);
      for (const [moment, result] of [
        ["first question, tables not in (estimate)", estimated],
        ["first question, counted in the worker", counted],
        ["next question, counts kept", kept],
      ]) {
        figures.push(
          figure(`request build, ${EXCHANGES} exchanges, ${label}: ${moment}`, result.mainMs, {
            unit: "ms",
            target: `≤ ${TARGET_MS} ms`,
            pass: result.mainMs <= TARGET_MS,
            note: `main thread at ${CPU_SLOWDOWN}x, median of ${ROUNDS} (max ${result.maxMainMs}); ${result.messages} messages, ${Math.round(result.bytes / 1024)} KB; worker ${result.workerMs} ms, ${result.spanMs} ms ask to send`,
          }),
        );
      }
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
