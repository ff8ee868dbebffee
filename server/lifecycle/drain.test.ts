/*
 * Tests shutdown at two levels: by calling `drain` on a server in this process, and by sending
 * real signals to a child process that is observed through its JSON log lines, its exit code and
 * Redis. Raw sockets stand in where a test must choose when bytes leave or see a connection close,
 * which `fetch` hides. Before each shutdown a question has already reached the fake chat service,
 * so an answer is surely under way. The child process tests share one fake service, so each resets
 * it at the end.
 */
import { type ChildProcess, spawn } from "node:child_process";
import { mkdtempSync, rmSync, writeFileSync } from "node:fs";
import { connect, type Socket } from "node:net";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { Redis } from "ioredis";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import {
  completionBody,
  type FakeChatServer,
  startFakeChatServer,
} from "../../test-support/fake_chat_server.mjs";
import { type RedisServer, startRedisServer } from "../../test-support/redis_server.mjs";
import { KEY, postChat, question, useTestServer } from "../test_server";

const { start } = useTestServer();

/**
 * The error listener outlives the connect: once the promise has settled its `reject` does nothing,
 * but it still absorbs a first socket error that would otherwise be thrown as unhandled.
 */
function open(port: number): Promise<Socket> {
  return new Promise((resolve, reject) => {
    const socket = connect(port, "127.0.0.1", () => resolve(socket));
    socket.once("error", reject);
  });
}
const closed = (socket: Socket) => new Promise<void>((resolve) => socket.once("close", () => resolve()));
/** Resolves with the error code of a new connection, or "connected". */
const tryConnect = (port: number) =>
  open(port).then(
    (socket) => {
      // A connection that does get through is dropped at once, or the draining server would have
      // to wait for it.
      socket.destroy();
      return "connected";
    },
    (error: NodeJS.ErrnoException) => error.code,
  );
/** Reads one whole reply of a raw connection (every reply here has a Content-Length). */
function reply(socket: Socket): Promise<string> {
  return new Promise((resolve) => {
    let text = "";
    const onData = (chunk: Buffer) => {
      text += chunk.toString("utf8");
      const [head = "", body = ""] = text.split("\r\n\r\n");
      // Until the header has arrived this is NaN, and no comparison with NaN is true, so reading
      // goes on.
      const length = Number(/content-length: (\d+)/i.exec(head)?.[1] ?? Number.NaN);
      if (body.length >= length) {
        // The stream keeps flowing without this listener, so the socket still notices the server's
        // end and can emit `close`.
        socket.off("data", onData);
        resolve(text);
      }
    };
    socket.on("data", onData);
  });
}

describe("draining the server", () => {
  it("refuses new connections at once, finishes the answer under way and closes idle connections", async () => {
    const app = await start();
    const answer = JSON.stringify(completionBody("slowly ".repeat(200)));
    // At 100 a chunk and 30 ms apart, the 1,400 characters of content take about 0.4 s: long
    // enough to still be going out during the checks below, and far inside the 10 s grace period.
    app.fake.enqueue({ body: answer, trickle: { chunkSize: 100, intervalMs: 30 } });
    // A kept-alive connection that has had its answer and lies idle.
    const idle = await open(app.port);
    idle.write("GET / HTTP/1.1\r\nHost: app\r\n\r\n");
    await reply(idle);
    // A load balancer's probe, halfway through sending its request.
    const probe = await open(app.port);
    // The empty line that ends the headers is held back: the parser has begun a request, so the
    // connection does not count as idle and survives the first sweep.
    probe.write("GET /readyz HTTP/1.1\r\nHost: app\r\n");
    const asked = postChat(app.url, question("q"));
    await expect.poll(() => app.fake.requests.length).toBe(1);

    // Not awaited yet, because it resolves only when every connection has closed, and the probe
    // and the answer still have to finish.
    const drained = app.server.drain(10_000);
    expect(await tryConnect(app.port)).toBe("ECONNREFUSED");
    await closed(idle);
    // Listening starts before the missing empty line is sent. That line completes the request, so
    // readiness is judged only now, with draining already begun.
    const probeReply = reply(probe);
    probe.write("\r\n");
    const readiness = await probeReply;
    expect(readiness).toMatch(/^HTTP\/1\.1 503 /);
    expect(readiness).toMatch(/\r\nconnection: close\r\n/i);
    expect(readiness).toContain('{"status":"not_ready","reasons":["draining"]}');

    const res = await asked;
    expect([res.status, await res.text()]).toEqual([200, answer]);
    expect(await drained).toEqual({ cut: 0 });
  });

  it("closes what is still open when the grace period ends", async () => {
    const app = await start();
    app.fake.enqueue({ never: true });
    // Both outcomes become values right away, so the rejection that comes while `drain` is awaited
    // is never an unhandled one.
    const asked = postChat(app.url, question("q")).then(
      (res) => res.status,
      () => "cut",
    );
    await expect.poll(() => app.fake.requests.length).toBe(1);
    const began = performance.now();
    expect(await app.server.drain(200)).toEqual({ cut: 1 });
    // The 10 ms below the grace period allow for rounding between the timer's clock and
    // `performance.now()`.
    expect(performance.now() - began).toBeGreaterThanOrEqual(190);
    expect(await asked).toBe("cut");
  });
});

describe("the server process on SIGTERM or SIGINT", () => {
  let workDir = "";
  let fake: FakeChatServer;
  let redis: RedisServer;
  // An absolute URL, since code passed with `-e` has no file of its own for a relative import to
  // start from.
  const indexUrl = new URL("../index.mjs", import.meta.url).href;

  beforeAll(async () => {
    workDir = mkdtempSync(join(tmpdir(), "quenly-drain-"));
    writeFileSync(join(workDir, "index.html"), "<!doctype html><title>Quenly</title>");
    [fake, redis] = await Promise.all([startFakeChatServer(), startRedisServer()]);
  });
  afterAll(async () => {
    // The variables are still undefined if `beforeAll` failed; the optional calls let the
    // directory be removed even then.
    await Promise.all([fake?.close(), redis?.stop()]);
    rmSync(workDir, { recursive: true, force: true });
  });

  // With `-e` there is no `process.argv[1]`, so the entry check in index.mjs stays false and only
  // the explicit call starts a server. The environment is listed in full rather than inherited,
  // and port 0 takes a free port, which is read back from the "listening" line.
  async function startProcess() {
    const child = spawn(
      process.execPath,
      [
        "--input-type=module",
        "-e",
        `import { startServer } from ${JSON.stringify(indexUrl)}; startServer({ distDir: process.env.DIST, env: process.env });`,
      ],
      {
        env: {
          PATH: process.env.PATH,
          DIST: workDir,
          PORT: "0",
          OPENAI_API_KEY: KEY,
          OPENAI_BASE_URL: fake.baseUrl,
          REDIS_URL: redis.url,
          RATE_LIMIT_PER_MINUTE: "0",
        },
        stdio: ["ignore", "pipe", "pipe"],
      },
    );
    const lines: Array<Record<string, unknown>> = [];
    let buffered = "";
    child.stdout?.on("data", (chunk: Buffer) => {
      buffered += chunk.toString("utf8");
      const parts = buffered.split("\n");
      // A chunk may end within a line: of `{"a":1}\n{"b` the first part is parsed and `{"b` waits
      // for the next chunk.
      buffered = parts.pop() ?? "";
      for (const part of parts) lines.push(JSON.parse(part));
    });
    // Registered at once, as `exit` fires a single time. The code is null when a signal killed the
    // process, so expecting 0 also shows that it left by itself.
    const exited = new Promise<number | null>((resolve) => child.once("exit", (code) => resolve(code)));
    await expect
      .poll(() => lines.find((line) => line.event === "listening"), { timeout: 10_000 })
      .toBeTruthy();
    const url = String(lines.find((line) => line.event === "listening")?.url);
    await expect.poll(async () => (await fetch(`${url}/readyz`)).status).toBe(200);
    return { child, lines, exited, url, port: Number(new URL(url).port) };
  }
  const signal = (child: ChildProcess, name: NodeJS.Signals) => child.kill(name);

  it("lets a streamed answer under way finish, refuses new connections and exits 0", async () => {
    const running = await startProcess();
    const pieces = Array.from({ length: 20 }, (_, i) => ` piece${i}`);
    fake.enqueue({ stream: { pieces, intervalMs: 40 } });
    const res = await postChat(
      running.url,
      JSON.stringify({
        model: "gpt-3.5-turbo",
        messages: [{ role: "user", content: "q" }],
        stream: true,
        stream_options: { include_usage: true },
      }),
    );
    expect(res.headers.get("content-type")).toMatch(/^text\/event-stream/);
    const reader = res.body!.pipeThrough(new TextDecoderStream()).getReader();
    let text = "";
    const readUntil = async (done: () => boolean) => {
      while (!done()) {
        const { done: ended, value } = await reader.read();
        if (ended) return;
        text += value;
      }
    };
    await readUntil(() => text.includes("piece0"));
    signal(running.child, "SIGTERM");

    // Polled, because the signal is handled a moment after `kill` returns.
    await expect.poll(() => tryConnect(running.port)).toBe("ECONNREFUSED");
    // A condition that is never true reads on to the end of the stream.
    await readUntil(() => false);
    // The brace in the prefix leaves out `[DONE]`, `slice(6)` cuts off "data: ", and an event
    // without choices adds an empty string.
    const content = text
      .split("\n\n")
      .filter((event) => event.startsWith("data: {"))
      .map((event) => JSON.parse(event.slice(6)).choices?.[0]?.delta?.content ?? "")
      .join("");
    expect(content).toBe(pieces.join(""));
    expect(text.endsWith("data: [DONE]\n\n")).toBe(true);
    expect(await running.exited).toBe(0);
    expect(running.lines.map((line) => line.event)).toEqual(
      expect.arrayContaining(["listening", "draining", "request", "stopped"]),
    );
    expect(running.lines.find((line) => line.event === "stopped")).toMatchObject({ cut: 0 });
    // Its place in flight was given back before the process left.
    const check = new Redis(redis.url);
    expect(await check.zcard("quenly:inflight")).toBe(0);
    check.disconnect();
    fake.reset();
  });

  it("stops at once on a second signal", async () => {
    const running = await startProcess();
    fake.enqueue({ never: true });
    const asked = postChat(running.url, question("q")).then(
      () => "answered",
      () => "cut",
    );
    await expect.poll(() => fake.requests.length).toBe(1);
    signal(running.child, "SIGINT");
    // The second signal waits for this line, since two equal signals sent close together may be
    // delivered as one.
    await expect.poll(() => running.lines.some((line) => line.event === "draining")).toBe(true);
    signal(running.child, "SIGINT");
    expect(await running.exited).toBe(0);
    expect(await asked).toBe("cut");
    expect(running.lines.find((line) => line.event === "stopped")).toMatchObject({ cut: 1 });
    fake.reset();
  });
});
