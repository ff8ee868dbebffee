/*
 * Checks that server instances pointed at one Redis count rates, access-code guesses and questions
 * in flight together. The first suite starts two whole servers through twoInstances and asks them
 * over HTTP; the second calls sharedLimits directly, so that it can watch one place being renewed
 * and then lapse. One Redis is started before the tests and serves them to the end without being
 * emptied, so the HTTP tests each use client addresses of their own.
 */
import { afterAll, beforeAll, describe, expect, it, onTestFinished, vi } from "vitest";
import { type RedisServer, startRedisServer } from "../../test-support/redis_server.mjs";
import { postChat, question, useTestServer } from "../test_server";
import { redisConnection } from "./redis_connection.mjs";
import { sharedLimits } from "./shared.mjs";

const { start } = useTestServer();
let redis: RedisServer;

beforeAll(async () => {
  redis = await startRedisServer();
});
// The redis variable is still undefined here if the start in beforeAll failed, hence the optional
// call.
afterAll(() => redis?.stop());

/** Two instances of the server sharing this file's Redis, each with a fake service of its own. */
async function twoInstances(options: Parameters<typeof start>[0]) {
  // Requests from the test come over loopback, so trusting it makes the servers believe
  // X-Forwarded-For, and one machine can play many clients. The options come last and may override
  // both defaults.
  const shared = { redisUrl: redis.url, trustProxy: "loopback", ...options };
  const a = await start(shared);
  const b = await start(shared);
  // A question sent before an instance reports itself ready could be refused for that reason
  // instead of by the limit under test.
  await expect.poll(async () => (await fetch(`${a.url}/readyz`)).status).toBe(200);
  await expect.poll(async () => (await fetch(`${b.url}/readyz`)).status).toBe(200);
  // A function rather than a number, so that it counts what both fake services have received at
  // the moment of the call.
  return { a, b, forwarded: () => a.fake.requests.length + b.fake.requests.length };
}

const from = (address: string) => ({ "X-Forwarded-For": address });

describe("limits shared through Redis", () => {
  it("hold a client to one limit across two instances, even when its burst comes at both at once", async () => {
    const { a, b, forwarded } = await twoInstances({ rateLimit: { perMinute: 1, burst: 3 } });
    // Odd i goes to a and even i to b, five questions each, without waiting for one another.
    const burst = await Promise.all(
      Array.from({ length: 10 }, (_, i) =>
        postChat((i % 2 ? a : b).url, question(`q${i}`), from("203.0.113.9")),
      ),
    );
    // Which three of the ten get in depends on arrival order, so only the sorted statuses can be
    // compared.
    const statuses = burst.map((res) => res.status).sort();
    // What one instance alone lets through: its burst, not a burst per instance.
    expect(statuses).toEqual([200, 200, 200, 429, 429, 429, 429, 429, 429, 429]);
    expect(forwarded()).toBe(3);
    const refused = burst.find((res) => res.status === 429)!;
    // At one question a minute the next is allowed about 60 seconds after the burst is used up; 59
    // leaves a second of slack.
    expect(Number(refused.headers.get("retry-after"))).toBeGreaterThanOrEqual(59);
    expect(await refused.json()).toEqual({ error: expect.objectContaining({ type: "rate_limited" }) });
  });

  it("keep clients apart, an IPv6 client by its /64 on either instance", async () => {
    const { a, b, forwarded } = await twoInstances({ rateLimit: { perMinute: 1, burst: 1 } });
    // The order of the rows matters: with a burst of 1, the first question from a client uses up
    // its limit. The two addresses starting 2001:db8:1:2 share their first 64 bits and count as
    // one client, while 2001:db8:1:3::1 is another. Four rows expect 200, which gives the four
    // forwarded questions below.
    const asked = [
      [a, "198.51.100.1", 200],
      [b, "198.51.100.2", 200],
      [b, "198.51.100.1", 429],
      [a, "2001:db8:1:2::1", 200],
      [b, "2001:db8:1:2:ffff::9", 429],
      [b, "2001:db8:1:3::1", 200],
    ] as const;
    for (const [instance, address, status] of asked) {
      // The address is compared along with the status only so that a failure names its row.
      expect([address, (await postChat(instance.url, question("q"), from(address))).status]).toEqual([
        address,
        status,
      ]);
    }
    expect(forwarded()).toBe(4);
  });

  it("limit access-code guesses across instances", async () => {
    const { a, b, forwarded } = await twoInstances({
      rateLimit: { perMinute: 1, burst: 2 },
      accessCode: "right",
    });
    const guess = (instance: typeof a, code: string) =>
      postChat(instance.url, question("q"), { ...from("192.0.2.7"), "X-Access-Code": code });
    // The elements are awaited in turn. The two wrong codes, one on each instance, use up the
    // burst of 2, so even the right code gets 429 and not an answer.
    expect([
      (await guess(a, "w1")).status,
      (await guess(b, "w2")).status,
      (await guess(a, "right")).status,
    ]).toEqual([401, 401, 429]);
    expect(forwarded()).toBe(0);
  });

  it("share the places in flight, and free a place when its answer ends or its client goes away", async () => {
    const { a, b, forwarded } = await twoInstances({ maxInFlight: 2 });
    let answer!: () => void;
    // The promise runs its function at once, so answer is set before anything can call it.
    const answered = new Promise<void>((resolve) => {
      answer = resolve;
    });
    a.fake.enqueue(async () => {
      await answered;
      return { body: { id: "x", choices: [] } };
    });
    // This question ends only when its client leaves, which tests the other way of freeing a
    // place.
    b.fake.enqueue({ never: true });
    const first = postChat(a.url, question("first"), from("192.0.2.1"));
    const leaving = new AbortController();
    const abandoned = fetch(`${b.url}/v1/chat/completions`, {
      method: "POST",
      headers: { "Content-Type": "application/json", ...from("192.0.2.2") },
      body: question("second"),
      signal: leaving.signal,
    }).catch(() => "aborted");
    // Both places must be taken before the third question is sent, or it could get one of them.
    await expect.poll(forwarded).toBe(2);

    // Each instance holds one question itself, below the limit of 2, so a 503 from either shows
    // that it counts the other's too.
    for (const instance of [a, b]) {
      const busy = await postChat(instance.url, question("third"), from("192.0.2.3"));
      expect(busy.status).toBe(503);
      expect(busy.headers.get("retry-after")).toBe("1");
      expect(await busy.json()).toEqual({ error: expect.objectContaining({ type: "server_busy" }) });
    }
    expect(forwarded()).toBe(2);

    answer();
    expect((await first).status).toBe(200);
    leaving.abort();
    expect(await abandoned).toBe("aborted");
    // Both places are free again: two questions held by the service at once get in.
    a.fake.enqueue({ delayMs: 200 });
    b.fake.enqueue({ delayMs: 200 });
    // Tried repeatedly, since a place may be given back a moment after the client has seen its
    // answer or its abort.
    await expect
      .poll(async () => {
        const both = await Promise.all([
          postChat(a.url, question("again"), from("192.0.2.4")),
          postChat(b.url, question("again"), from("192.0.2.5")),
        ]);
        return both.map((res) => res.status);
      })
      .toEqual([200, 200]);
  });
});

describe("a place in flight", () => {
  const outages = { down: () => {}, up: () => {} };
  /** Long enough that no pause of a busy machine between two steps of the test outlasts it. */
  const SLOT_TTL_MS = 1_000;
  // Each call opens a connection of its own, so two results stand for two instances. With a single
  // place, a try by one shows whether the other holds it.
  const limitsOn = () =>
    sharedLimits({
      connection: redisConnection(redis.url, { outages }),
      perMinute: 0,
      burst: 1,
      maxInFlight: 1,
      slotTtlMs: SLOT_TTL_MS,
    });
  // Gives a place it gets straight back, so that polling with it never leaves the place taken.
  const acquired = async (limits: ReturnType<typeof limitsOn>) => {
    const slot = await limits.acquire();
    slot.release?.();
    return slot.refusal?.type ?? "acquired";
  };

  it("is kept while its instance lives, and lapses when the instance dies without giving it back", async () => {
    // The heartbeat beats as the test moves the timers (each wait on a state moves them too);
    // Redis's clock, which decides when a place lapses, runs on by itself.
    vi.useFakeTimers({ toFake: ["setInterval", "clearInterval"] });
    // Registered at once, so the real timers return even when an expectation below fails.
    onTestFinished(() => {
      vi.useRealTimers();
    });
    // Made after the timers were replaced, so that an interval they start is one the test can
    // move.
    const living = limitsOn();
    const other = limitsOn();
    const watcher = redisConnection(redis.url, { outages });
    onTestFinished(() => watcher.close());
    // Redis's TIME gives seconds and microseconds: 1700000000 and 250000 become 1700000000250
    // milliseconds, the unit of the scores read below.
    const redisNow = async () => {
      const [seconds, micros] = await watcher.redis.time();
      return Number(seconds) * 1000 + Math.floor(Number(micros) / 1000);
    };
    await expect.poll(() => watcher.answers()).toBe(true);
    await expect.poll(() => living.ready()).toBe(true);
    const slot = await living.acquire();
    expect(slot.refusal).toBeUndefined();
    // WITHSCORES returns the member and then its score; the score is the time at which the place
    // lapses.
    const [, firstLapse] = await watcher.redis.zrange("quenly:inflight", 0, 0, "WITHSCORES");
    expect(Number(firstLapse)).toBeGreaterThan(await redisNow());

    // Past the lifetime it was taken with, only the renewals keep it.
    await expect
      .poll(async () => {
        vi.advanceTimersByTime(SLOT_TTL_MS / 3);
        return redisNow();
      })
      .toBeGreaterThan(Number(firstLapse));
    expect(await acquired(other)).toBe("server_busy");

    // The instance dies: no release, no renewal.
    await living.close();
    // The last renewal may still have part of its lifetime to run, so the first tries can be
    // refused.
    await expect.poll(() => acquired(other)).toBe("acquired");
    await other.close();
  });
});
