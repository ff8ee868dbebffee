// What every benchmark suite shares: the bench's own build of the app, the production server
// in front of a fake chat service, Chromium at phone size, tracing, and the result format.
//
// A suite is a script `bench/<name>.mjs` that can run alone (`node bench/<name>.mjs`) and,
// when `npm run bench` runs it, reuses the build the runner made (BENCH_SKIP_BUILD=1). It
// prints its own table and writes bench/out/<name>.json with `writeSuiteResult`:
//   { "suite": "<name>", "figures": [{ "name", "value", "unit", "target", "pass", "note" }] }
// `value` is a number (or null when it could not be measured), `target` the text printed
// beside it ("≤ 300 ms"), `pass` true, false or null (a figure with no target).
import { spawnSync } from "node:child_process";
import { existsSync, mkdirSync, writeFileSync } from "node:fs";
import { join } from "node:path";
import { fileURLToPath } from "node:url";
import { chromium } from "playwright-core";
import { CHROMIUM_FLAGS, findChromium } from "../scripts/find-chromium.mjs";
import { createAppServer } from "../server/index.mjs";
import { startFakeChatServer } from "../test-support/fake_chat_server.mjs";

export const ROOT = fileURLToPath(new URL("..", import.meta.url));
export const OUT = process.env.BENCH_OUT || join(ROOT, "bench", "out");
// A build of the bench's own, so that nobody rebuilding dist/ can change files under it.
// It lives under node_modules/.cache, which no type check, linter or test run looks into.
export const DIST = process.env.BENCH_DIST || join(ROOT, "node_modules", ".cache", "quenly-bench-dist");
export const API_KEY = "sk-bench-K3yNeverLeavesTheServer0123456789abcdefghij";
export const CPU_SLOWDOWN = 4;
/**
 * A low-end phone: the typing, opening and History figures are taken again at this CPU
 * slowdown and printed beside the others (BENCH_SLOWER_CPU, 6 by default; 0 leaves it out).
 * Their targets are the bench's slowdown's.
 */
export const SLOWER_CPU =
  process.env.BENCH_SLOWER_CPU === "0" ? 0 : positiveInt(process.env.BENCH_SLOWER_CPU, 6);
/** The slowdowns the speed figures are taken at: the bench's first, then the slower one if any. */
export const CPU_RATES =
  SLOWER_CPU > 0 && SLOWER_CPU !== CPU_SLOWDOWN ? [CPU_SLOWDOWN, SLOWER_CPU] : [CPU_SLOWDOWN];
export const PHONE = {
  viewport: { width: 390, height: 844 },
  deviceScaleFactor: 2,
  isMobile: true,
  hasTouch: true,
  locale: "en-US",
};
export const TRACE_CATEGORIES = [
  "devtools.timeline",
  "disabled-by-default-devtools.timeline",
  "disabled-by-default-devtools.timeline.frame",
  "blink.user_timing",
].join(",");

export function positiveInt(text, fallback) {
  const value = Number(text);
  return Number.isInteger(value) && value > 0 ? value : fallback;
}

export const round = (n, digits = 1) => (n == null ? null : Math.round(n * 10 ** digits) / 10 ** digits);
export const log = (line) => process.stdout.write(`${line}\n`);
export const sleep = (ms) => new Promise((resolve) => setTimeout(resolve, ms));

export function median(values) {
  const sorted = values.filter((v) => v != null).sort((a, b) => a - b);
  if (sorted.length === 0) return null;
  const mid = sorted.length >> 1;
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
}

/** Builds the app into DIST (a web build: no key, no base URL from the caller's shell). */
export async function buildApp() {
  if (process.env.BENCH_SKIP_BUILD === "1" && existsSync(join(DIST, "index.html"))) {
    log("Using the bench's existing build (BENCH_SKIP_BUILD=1).");
    return;
  }
  log("Building the app (vite build)…");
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
      await sleep(5000);
      continue;
    }
    process.stderr.write(output);
    throw new Error(`vite build failed (exit ${result.status ?? result.signal})`);
  }
}

/** The production server over DIST, forwarding questions to a fake chat service. */
export async function startAppServers(serverOptions = {}) {
  const fake = await startFakeChatServer();
  const server = createAppServer({
    distDir: DIST,
    upstreamBaseUrl: fake.baseUrl,
    apiKey: API_KEY,
    log: () => {},
    ...serverOptions,
  });
  await new Promise((resolve, reject) => {
    server.once("error", reject);
    server.listen(0, "127.0.0.1", resolve);
  });
  const appUrl = `http://127.0.0.1:${server.address().port}`;
  return {
    appUrl,
    fake,
    server,
    async close() {
      server.closeAllConnections();
      await new Promise((resolve) => server.close(resolve));
      await fake.close();
    },
  };
}

export function chromiumPath() {
  const path = findChromium();
  if (!path)
    throw new Error("The bench needs Chromium: install Debian's chromium package or set CHROMIUM_PATH.");
  return path;
}

export async function launchChromium() {
  return chromium.launch({ executablePath: chromiumPath(), args: CHROMIUM_FLAGS });
}

/**
 * A phone-sized context and page; past the first-run flow (language already chosen) unless
 * `firstRun` is set. `problems` collects the page's errors and failed responses.
 */
export async function newPhoneContext(browser, { firstRun = false, ...options } = {}) {
  const context = await browser.newContext({ ...PHONE, ...options });
  if (!firstRun) {
    await context.addInitScript(() => {
      localStorage.setItem("CapacitorStorage._isFirstOpenApp", "false");
    });
  }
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

/** Slows the page's CPU as a mid-range phone would be; returns the page's CDP session. */
export async function throttle(context, page, rate = CPU_SLOWDOWN) {
  const cdp = await context.newCDPSession(page);
  await cdp.send("Emulation.setCPUThrottlingRate", { rate });
  return cdp;
}

/** Sets the CPU slowdown of the page behind `cdp` (it holds across the page's loads). */
export async function setCpuSlowdown(cdp, rate) {
  await cdp.send("Emulation.setCPUThrottlingRate", { rate });
}

/** The JS heap in use after a full garbage collection, and the DOM's size. */
export async function heapAfterGc(cdp) {
  await cdp.send("HeapProfiler.enable");
  await cdp.send("HeapProfiler.collectGarbage");
  await cdp.send("Performance.enable");
  const { metrics } = await cdp.send("Performance.getMetrics");
  const metric = (name) => metrics.find((m) => m.name === name)?.value ?? null;
  return {
    jsHeapUsedBytes: metric("JSHeapUsedSize"),
    jsHeapTotalBytes: metric("JSHeapTotalSize"),
    domNodes: metric("Nodes"),
  };
}

async function readTraceStream(cdp, stream) {
  const chunks = [];
  for (;;) {
    const { data, eof, base64Encoded } = await cdp.send("IO.read", { handle: stream, size: 1 << 20 });
    chunks.push(base64Encoded ? Buffer.from(data, "base64") : Buffer.from(data, "utf8"));
    if (eof) break;
  }
  await cdp.send("IO.close", { handle: stream });
  return Buffer.concat(chunks);
}

/** Starts a performance trace; `stop()` ends it and gives its raw JSON and its events. */
export async function startTrace(cdp, categories = TRACE_CATEGORIES) {
  const done = new Promise((resolve) => cdp.once("Tracing.tracingComplete", resolve));
  await cdp.send("Tracing.start", { categories, transferMode: "ReturnAsStream", streamFormat: "json" });
  return {
    async stop() {
      await cdp.send("Tracing.end");
      const { stream } = await done;
      const raw = await readTraceStream(cdp, stream);
      const trace = JSON.parse(raw.toString("utf8"));
      return { raw, events: Array.isArray(trace) ? trace : trace.traceEvents };
    },
  };
}

/** The trace time (µs) of a `performance.mark(name)`. */
export function markTime(events, name) {
  return events.find((e) => e.name === name && e.cat?.includes("blink.user_timing"))?.ts;
}

/** One figure of a suite's result. */
export function figure(name, value, { unit = "", target = "", pass = null, note = "", ...extra } = {}) {
  return { name, value, unit, target, pass, note, ...extra };
}

/** Whether a suite result has the agreed shape; the reason when it has not. */
export function checkSuiteResult(result, name) {
  if (!result || typeof result !== "object") return "not a JSON object";
  if (result.suite !== name) return `"suite" is ${JSON.stringify(result.suite)}, not ${JSON.stringify(name)}`;
  if (!Array.isArray(result.figures)) return `"figures" is not a list`;
  for (const [n, f] of result.figures.entries()) {
    if (!f || typeof f.name !== "string") return `figure ${n} has no name`;
    if (f.value !== null && typeof f.value !== "number" && typeof f.value !== "string")
      return `figure "${f.name}" has no number or text as its value`;
    if (f.pass !== null && f.pass !== undefined && typeof f.pass !== "boolean")
      return `figure "${f.name}": "pass" is neither true, false nor null`;
  }
  return null;
}

/** Writes bench/out/<suite>.json and prints the suite's table. */
export function writeSuiteResult(suite, figures, extra = {}) {
  const result = { suite, date: new Date().toISOString(), figures, ...extra };
  const problem = checkSuiteResult(result, suite);
  if (problem) throw new Error(`The ${suite} suite's result is malformed: ${problem}`);
  mkdirSync(OUT, { recursive: true });
  const path = join(OUT, `${suite}.json`);
  writeFileSync(path, `${JSON.stringify(result, null, 2)}\n`);
  log("");
  log(formatTable(figures));
  log(`\nWritten ${join("bench", "out", `${suite}.json`)}`);
  return path;
}

function formatValue(value, unit) {
  if (value === null || value === undefined) return "—";
  if (typeof value !== "number") return String(value);
  const text = Number.isInteger(value) ? String(value) : String(round(value, 2));
  if (!unit) return text;
  return unit === "%" || unit === "×" ? `${text}${unit}` : `${text} ${unit}`;
}

/**
 * The figures as a plain-text table: value, the bare page's value where the figure has one
 * (`bare`), the values at the slower CPU where taken (`slower`, `slowerBare`, at
 * `slowerCpu`×), target, PASS/MISS (of the value), note.
 */
export function formatTable(figures) {
  const has = (key) => figures.some((f) => f[key] !== undefined);
  const slowerCpu = figures.find((f) => f.slowerCpu !== undefined)?.slowerCpu;
  const cell = (f, key) => (f[key] === undefined ? "" : formatValue(f[key], f.unit));
  const rows = figures.map((f) => ({
    name: f.name,
    value: formatValue(f.value, f.unit),
    bare: cell(f, "bare"),
    slower: cell(f, "slower"),
    slowerBare: cell(f, "slowerBare"),
    target: f.target ?? "",
    verdict: f.pass === true ? "PASS" : f.pass === false ? "MISS" : "",
    note: f.note ?? "",
  }));
  const columns = [
    ["name", "Figure"],
    ["value", "Value"],
    ...(has("bare") ? [["bare", "Bare page"]] : []),
    ...(has("slower") ? [["slower", `At ${slowerCpu}×`]] : []),
    ...(has("slowerBare") ? [["slowerBare", `Bare at ${slowerCpu}×`]] : []),
    ["target", "Target"],
    ["verdict", ""],
    ["note", "Note"],
  ];
  const widths = columns.map(([key, title]) => Math.max(title.length, ...rows.map((r) => r[key].length)));
  const line = (cells) =>
    cells
      .map((cell, n) => cell.padEnd(widths[n]))
      .join("  ")
      .trimEnd();
  return [
    line(columns.map(([, title]) => title)),
    line(widths.map((w) => "-".repeat(w))),
    ...rows.map((r) => line(columns.map(([key]) => r[key]))),
  ].join("\n");
}
