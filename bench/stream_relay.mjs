// Streamed answers through the production server: how long each piece takes from leaving the
// chat service to reaching the client (the relay's delay), first with one stream at a time,
// then with 500 streams open at once, and the server's memory while those 500 are open. The
// fake service and the clients share this process, so a piece's two moments are read on one
// clock; the server runs in a process of its own, whose memory is what is measured.
//
//   node bench/stream_relay.mjs
//
// Options (environment): BENCH_STREAMS (500), BENCH_STREAM_PIECES (100 pieces a stream, one
// every BENCH_STREAM_INTERVAL_MS = 100 ms under load). Prints a table and writes
// bench/out/stream_relay.json; a missed target is a finding.
import { fork } from "node:child_process";
import { mkdtempSync, rmSync, writeFileSync } from "node:fs";
import { Agent, request } from "node:http";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { fileURLToPath } from "node:url";

// The server's process loads only the server, so its memory is the server's own; the bench's
// helpers (and the browser driver they bring) load in the runner.
const positiveInt = (text, fallback) => {
  const value = Number(text);
  return Number.isInteger(value) && value > 0 ? value : fallback;
};

const SCRIPT = fileURLToPath(import.meta.url);
const STREAMS = positiveInt(process.env.BENCH_STREAMS, 500);
const PIECES = positiveInt(process.env.BENCH_STREAM_PIECES, 100);
const INTERVAL_MS = positiveInt(process.env.BENCH_STREAM_INTERVAL_MS, 100);
/** One stream at a time: this many streams of PIECES pieces, 10 ms apart. */
const ALONE_STREAMS = 10;
const KEY = "sk-bench-0123456789abcdefghijklmnopqrstuvwxyzABCDEFGH";
const DELAY_TARGET_MS = 10;
const RSS_TARGET_MB = 256;
const HEAP_PER_STREAM_TARGET_KB = 64;
const nowMs = () => performance.timeOrigin + performance.now();

// ---- the server, in its own process ---------------------------------------------------------

async function serveApp(options) {
  const { createAppServer } = await import("../server/index.mjs");
  const server = createAppServer({ apiKey: KEY, log: () => {}, ...options });
  server.listen(0, "127.0.0.1", () => process.send?.({ port: server.address().port }));
  process.on("message", (message) => {
    if (message !== "memory") return;
    globalThis.gc?.();
    const { rss, heapUsed } = process.memoryUsage();
    const { user, system } = process.cpuUsage();
    process.send?.({ rss, heapUsed, cpuMicros: user + system });
  });
  // Exits rather than dies, so a CPU profile (RELAY_PROF) is written.
  process.on("disconnect", () => process.exit(0));
  process.on("SIGTERM", () => process.exit(0));
}

function startApp(options) {
  const child = fork(SCRIPT, ["app", JSON.stringify(options)], {
    stdio: ["ignore", "inherit", "inherit", "ipc"],
    execArgv: [
      "--expose-gc",
      ...(process.env.RELAY_PROF ? ["--cpu-prof", `--cpu-prof-dir=${process.env.RELAY_PROF}`] : []),
    ],
  });
  return new Promise((resolve, reject) => {
    child.once("message", ({ port }) => resolve({ child, url: `http://127.0.0.1:${port}` }));
    child.once("exit", (code) => reject(new Error(`the server exited with ${code}`)));
  });
}

/** @returns {Promise<{ rss: number, heapUsed: number, cpuMicros: number }>} */
function memoryOf({ child }) {
  return new Promise((resolve) => {
    child.once("message", resolve);
    child.send("memory");
  });
}

// ---- the clients -----------------------------------------------------------------------------

/**
 * Asks one streamed question and notes when each content event arrives; resolves when the
 * stream ends. `onFirst` runs once its first event (the role) has come.
 */
function askStreamed(url, agent, id, onFirst) {
  const body = JSON.stringify({
    model: "gpt-3.5-turbo",
    messages: [{ role: "user", content: id }],
    stream: true,
    stream_options: { include_usage: true },
  });
  return new Promise((resolve) => {
    /** Arrival times of the content events, in order (the role event left out). */
    const arrivals = [];
    let text = "";
    let first = true;
    let done = false;
    const req = request(
      `${url}/v1/chat/completions`,
      { method: "POST", agent, headers: { "content-type": "application/json" } },
      (res) => {
        res.setEncoding("utf8");
        res.on("data", (chunk) => {
          const at = nowMs();
          text += chunk;
          let end = text.indexOf("\n\n");
          while (end !== -1) {
            const data = text.slice(6, end);
            text = text.slice(end + 2);
            end = text.indexOf("\n\n");
            if (data === "[DONE]") {
              done = true;
              continue;
            }
            const chunkJson = JSON.parse(data);
            const delta = chunkJson.choices?.[0]?.delta;
            if (delta?.role) {
              if (first) onFirst?.();
              first = false;
            } else if (typeof delta?.content === "string") {
              arrivals.push(at);
            }
          }
        });
        res.on("end", () => resolve({ id, arrivals, done, status: res.statusCode }));
        res.on("error", () => resolve({ id, arrivals, done: false, status: res.statusCode }));
      },
    );
    req.on("error", () => resolve({ id, arrivals, done: false, status: 0 }));
    req.end(body);
  });
}

/** Waits until the service has written `pieces` pieces to each of `streams` streams. */
async function expectPieces(fake, streams, pieces) {
  while (fake.requests.filter((r) => r.sentPieces.length >= pieces).length < streams) {
    await new Promise((resolve) => setTimeout(resolve, 20));
  }
}

/** The relay's delay of every piece: its arrival less the moment the service wrote it. */
function delays(results, fake) {
  const sent = new Map(fake.requests.map((r) => [r.json?.messages?.at(-1)?.content, r.sentPieces]));
  const out = [];
  let missing = 0;
  for (const { id, arrivals } of results) {
    const pieces = sent.get(id) ?? [];
    missing += Math.max(0, pieces.length - arrivals.length);
    for (let i = 0; i < Math.min(pieces.length, arrivals.length); i++) out.push(arrivals[i] - pieces[i].at);
  }
  return { delays: out.sort((a, b) => a - b), missing };
}

function percentile(sorted, p) {
  if (sorted.length === 0) return null;
  return sorted[Math.min(sorted.length - 1, Math.ceil((p / 100) * sorted.length) - 1)];
}

// ---- the runner -------------------------------------------------------------------------------

async function main() {
  const { figure, log, round, writeSuiteResult } = await import("./harness.mjs");
  const { startFakeChatServer } = await import("../test-support/fake_chat_server.mjs");
  log(
    `Stream relay: ${ALONE_STREAMS} streams one at a time, then ${STREAMS} at once, ${PIECES} pieces each (every ${INTERVAL_MS} ms).`,
  );
  const fake = await startFakeChatServer();
  // Pieces end in a full stop, which no form of the key holds, so the scrubber keeps none back.
  // The streams' pieces are spread evenly over each interval, as people's questions are, rather
  // than all written in the same instant.
  const plan = (intervalMs) => (request) => {
    const n = Number(/-(\d+)$/.exec(request.json?.messages?.at(-1)?.content ?? "")?.[1] ?? 0);
    return {
      stream: {
        pieces: Array.from({ length: PIECES }, (_, i) => ` w${i}.`),
        intervalMs,
        firstDelayMs: intervalMs + ((n % STREAMS) * intervalMs) / STREAMS,
      },
    };
  };
  const dist = mkdtempSync(join(tmpdir(), "quenly-relay-"));
  writeFileSync(join(dist, "index.html"), "<!doctype html><title>Quenly</title>");
  const app = await startApp({
    distDir: dist,
    upstreamBaseUrl: fake.baseUrl,
    rateLimit: { perMinute: 0, burst: 1 },
    maxInFlight: STREAMS * 2,
    maxConnectionsPerClient: STREAMS * 2,
  });
  const agent = new Agent({ keepAlive: true, maxSockets: STREAMS * 2 });
  const figures = [];
  try {
    // 1. One stream at a time.
    fake.setDefault(plan(10));
    const alone = [];
    for (let i = 0; i < ALONE_STREAMS; i++) alone.push(await askStreamed(app.url, agent, `alone-${i}`));
    const one = delays(alone, fake);
    fake.reset();
    // The same straight from the service, without the server: what this machine adds anyway.
    const direct = [];
    for (let i = 0; i < ALONE_STREAMS; i++) direct.push(await askStreamed(fake.url, agent, `direct-${i}`));
    const floor = delays(direct, fake);
    fake.reset();

    // 2. All at once, the memory read while every stream is open.
    globalThis.gc?.();
    const before = await memoryOf(app);
    fake.setDefault(plan(INTERVAL_MS));
    let opened = 0;
    /** @type {(value?: unknown) => void} */
    let allOpen = () => {};
    const everyOneOpen = new Promise((resolve) => {
      allOpen = resolve;
    });
    const running = Array.from({ length: STREAMS }, (_, i) =>
      askStreamed(app.url, agent, `many-${i}`, () => {
        opened += 1;
        if (opened === STREAMS) allOpen();
      }),
    );
    await everyOneOpen;
    const many = await Promise.all(running);
    const after = await memoryOf(app);
    const loaded = delays(many, fake);
    const unfinished = many.filter((r) => !r.done || r.status !== 200).length;
    fake.reset();

    // 3. The memory with every stream open, in a run of its own: the collection it begins with
    // stops the server for a while, which would count as the relay's delay.
    fake.setDefault(() => ({ stream: { pieces: [" a.", " b.", " c."], intervalMs: 1, silentAfter: 2 } }));
    let held = 0;
    /** @type {(value?: unknown) => void} */
    let allHeld = () => {};
    const everyOneHeld = new Promise((resolve) => {
      allHeld = resolve;
    });
    const silent = new Agent({ keepAlive: false, maxSockets: STREAMS * 2 });
    const open = Array.from({ length: STREAMS }, (_, i) =>
      askStreamed(app.url, silent, `held-${i}`, () => {
        held += 1;
        if (held === STREAMS) allHeld();
      }),
    );
    await everyOneHeld;
    await expectPieces(fake, STREAMS, 2);
    const during = await memoryOf(app);
    silent.destroy();
    await Promise.all(open);

    const p = (set, q) => round(percentile(set.delays, q), 2);
    const mb = (bytes) => round(bytes / 1024 / 1024, 1);
    const perStreamKb = round((during.heapUsed - before.heapUsed) / 1024 / STREAMS, 1);
    figures.push(
      figure("relay_p50_alone", p(one, 50), {
        unit: "ms",
        note: `${one.delays.length} pieces, one stream at a time`,
      }),
      figure("relay_p99_alone", p(one, 99), {
        unit: "ms",
        target: `≤ ${DELAY_TARGET_MS}`,
        pass: p(one, 99) !== null && p(one, 99) <= DELAY_TARGET_MS,
        note: "a piece written by the service until it reaches the client, through the server",
      }),
      figure("direct_p99_alone", p(floor, 99), {
        unit: "ms",
        note: `the same pieces straight from the service to the client, no server between (p50 ${p(floor, 50)} ms)`,
      }),
      figure("relay_p50_many", p(loaded, 50), {
        unit: "ms",
        note: `${loaded.delays.length} pieces over ${STREAMS} streams`,
      }),
      figure("relay_p99_many", p(loaded, 99), {
        unit: "ms",
        target: `≤ ${DELAY_TARGET_MS}`,
        pass: p(loaded, 99) !== null && p(loaded, 99) <= DELAY_TARGET_MS,
        note: `${STREAMS} streams open at once, ${Math.round((STREAMS * 1000) / INTERVAL_MS)} pieces a second`,
      }),
      figure(
        "server_cpu_per_piece",
        round((after.cpuMicros - before.cpuMicros) / Math.max(1, loaded.delays.length), 1),
        {
          unit: "µs",
          note: `the server's CPU time for each piece relayed with ${STREAMS} streams open (asking, reading and relaying included)`,
        },
      ),
      figure("server_rss_many", mb(during.rss), {
        unit: "MB",
        target: `≤ ${RSS_TARGET_MB}`,
        pass: during.rss / 1024 / 1024 <= RSS_TARGET_MB,
        note: `the server's resident memory with ${STREAMS} streams open; ${mb(before.rss)} MB before`,
      }),
      figure("server_heap_per_stream", perStreamKb, {
        unit: "KB",
        target: `≤ ${HEAP_PER_STREAM_TARGET_KB}`,
        pass: perStreamKb <= HEAP_PER_STREAM_TARGET_KB,
        note: `heap after GC: ${mb(before.heapUsed)} MB before, ${mb(during.heapUsed)} MB with ${STREAMS} open`,
      }),
      figure("streams_lost", unfinished + one.missing + loaded.missing, {
        target: "0",
        pass: unfinished + one.missing + loaded.missing === 0,
        note: "streams without [DONE] or 200, and pieces that never arrived",
      }),
    );
  } finally {
    agent.destroy();
    app.child.removeAllListeners("exit");
    app.child.disconnect();
    app.child.kill("SIGTERM");
    await fake.close();
    rmSync(dist, { recursive: true, force: true });
  }
  writeSuiteResult("stream_relay", figures, { streams: STREAMS, pieces: PIECES, intervalMs: INTERVAL_MS });
}

if (process.argv[2] === "app") await serveApp(JSON.parse(process.argv[3] ?? "{}"));
else await main();
