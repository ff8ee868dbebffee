/*
 * Takes a real Redis away from a running server and brings it back. While it is out, questions
 * must be refused and not forwarded, yet the page and the health check still answer. Both tests go
 * through `expectRefusedWhileOut` and then `expectBack`, and share one Redis, so each has to leave
 * it running for the next.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { type RedisServer, startRedisServer } from "../../test-support/redis_server.mjs";
import { INDEX_HTML, postChat, question, type Running, useTestServer } from "../test_server";

const { start } = useTestServer();
let redis: RedisServer;

beforeAll(async () => {
  redis = await startRedisServer();
});
afterAll(() => redis?.stop());

/**
 * Parses each log line as JSON, so the app must be started with `logFormat: "json"`.
 */
const events = (app: Running, name: string) =>
  app.logs.map((line) => JSON.parse(line)).filter((entry) => entry.event === name);

async function expectRefusedWhileOut(app: Running) {
  const before = app.fake.requests.length;
  // All at once: a frozen Redis costs each of them the limit check's timeout.
  const [questions, page, ready, health] = await Promise.all([
    Promise.all([1, 2, 3].map((i) => postChat(app.url, question(`while out ${i}`)))),
    fetch(`${app.url}/chat`),
    fetch(`${app.url}/readyz`),
    fetch(`${app.url}/healthz`),
  ]);
  for (const res of questions) {
    expect(res.status).toBe(503);
    expect(res.headers.get("retry-after")).toBe("5");
    expect(await res.json()).toEqual({ error: expect.objectContaining({ type: "limits_unavailable" }) });
  }
  // Never forwarded without its limit.
  expect(app.fake.requests.length).toBe(before);
  expect([page.status, await page.text()]).toEqual([200, INDEX_HTML]);
  expect([ready.status, await ready.json()]).toEqual([
    503,
    { status: "not_ready", reasons: ["limits_unavailable"] },
  ]);
  expect(health.status).toBe(200);
}

async function expectBack(app: Running) {
  // Questions flow again within a few seconds of Redis answering.
  await expect
    .poll(async () => (await postChat(app.url, question("back"))).status, { interval: 100 })
    .toBe(200);
  expect((await fetch(`${app.url}/readyz`)).status).toBe(200);
  // Three refused questions, a readiness check and the failed reconnects all belong to one outage,
  // so they add up to one line.
  expect(events(app, "limits_unavailable")).toHaveLength(1);
  expect(events(app, "limits_available")).toHaveLength(1);
}

describe("when Redis goes away", () => {
  // The actions are arrow functions because this table is built before `beforeAll` has set
  // `redis`. At 0 a minute the bucket is skipped without asking Redis, which leaves the refusal to
  // the cap on questions in flight.
  it.each([
    [
      "killed (the question limit is checked first)",
      { perMinute: 600, burst: 100 },
      () => redis.kill(),
      () => redis.restart(),
    ],
    [
      "frozen, holding its connections (the cap on questions in flight is checked first)",
      { perMinute: 0, burst: 1 },
      () => redis.pause(),
      () => redis.resume(),
    ],
  ])(
    "refuses questions while %s, serves the app, logs it once, and recovers by itself",
    async (_name, rateLimit, out, back) => {
      const app = await start({ redisUrl: redis.url, logFormat: "json", rateLimit });
      // Commands fail at once until the first connection is ready, so early questions may get 503.
      // Those are not logged as an outage, which keeps the later count at one.
      await expect.poll(async () => (await postChat(app.url, question("before"))).status).toBe(200);
      await out();
      await expectRefusedWhileOut(app);
      await back();
      await expectBack(app);
      const outage = events(app, "limits_unavailable")[0];
      expect(outage).toMatchObject({ level: "error", redis: `redis://127.0.0.1:${redis.port}` });
    },
  );

  it("refuses questions from the start when Redis cannot be reached, and takes them once it can", async () => {
    // Redis is down before the server starts, so the outage is reported by the failed connection
    // itself.
    await redis.kill();
    const app = await start({ redisUrl: redis.url, logFormat: "json" });
    await expectRefusedWhileOut(app);
    await redis.restart();
    await expectBack(app);
  });
});
