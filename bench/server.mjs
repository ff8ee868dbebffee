// Load on the production server: 100 connections for 20 s against the app's files, against
// the forwarding path (with a fake chat service that answers at once), and a flood of
// questions from one address, each with a made-up X-Forwarded-For, against the default
// question limit. The server, the fake service and the load each run in a process of their
// own, and the load is spread over worker threads, so none of them starves another.
//
//   node bench/server.mjs
//
// Options (environment): BENCH_SERVER_SECONDS (20), BENCH_SERVER_CONNECTIONS (100). Under
// `npm run bench` it serves the runner's build (BENCH_DIST); alone, a stand-in of the same
// shape. Prints a table and writes bench/out/server.json; a missed target is a finding.
import { fork } from "node:child_process";
import { existsSync, mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from "node:fs";
import { Agent, createServer } from "node:http";
import { cpus, tmpdir } from "node:os";
import { join } from "node:path";
import { fileURLToPath } from "node:url";
import { isMainThread, parentPort, Worker, workerData } from "node:worker_threads";
import { log, positiveInt, round, writeSuiteResult } from "./harness.mjs";
import { LoadTally } from "./load_tally.mjs";

/**
 * One file plays four parts: runner, fake service, app server and load worker. `startProcess` and
 * `load` start this same path again, and the branches at the end of the file pick the part.
 */
const SCRIPT = fileURLToPath(import.meta.url);
const SECONDS = positiveInt(process.env.BENCH_SERVER_SECONDS, 20);
const CONNECTIONS = positiveInt(process.env.BENCH_SERVER_CONNECTIONS, 100);
const KEY = "sk-bench-0123456789abcdefghijklmnopqrstuvwxyzABCDEFGH";
const QUESTION = JSON.stringify({
  model: "gpt-3.5-turbo",
  messages: [{ role: "user", content: "How far is the moon?" }],
});

// ---- the fake chat service: answers every question at once and counts them -------------

async function serveUpstream() {
  // The answer is serialized once, before listening, so a question costs this process little more
  // than a write and the figures weigh the app's server instead.
  const { completionBody } = await import("../test-support/fake_chat_server.mjs");
  const answer = Buffer.from(JSON.stringify(completionBody("About 384,400 km on average.")));
  let questions = 0;
  const server = createServer((req, res) => {
    // Asking for the count returns before the counter is touched, so `count` can be called between
    // runs without changing what it measures.
    if (req.method === "GET" && req.url === "/count") {
      res.end(String(questions));
      return;
    }
    // The body has to be drained even though nobody reads it: without this the request's `end`
    // event would not come and the question would never be answered or counted.
    req.resume();
    req.on("end", () => {
      questions += 1;
      res.writeHead(200, { "content-type": "application/json", "content-length": String(answer.length) });
      res.end(answer);
    });
  });
  server.keepAliveTimeout = 30_000;
  // Port 0 lets the system choose a free port. The message goes out from the listening callback,
  // so whoever gets the port can connect at once.
  server.listen(0, "127.0.0.1", () => process.send?.({ port: server.address().port }));
}

// ---- the app's server, over the runner's build or a stand-in of its shape ----------------

/** The build to serve and the two files asked for: the page and its first-screen script. */
function pickDist() {
  const given = process.env.BENCH_DIST;
  if (given && existsSync(join(given, "index.html"))) {
    const page = readFileSync(join(given, "index.html"), "utf8");
    const script = /<script type="module"[^>]*src="([^"]+)"/.exec(page)?.[1];
    if (script) return { dir: given, script, owned: false };
  }
  const dir = mkdtempSync(join(tmpdir(), "quenly-load-"));
  mkdirSync(join(dir, "assets"));
  // The leading slash makes this a URL path for `drive`, and `join` still places it beneath `dir`
  // when the file is written.
  const script = "/assets/index-AbCd1234.js";
  writeFileSync(
    join(dir, "index.html"),
    `<!doctype html><html lang="en"><head><meta charset="utf-8"><title>Quenly</title>${'<link rel="modulepreload" href="/assets/x.js">'.repeat(12)}</head><body><div id="app"></div><script type="module" src="${script}"></script></body></html>`,
  );
  // About the size of the app's first-screen script, with text that compresses like code.
  const code = Array.from({ length: 2500 }, (_, i) => `function f${i}(a,b){return a*${i}+b.length}`).join(
    ";",
  );
  writeFileSync(join(dir, script), code);
  // `owned` tells `main` that the directory was made here and is its to delete. A directory given
  // in `BENCH_DIST` is left in place.
  return { dir, script, owned: true };
}

/**
 * The options arrive as JSON from `startProcess`, so a function cannot be among them; the silent
 * `log` is therefore set here. They are spread last and win over these defaults.
 */
async function serveApp(options) {
  const { createAppServer } = await import("../server/index.mjs");
  const server = createAppServer({ apiKey: KEY, log: () => {}, ...options });
  server.listen(0, "127.0.0.1", () => process.send?.({ port: server.address().port }));
  // The listening server would keep this process alive by itself, so losing the channel to the
  // runner ends it, also when the runner dies without calling `stop`.
  process.on("disconnect", () => process.exit(0));
}

// ---- the load: one worker thread drives its share of the connections -------------------

async function drive({ url, connections, seconds, kind, script }) {
  const agent = new Agent({ keepAlive: true, maxSockets: connections });
  const tally = new LoadTally();
  const end = performance.now() + seconds * 1000;
  let n = 0;
  const once = () => {
    n += 1;
    const post = kind !== "static";
    const path = post ? "/v1/chat/completions" : n % 2 === 0 ? "/" : script;
    const headers = post
      ? { "content-type": "application/json", "content-length": String(Buffer.byteLength(QUESTION)) }
      : { "accept-encoding": "gzip, br" };
    // Every flooding question claims to come from somewhere else.
    if (kind === "flood") headers["x-forwarded-for"] = `198.51.${n % 250}.${(n * 7) % 250}`;
    const method = post ? "POST" : "GET";
    return tally.send(`${url}${path}`, { method, agent, headers }, post ? QUESTION : undefined);
  };
  await Promise.all(
    Array.from({ length: connections }, async () => {
      while (performance.now() < end) await once();
    }),
  );
  agent.destroy();
  return tally.result();
}

// ---- the runner -------------------------------------------------------------------------

function startProcess(role, options = {}) {
  // The channel named `ipc` carries the port back; `fork` refuses a `stdio` list without one.
  const child = fork(SCRIPT, [role, JSON.stringify(options)], {
    stdio: ["ignore", "inherit", "inherit", "ipc"],
  });
  // Whichever comes first settles the promise: the port, or an exit before listening, which would
  // otherwise leave the runner waiting forever.
  return new Promise((resolve, reject) => {
    child.once("message", ({ port }) => resolve({ child, url: `http://127.0.0.1:${port}` }));
    child.once("exit", (code) => reject(new Error(`${role} exited with ${code}`)));
  });
}

/**
 * The exit listener goes first, since this exit is expected. Disconnecting ends an app process
 * through its own handler; the fake service has no such handler and ends by the signal. Nothing
 * here waits for the exit.
 */
function stop({ child }) {
  child.removeAllListeners("exit");
  child.disconnect?.();
  child.kill("SIGTERM");
}

async function count(upstream) {
  const res = await fetch(`${upstream.url}/count`);
  return Number(await res.text());
}

/**
 * Nearest rank over an ascending array: for 150 values, p99 gives ceil(148.5) − 1 = 148, the 149th
 * smallest. Empty input gives null, which callers must test before comparing, because `null <=
 * 100` is true in JavaScript.
 */
function percentile(sorted, p) {
  if (sorted.length === 0) return null;
  return sorted[Math.min(sorted.length - 1, Math.ceil((p / 100) * sorted.length) - 1)];
}

async function load(url, kind, script) {
  // Between one and four threads, leaving two processors for the app and the fake service where
  // there are enough: 8 processors give 4 threads, 5 give 3, and 2 give 1.
  const threads = Math.max(1, Math.min(4, cpus().length - 2));
  // The remainder goes to the first threads, so the shares add up to `CONNECTIONS`: 100 over 3
  // threads is 34, 33 and 33.
  const shares = Array.from(
    { length: threads },
    (_, i) => Math.floor(CONNECTIONS / threads) + (i < CONNECTIONS % threads ? 1 : 0),
  );
  const started = performance.now();
  const results = await Promise.all(
    shares.map(
      (connections) =>
        new Promise((resolve, reject) => {
          const worker = new Worker(SCRIPT, {
            workerData: { url, connections, seconds: SECONDS, kind, script },
          });
          worker.once("message", resolve);
          worker.once("error", reject);
        }),
    ),
  );
  // This includes starting the workers and finishing the last requests, so `perSecond` comes out
  // slightly below the rate at full load.
  const elapsed = (performance.now() - started) / 1000;
  // Raw latencies are merged before ranking, as percentiles of separate threads cannot be combined
  // afterwards. The comparator is needed because the default sort compares numbers as text.
  const latencies = results.flatMap((r) => r.latencies).sort((a, b) => a - b);
  const statuses = {};
  for (const r of results)
    for (const [s, c] of Object.entries(r.statuses)) statuses[s] = (statuses[s] ?? 0) + c;
  const errors = results.reduce((sum, r) => sum + r.errors, 0);
  return {
    requests: latencies.length,
    perSecond: latencies.length / elapsed,
    p50: percentile(latencies, 50),
    p99: percentile(latencies, 99),
    statuses,
    errors,
    elapsed,
  };
}

/**
 * `target` is only text for the table; `pass` is worked out by the caller, so a changed target has
 * to be changed in both.
 */
function figure(name, value, unit, target, pass, note) {
  return { name, value, unit, target, pass, note };
}

/**
 * Each run gets a fresh app process, so no limiter state or open connection carries over to the
 * next. The fake service lives through all three, which is why its counts are taken as
 * differences.
 */
async function main() {
  log(`Server load: ${CONNECTIONS} connections, ${SECONDS} s per run, load in worker threads.`);
  const dist = pickDist();
  log(`Serving ${dist.owned ? "a stand-in build" : dist.dir}.`);
  const served = { distDir: dist.dir };
  const upstream = await startProcess("upstream");
  const figures = [];
  try {
    // 1. The app's files.
    let app = await startProcess("app", {
      ...served,
      upstreamBaseUrl: `${upstream.url}/v1`,
      maxConnectionsPerClient: CONNECTIONS * 2,
    });
    const files = await load(app.url, "static", dist.script);
    stop(app);
    log(`static files: ${JSON.stringify(files.statuses)}, errors ${files.errors}`);
    // Failed connections plus completed answers other than 200: 3 errors and 1,000 answers, 990 of
    // them 200, make 13.
    const filesBad = files.errors + files.requests - (files.statuses[200] ?? 0);
    figures.push(
      figure(
        "static_throughput",
        Math.round(files.perSecond),
        "req/s",
        "≥ 2000",
        files.perSecond >= 2000,
        `index.html and ${dist.script}, gzip`,
      ),
      figure(
        "static_p99",
        round(files.p99),
        "ms",
        "≤ 100",
        files.p99 !== null && files.p99 <= 100,
        `p50 ${round(files.p50)} ms`,
      ),
      figure(
        "static_errors",
        filesBad,
        "",
        "0",
        filesBad === 0,
        "failed connections and answers other than 200",
      ),
    );

    // 2. The forwarding path, every question forwarded.
    const before = await count(upstream);
    app = await startProcess("app", {
      ...served,
      upstreamBaseUrl: `${upstream.url}/v1`,
      rateLimit: { perMinute: 0, burst: 1 },
      maxInFlight: CONNECTIONS * 2,
      maxConnectionsPerClient: CONNECTIONS * 2,
    });
    const forward = await load(app.url, "forward");
    stop(app);
    // `load` returns only after its last request has settled, so the count is read once the run's
    // answers are in.
    const forwarded = (await count(upstream)) - before;
    log(
      `forwarding: ${JSON.stringify(forward.statuses)}, errors ${forward.errors}, reached the service ${forwarded}`,
    );
    const forwardBad = forward.errors + forward.requests - (forward.statuses[200] ?? 0);
    figures.push(
      figure(
        "forward_throughput",
        Math.round(forward.perSecond),
        "req/s",
        "≥ 1000",
        forward.perSecond >= 1000,
        "question checked, rewritten, forwarded, answer read whole and scrubbed",
      ),
      figure(
        "forward_p99",
        round(forward.p99),
        "ms",
        "≤ 200",
        forward.p99 !== null && forward.p99 <= 200,
        `p50 ${round(forward.p50)} ms`,
      ),
      figure(
        "forward_errors",
        forwardBad,
        "",
        "0",
        forwardBad === 0,
        `${forwarded} questions reached the service`,
      ),
    );

    // 3. A flood from one address under the default limit, X-Forwarded-For made up each time.
    const floodBefore = await count(upstream);
    app = await startProcess("app", {
      ...served,
      upstreamBaseUrl: `${upstream.url}/v1`,
      maxConnectionsPerClient: CONNECTIONS * 2,
    });
    // This app was started without a `rateLimit`, so the server's own default is what the flood
    // meets.
    const flood = await load(app.url, "flood");
    stop(app);
    const through = (await count(upstream)) - floodBefore;
    // The bucket starts full (5) and refills at 20 a minute over the run.
    const allowed = Math.floor(5 + (20 * flood.elapsed) / 60);
    const refused = flood.statuses[429] ?? 0;
    // A 429 is the wanted answer here, so only statuses other than 200 and 429 count against the
    // run.
    const others = flood.requests - refused - (flood.statuses[200] ?? 0);
    log(`flood: ${JSON.stringify(flood.statuses)}, errors ${flood.errors}, reached the service ${through}`);
    // For a run of 20.4 s the allowance is floor(5 + 6.8) = 11 questions. With 11 let through, the
    // 99.9% share needs about 11,000 requests, so a very short run can miss it. `Math.max(1, …)`
    // avoids dividing by zero when nothing completed.
    figures.push(
      figure(
        "flood_forwarded",
        through,
        "questions",
        `≤ ${allowed}`,
        through <= allowed,
        `of ${flood.requests} sent in ${round(flood.elapsed)} s from one address`,
      ),
      figure(
        "flood_refused_429",
        round((100 * refused) / Math.max(1, flood.requests), 2),
        "%",
        "≥ 99.9",
        refused / Math.max(1, flood.requests) >= 0.999,
        `${Math.round(flood.perSecond)} req/s refused with Retry-After`,
      ),
      figure(
        "flood_p99",
        round(flood.p99),
        "ms",
        "≤ 100",
        flood.p99 !== null && flood.p99 <= 100,
        `p50 ${round(flood.p50)} ms`,
      ),
      figure(
        "flood_errors",
        flood.errors + others,
        "",
        "0",
        flood.errors + others === 0,
        "failed connections and answers other than 200 or 429",
      ),
    );
  } finally {
    stop(upstream);
    if (dist.owned) rmSync(dist.dir, { recursive: true, force: true });
  }
  // Reached only when all three runs went through; an error leaves by way of the cleanup above and
  // writes no partial result.
  writeSuiteResult("server", figures, { connections: CONNECTIONS, seconds: SECONDS });
}

// The thread test has to come first: a worker is given no role argument and would otherwise fall
// through to `main` and start a bench of its own.
if (!isMainThread) {
  parentPort?.postMessage(await drive(workerData));
} else if (process.argv[2] === "upstream") {
  await serveUpstream();
} else if (process.argv[2] === "app") {
  await serveApp(JSON.parse(process.argv[3] ?? "{}"));
} else {
  await main();
}
