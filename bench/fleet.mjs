// The server as a fleet: two instances behind one Redis under 100 connections (questions from
// many clients, under the default limits, which both instances share), the time the shared
// limit adds to a question, and a drain of 200 answers in flight on SIGTERM.
//
//   node bench/fleet.mjs
//
// Every instance is the production process (`startServer`, logging JSON to a pipe as it
// would in a deployment), Redis is Debian's redis-server on a free loopback port, the chat
// service a fake that answers at once (or after a hold, for the drain), and the load runs in
// worker threads. Options (environment): BENCH_FLEET_SECONDS (10), BENCH_FLEET_CONNECTIONS
// (100), BENCH_FLEET_DRAIN (200 answers). Prints a table and writes bench/out/fleet.json.
import { spawn } from "node:child_process";
import { existsSync, mkdtempSync, rmSync, writeFileSync } from "node:fs";
import { Agent, createServer, request } from "node:http";
import { connect } from "node:net";
import { cpus, tmpdir } from "node:os";
import { join } from "node:path";
import { fileURLToPath } from "node:url";
import { isMainThread, parentPort, Worker, workerData } from "node:worker_threads";
import { Redis } from "ioredis";
import { MissingProgram } from "../scripts/apt_install.mjs";
import { ensureRedis } from "../scripts/ensure-redis.mjs";
import { startRedisServer } from "../test-support/redis_server.mjs";
import { figure, log, positiveInt, round, sleep, writeSuiteResult } from "./harness.mjs";
import { LoadTally } from "./load_tally.mjs";

/**
 * This file plays three parts: the bench, the fake service in a child process and the load in
 * worker threads. The last two are started by running this path again, and the branch at the end
 * picks the part.
 */
const SCRIPT = fileURLToPath(import.meta.url);
/**
 * An absolute URL, because it is pasted into code given to node with -e, where a relative import
 * would depend on the working directory.
 */
const SERVER_INDEX = new URL("../server/index.mjs", import.meta.url).href;
const SECONDS = positiveInt(process.env.BENCH_FLEET_SECONDS, 10);
const CONNECTIONS = positiveInt(process.env.BENCH_FLEET_CONNECTIONS, 100);
const DRAIN = positiveInt(process.env.BENCH_FLEET_DRAIN, 200);
const KEY = "sk-bench-0123456789abcdefghijklmnopqrstuvwxyzABCDEFGH";
const QUESTION = JSON.stringify({
  model: "gpt-3.5-turbo",
  messages: [{ role: "user", content: "How far is the moon?" }],
});
/**
 * JSON.stringify puts no space after a colon, so the text holds exactly the "stream":true that the
 * fake service searches for.
 */
const STREAMED_QUESTION = JSON.stringify({
  ...JSON.parse(QUESTION),
  stream: true,
  stream_options: { include_usage: true },
});
/** The clients of the load, each one address behind the trusted proxy (the load). */
const CLIENTS = 500;
/**
 * These numbers are not passed to the instances; they only feed the ceiling worked out in
 * fleetUnderLoad, so they must equal the server's own defaults. Over 10 s a client may ask 5 + 20
 * × 10 / 60 = 8.33 questions, which makes 4166 for 500 clients.
 */
const DEFAULT_LIMITS = { perMinute: 20, burst: 5 };

// ---- the fake chat service: answers at once, or after holding every answer -------------

async function serveUpstream(holdMs) {
  // Serialised once, so a whole answer costs the fake almost nothing; as a Buffer its length is in
  // bytes, which content-length needs.
  const answer = Buffer.from(
    JSON.stringify({
      id: "chatcmpl-bench",
      object: "chat.completion",
      created: 0,
      model: "gpt-3.5-turbo",
      choices: [
        { message: { role: "assistant", content: "About 384,400 km." }, finish_reason: "stop", index: 0 },
      ],
    }),
  );
  // A question counts here only once its whole body is in, while the waiting count rises as soon
  // as its headers arrive. drainInFlight polls this number to know that every question has reached
  // the service.
  let questions = 0;
  let waiting = 0;
  let peak = 0;
  const server = createServer((req, res) => {
    // Answered before the counters are touched, so polling changes neither the questions nor the
    // peak.
    if (req.method === "GET" && req.url === "/count") {
      res.end(JSON.stringify({ questions, peak }));
      return;
    }
    waiting += 1;
    peak = Math.max(peak, waiting);
    const body = [];
    req.on("data", (chunk) => body.push(chunk));
    req.on("end", () => {
      questions += 1;
      if (Buffer.concat(body).toString().includes('"stream":true')) {
        // The place is held until the last piece is written, so a stream counts as in flight for
        // its whole length.
        streamAnswer(res, holdMs).then(() => {
          waiting -= 1;
        });
        return;
      }
      const send = () => {
        waiting -= 1;
        res.writeHead(200, { "content-type": "application/json", "content-length": String(answer.length) });
        res.end(answer);
      };
      // Without a hold the answer goes out directly, since even a zero timer would add a delay of
      // its own to the latencies being compared.
      if (holdMs > 0) setTimeout(send, holdMs);
      else send();
    });
  });
  // Node closes an idle connection after a few seconds by default; the longer time keeps one
  // usable through a quiet spell between questions.
  server.keepAliveTimeout = 30_000;
  // Port 0 lets the system pick a free port, which is known only once the server listens. The
  // message is what startUpstream waits for.
  server.listen(0, "127.0.0.1", () => process.send?.({ port: server.address().port }));
  // The channel to the parent closes when the bench ends, however it ends, so the fake does not
  // outlive it.
  process.on("disconnect", () => process.exit(0));
}

/** A streamed answer: its pieces spread over `holdMs`, then the finish and [DONE]. */
async function streamAnswer(res, holdMs) {
  const event = (delta, finish = null) =>
    `data: ${JSON.stringify({ id: "chatcmpl-bench", object: "chat.completion.chunk", created: 0, model: "gpt-3.5-turbo", choices: [{ index: 0, delta, finish_reason: finish }] })}\n\n`;
  res.writeHead(200, { "content-type": "text/event-stream" });
  res.write(event({ role: "assistant", content: "" }));
  // The drain recognises a complete stream by the last piece, so its text and the check there must
  // change together.
  const pieces = ["About", " 384,400", " km", " on", " average."];
  for (const piece of pieces) {
    // The wait comes before each piece: a hold of 3000 ms gives five waits of 600 ms, so a stream
    // ends about when a whole answer with the same hold would.
    await sleep(holdMs / pieces.length);
    res.write(event({ content: piece }));
  }
  res.end(`${event({}, "stop")}data: [DONE]\n\n`);
}

function startUpstream(holdMs = 0) {
  return new Promise((resolve, reject) => {
    // A process of its own, so that the fake's work is not counted as the instances'.
    const child = spawn(process.execPath, [SCRIPT, "upstream", String(holdMs)], {
      stdio: ["ignore", "inherit", "inherit", "ipc"],
    });
    // The first message settles the promise, so the exit that follows a later kill rejects
    // nothing; only an exit before the port is known counts as a failure.
    child.once("message", ({ port }) => resolve({ child, url: `http://127.0.0.1:${port}` }));
    child.once("exit", (code) => reject(new Error(`the fake service exited with ${code}`)));
  });
}

/** @returns {Promise<{ questions: number, peak: number }>} Questions the service got, and the most at once. */
async function count(upstream) {
  return JSON.parse(await (await fetch(`${upstream.url}/count`)).text());
}

// ---- an instance: the production process -------------------------------------------------

function startInstance(env) {
  // The environment is built from scratch instead of inherited, so limits or a Redis address set
  // in the caller's shell cannot change a run. The caller's entries come last and win.
  const child = spawn(
    process.execPath,
    [
      "--input-type=module",
      "-e",
      `import { startServer } from ${JSON.stringify(SERVER_INDEX)}; startServer({ distDir: process.env.BENCH_FLEET_DIST, env: process.env });`,
    ],
    {
      env: { PATH: process.env.PATH, PORT: "0", OPENAI_API_KEY: KEY, TRUST_PROXY: "loopback", ...env },
      stdio: ["ignore", "pipe", "inherit"],
    },
  );
  // A process ended by a signal has a null code, so the signal's name stands in; a comparison with
  // 0 then holds only for a normal exit.
  const exited = new Promise((resolve) => child.once("exit", (code, signal) => resolve(code ?? signal)));
  const events = [];
  let buffered = "";
  return new Promise((resolve, reject) => {
    // The listener stays on after the promise has resolved. It keeps the pipe from filling up and
    // blocking the instance, and it goes on adding to the events, where the drain later finds the
    // "stopped" entry.
    child.stdout.on("data", (chunk) => {
      buffered += chunk.toString("utf8");
      const lines = buffered.split("\n");
      // A chunk can end in the middle of a line, so the unfinished tail waits for the next one:
      // "a\nb" yields the line "a" and keeps "b".
      buffered = lines.pop() ?? "";
      for (const line of lines) {
        // Request lines are only counted; the rest is kept for the figures.
        if (line.includes('"event":"request"')) continue;
        const entry = JSON.parse(line);
        events.push(entry);
        // The instance runs on port 0 as well, so its address can only come from this log entry.
        if (entry.event === "listening") resolve({ child, url: entry.url, exited, events });
      }
    });
    // Has no effect once the instance has listened, because a settled promise ignores a later
    // rejection.
    exited.then((code) => reject(new Error(`an instance exited with ${code} before listening`)));
  });
}

async function stopInstance(instance) {
  instance.child.kill("SIGTERM");
  await instance.exited;
}

/**
 * Tries up to 100 times with 50 ms between tries, about 5 s plus the requests themselves. A
 * refused connection becomes undefined and counts as not ready yet.
 */
async function waitReady(instance) {
  for (let i = 0; i < 100; i++) {
    const res = await fetch(`${instance.url}/readyz`).catch(() => undefined);
    if (res?.status === 200) return;
    await sleep(50);
  }
  throw new Error(`${instance.url} never became ready`);
}

// ---- the load: one worker thread drives its share of the connections -------------------

async function drive({ urls, connections, seconds, first }) {
  // Each loop below waits for its answer before asking again, so a worker never has more questions
  // open than it has connections.
  const agent = new Agent({ keepAlive: true, maxSockets: connections });
  const tally = new LoadTally();
  // The time is checked only before a question is sent, so those under way at the end are still
  // finished and the run lasts a little longer than asked.
  const end = performance.now() + seconds * 1000;
  let n = first;
  const once = (url) => {
    n += 1;
    const client = n % CLIENTS;
    const headers = {
      "content-type": "application/json",
      "content-length": String(Buffer.byteLength(QUESTION)),
      "x-forwarded-for": `198.51.${Math.floor(client / 250)}.${client % 250}`,
    };
    return tally.send(`${url}/v1/chat/completions`, { method: "POST", agent, headers }, QUESTION);
  };
  // The offset also keeps the split even across workers: with shares of 25, the first worker
  // starts on instance 0 and the second, at offset 25, on instance 1, so 100 connections end up 50
  // and 50.
  await Promise.all(
    Array.from({ length: connections }, async (_, i) => {
      // Each connection stays with one instance, as a balancer's kept-alive connection does.
      const url = urls[(first + i) % urls.length];
      while (performance.now() < end) await once(url);
    }),
  );
  agent.destroy();
  return tally.result();
}

function percentile(sorted, p) {
  // Nearest rank on an ascending list: for 200 values the 99th percentile is index ceil(198) - 1 =
  // 197. An empty list gives null, which the p99 figure treats as a miss.
  if (sorted.length === 0) return null;
  return sorted[Math.min(sorted.length - 1, Math.ceil((p / 100) * sorted.length) - 1)];
}

async function load(urls, connections, seconds) {
  // Leaves four processors to the instances, Redis and the fake where it can: 8 give four threads,
  // 2 give one. The number of connections is a cap too, so no worker gets an empty share.
  const threads = Math.max(1, Math.min(4, cpus().length - 4, connections));
  // The remainder goes to the first workers, one each: 100 connections over three threads become
  // 34, 33 and 33.
  const shares = Array.from(
    { length: threads },
    (_, i) => Math.floor(connections / threads) + (i < connections % threads ? 1 : 0),
  );
  // Measured from before the workers start to the last result, so overrun and start-up count in
  // the rate and in the allowance derived from it.
  const started = performance.now();
  let first = 0;
  const results = await Promise.all(
    shares.map((share) => {
      // The callback runs in order and without awaiting, so each worker gets the sum of the shares
      // before it: 0, 25, 50, 75.
      const data = { urls, connections: share, seconds, first };
      first += share;
      return new Promise((resolve, reject) => {
        const worker = new Worker(SCRIPT, { workerData: data });
        worker.once("message", resolve);
        worker.once("error", reject);
      });
    }),
  );
  const elapsed = (performance.now() - started) / 1000;
  // The raw latencies are merged before sorting, because percentiles of separate workers cannot be
  // combined. The comparator is needed since the default sort compares numbers as text.
  const latencies = results.flatMap((r) => r.latencies).sort((a, b) => a - b);
  const statuses = {};
  for (const r of results)
    for (const [s, c] of Object.entries(r.statuses)) statuses[s] = (statuses[s] ?? 0) + c;
  return {
    requests: latencies.length,
    perSecond: latencies.length / elapsed,
    p50: percentile(latencies, 50),
    p99: percentile(latencies, 99),
    statuses,
    errors: results.reduce((sum, r) => sum + r.errors, 0),
    elapsed,
  };
}

// ---- the runs ------------------------------------------------------------------------------

async function fleetUnderLoad(redis, dist) {
  // Each answer takes the service a little while, so that questions wait on it together.
  const upstream = await startUpstream(10);
  // Both instances get the same Redis and no limits of their own, so the server's defaults apply
  // to the two together.
  const env = { REDIS_URL: redis.url, OPENAI_BASE_URL: `${upstream.url}/v1`, BENCH_FLEET_DIST: dist };
  const instances = await Promise.all([startInstance(env), startInstance(env)]);
  try {
    await Promise.all(instances.map(waitReady));
    const result = await load(
      instances.map((i) => i.url),
      CONNECTIONS,
      SECONDS,
    );
    const { questions: forwarded, peak } = await count(upstream);
    // What one instance alone would let through: every client's burst and its refill.
    const allowed = Math.floor(
      CLIENTS * (DEFAULT_LIMITS.burst + (DEFAULT_LIMITS.perMinute * result.elapsed) / 60),
    );
    const limited = result.statuses[429] ?? 0;
    const busy = result.statuses[503] ?? 0;
    // Failures and answers are taken as separate counts. With 1 error and 100 answers, of which 80
    // are 200, 15 are 429 and 4 are 503, the result is 1 + 100 - 15 - 4 - 80 = 2.
    const bad = result.errors + result.requests - limited - busy - (result.statuses[200] ?? 0);
    log(
      `fleet: ${JSON.stringify(result.statuses)}, errors ${result.errors}, reached the service ${forwarded}`,
    );
    // The forwarded figure needs two things: no more questions than the allowance, and exactly as
    // many as the clients got 200 for, so a lost or repeated question fails it even below the
    // limit.
    return [
      figure("fleet_throughput", Math.round(result.perSecond), {
        unit: "req/s",
        target: "≥ 2000",
        pass: result.perSecond >= 2000,
        note: `two instances, one Redis, ${CONNECTIONS} connections, ${CLIENTS} clients`,
      }),
      figure("fleet_p99", round(result.p99), {
        unit: "ms",
        target: "≤ 100",
        pass: result.p99 !== null && result.p99 <= 100,
        note: `p50 ${round(result.p50)} ms`,
      }),
      figure("fleet_errors", bad, {
        target: "0",
        pass: bad === 0,
        note: "failed connections and answers other than 200, 429 or 503",
      }),
      figure("fleet_forwarded", forwarded, {
        unit: "questions",
        target: `≤ ${allowed}`,
        pass: forwarded <= allowed && forwarded === (result.statuses[200] ?? 0),
        note: `of ${result.requests}; refused ${limited} (429) and ${busy} (503); ${allowed} is what one instance would allow`,
      }),
      figure("fleet_peak_in_flight", peak, {
        unit: "questions",
        target: "≤ 16",
        pass: peak <= 16,
        note: "the most questions the service held at once (MAX_IN_FLIGHT 16, shared)",
      }),
    ];
  } finally {
    // The instances go first, while the service they depend on still runs. Being in finally, this
    // also clears the processes after a failed run.
    await Promise.all(instances.map(stopInstance));
    upstream.child.kill();
  }
}

/** The same single instance with its limits in memory and in Redis, every question let through. */
async function addedLatency(redis, dist) {
  const upstream = await startUpstream();
  const base = {
    OPENAI_BASE_URL: `${upstream.url}/v1`,
    BENCH_FLEET_DIST: dist,
    // High enough that every question takes a token and a place, and none is refused.
    RATE_LIMIT_PER_MINUTE: "1000000000",
    RATE_LIMIT_BURST: "1000000000",
    MAX_IN_FLIGHT: "1000",
  };
  // One connection: the time the limit adds, not the queueing of a busy server.
  const connections = 1;
  const seconds = Math.max(3, Math.round(SECONDS / 2));
  const measured = { memory: [], redis: [] };
  try {
    // The modes alternate, so a machine that slowly warms up or gets busier affects both instead
    // of only the second. Only the entries with REDIS_URL use Redis.
    for (const [mode, env] of [
      ["memory", base],
      ["redis", { ...base, REDIS_URL: redis.url }],
      ["memory again", base],
      ["redis again", { ...base, REDIS_URL: redis.url }],
    ]) {
      // A fresh process for each round, so neither warmed-up code nor counts kept in memory pass
      // from one round to the next.
      const instance = await startInstance(env);
      await waitReady(instance);
      const result = await load([instance.url], connections, seconds);
      await stopInstance(instance);
      // "redis again" is filed under "redis", so the first word of each mode must be a key of the
      // measured object.
      const key = mode.split(" ")[0];
      measured[key].push(result);
      log(
        `latency, limits in ${mode}: p50 ${round(result.p50, 2)} ms, p99 ${round(result.p99, 2)} ms, ${JSON.stringify(result.statuses)}`,
      );
    }
  } finally {
    upstream.child.kill();
  }
  // Each mode's better round: a busy machine disturbs a round, it never speeds one up.
  const best = (mode, p) => Math.min(...measured[mode].map((r) => r[p]));
  // The best p50 and the best p99 are picked separately and may come from different rounds. Redis
  // at 1.4 and 1.2 ms against memory at 0.9 and 0.8 ms gives 0.4 ms; noise can make the difference
  // negative.
  const p50 = best("redis", "p50") - best("memory", "p50");
  const p99 = best("redis", "p99") - best("memory", "p99");
  // A single status other than 200 in any round fails both figures, since a question that was
  // turned away does not show what letting one through costs.
  const refused = [...measured.memory, ...measured.redis].some((r) =>
    Object.keys(r.statuses).some((s) => s !== "200"),
  );
  return [
    figure("limit_added_p50", round(p50, 2), {
      unit: "ms",
      target: "≤ 1",
      pass: p50 <= 1 && !refused,
      note: `per question, one connection: Redis ${round(best("redis", "p50"), 2)} ms vs memory ${round(best("memory", "p50"), 2)} ms`,
    }),
    figure("limit_added_p99", round(p99, 2), {
      unit: "ms",
      target: "≤ 5",
      pass: p99 <= 5 && !refused,
      note: `Redis ${round(best("redis", "p99"), 2)} ms vs memory ${round(best("memory", "p99"), 2)} ms`,
    }),
  ];
}

/** SIGTERM with DRAIN answers under way, half of them streamed: each must arrive whole. */
async function drainInFlight(redis, dist) {
  // Must be longer than it takes to send all the questions and the signal; otherwise the first
  // answers would be finished before the drain begins.
  const holdMs = 3000;
  const upstream = await startUpstream(holdMs);
  // Twice as many places as questions, so none is refused for want of one.
  const instance = await startInstance({
    REDIS_URL: redis.url,
    OPENAI_BASE_URL: `${upstream.url}/v1`,
    BENCH_FLEET_DIST: dist,
    MAX_IN_FLIGHT: String(DRAIN * 2),
  });
  try {
    await waitReady(instance);
    const agent = new Agent({ keepAlive: true, maxSockets: DRAIN });
    const ends = [];
    // A failed request also resolves, to a word naming its outcome, so one failure does not hide
    // the results of the others.
    const answers = Array.from(
      { length: DRAIN },
      (_, i) =>
        new Promise((resolve) => {
          const req = request(
            `${instance.url}/v1/chat/completions`,
            {
              method: "POST",
              agent,
              headers: {
                "content-type": "application/json",
                "x-forwarded-for": `203.0.${i >> 8}.${i & 255}`,
              },
            },
            (res) => {
              const chunks = [];
              res.on("data", (chunk) => chunks.push(chunk));
              res.on("end", () => {
                ends.push(performance.now());
                const text = Buffer.concat(chunks).toString();
                // An odd index was streamed and must hold the last piece and the closing marker,
                // so a stream cut short fails. An even one must parse as JSON and carry choices.
                const whole =
                  res.statusCode === 200 &&
                  (i % 2
                    ? text.includes("average.") && text.endsWith("data: [DONE]\n\n")
                    : JSON.parse(text).choices);
                resolve(whole ? "whole" : `status ${res.statusCode}`);
              });
              res.on("error", () => resolve("broken"));
            },
          );
          req.on("error", () => resolve("failed"));
          req.end(i % 2 ? STREAMED_QUESTION : QUESTION);
        }),
    );
    // The signal waits until the service has every question; sent earlier, it would find some of
    // them still on their way in.
    while ((await count(upstream)).questions < DRAIN) await sleep(20);
    const signalled = performance.now();
    instance.child.kill("SIGTERM");
    await sleep(50);
    // A bare TCP connection shows whether the port still listens. One that is accepted, or fails
    // for another reason than refusal, does not pass.
    const refusesNew = await new Promise((resolve) => {
      const socket = connect(Number(new URL(instance.url).port), "127.0.0.1");
      socket.once("connect", () => {
        socket.destroy();
        resolve(false);
      });
      socket.once("error", (error) => resolve(error.code === "ECONNREFUSED"));
    });
    const outcomes = await Promise.all(answers);
    const code = await instance.exited;
    // Read after both the answers and the exit are in, so it is the later of the two moments.
    const exitedAt = performance.now();
    // The client closes its kept-alive sockets only now, so the measured exit includes whatever
    // the instance has to do about idle connections.
    agent.destroy();
    const whole = outcomes.filter((o) => o === "whole").length;
    // If no answer arrived the maximum is -Infinity, which makes the time to exit infinite and
    // fails that figure.
    const lastAnswer = Math.max(...ends);
    const check = new Redis(redis.url);
    // Counted after the exit, so it shows places that were never given back. Redis reports 0 for a
    // key that does not exist.
    const slotsLeft = await check.zcard("quenly:inflight");
    check.disconnect();
    // If this entry is missing, the comparison of its cut count with 0 is false and the exit
    // figure fails.
    const stopped = instance.events.find((e) => e.event === "stopped");
    log(
      `drain: ${whole}/${DRAIN} whole, exit ${code} ${round(exitedAt - lastAnswer)} ms after the last answer, ` +
        `${round(exitedAt - signalled)} ms after SIGTERM, places left in Redis ${slotsLeft}`,
    );
    return [
      figure("drain_answers_whole", whole, {
        unit: `of ${DRAIN}`,
        target: `= ${DRAIN}`,
        pass: whole === DRAIN,
        note: `SIGTERM with ${DRAIN} answers under way (half streamed), each taking the service ${holdMs / 1000} s`,
      }),
      figure("drain_new_connections_refused", refusesNew ? 1 : 0, {
        target: "1",
        pass: refusesNew,
        note: "a connection 50 ms after SIGTERM is refused",
      }),
      figure("drain_exit_after_last_answer", round(exitedAt - lastAnswer), {
        unit: "ms",
        target: "≤ 1000",
        pass: exitedAt - lastAnswer <= 1000 && code === 0 && slotsLeft === 0 && stopped?.cut === 0,
        note: `exit code ${code}, ${round(exitedAt - signalled)} ms after SIGTERM, ${slotsLeft} places left in Redis`,
      }),
    ];
  } finally {
    // Does nothing after a normal exit; when a step above has thrown, it ends the instance without
    // waiting for another drain.
    instance.child.kill("SIGKILL");
    upstream.child.kill();
  }
}

async function main() {
  try {
    ensureRedis();
  } catch (error) {
    // Only a missing program gets the short message and exit code 1; any other error keeps its
    // stack.
    if (!(error instanceof MissingProgram)) throw error;
    process.stderr.write(`${error.message}\n`);
    process.exit(1);
  }
  const given = process.env.BENCH_DIST;
  // A given folder is used only if it holds an index.html. Otherwise a temporary one with a
  // minimal page is made, and this flag makes sure that only that one is deleted.
  const owned = !(given && existsSync(join(given, "index.html")));
  const dist = owned ? mkdtempSync(join(tmpdir(), "quenly-fleet-")) : given;
  if (owned) writeFileSync(join(dist, "index.html"), "<!doctype html><title>Quenly</title>");
  log(
    `Fleet: ${CONNECTIONS} connections for ${SECONDS} s over two instances and one Redis; a drain of ${DRAIN}.`,
  );
  const redis = await startRedisServer();
  const figures = [];
  try {
    // The runs follow one another, so they do not compete for the processors, but they share one
    // Redis and whatever keys earlier runs left in it.
    figures.push(...(await fleetUnderLoad(redis, dist)));
    figures.push(...(await addedLatency(redis, dist)));
    figures.push(...(await drainInFlight(redis, dist)));
  } finally {
    await redis.stop();
    if (owned) rmSync(dist, { recursive: true, force: true });
  }
  // Reached only when all three runs have finished; an error in one of them leaves no new result.
  writeSuiteResult("fleet", figures, { connections: CONNECTIONS, seconds: SECONDS, drain: DRAIN });
}

// Checked first because a worker loads this same file: without this branch it would start a whole
// bench of its own.
if (!isMainThread) {
  parentPort?.postMessage(await drive(workerData));
} else if (process.argv[2] === "upstream") {
  // The call returns at once; the listening server and the channel to the parent keep the process
  // alive.
  await serveUpstream(Number(process.argv[3] ?? 0));
} else {
  await main();
}
