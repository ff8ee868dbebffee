/*
 * Checks the limits at two levels. The token bucket is driven directly, on a clock the test moves
 * by hand. The limit per client, the cap on questions in flight and the cap on connections are
 * driven over HTTP or raw sockets against a server from `start`, where `app.fake` plays the
 * service and records what was forwarded. Where a result depends on the server noticing something
 * first, the test polls instead of asserting at once.
 */
import { connect, type Socket } from "node:net";
import { describe, expect, it } from "vitest";
import { postChat, question, useTestServer } from "../test_server";
import { RateLimiter } from "./memory.mjs";

const { start } = useTestServer();

describe("RateLimiter", () => {
  // `now` stands still until `wait` moves it, so refills are exact and nothing sleeps. With
  // `maxClients` at 3, a fourth client is enough to push one out.
  function limiter(perMinute: number, burst: number) {
    let now = 1_000_000;
    const limit = new RateLimiter({ perMinute, burst, now: () => now, maxClients: 3 });
    return {
      take: (client: string) => limit.take(client),
      wait: (ms: number) => {
        now += ms;
      },
      limit,
    };
  }

  it("lets a burst through, then one question per refill, and names the wait", () => {
    const l = limiter(20, 5);
    // At 20 a minute a token takes 60 / 20 = 3 s to come back: five takes empty the bucket and the
    // sixth is told 3.
    expect(Array.from({ length: 6 }, () => l.take("a"))).toEqual([0, 0, 0, 0, 0, 3]);
    l.wait(2_999);
    // 2,999 ms bring back 0.9997 of a token, still a refusal, and the tiny rest rounds up to 1 s.
    // The refused take stores that fraction with the new time, so 1 ms more completes the token
    // rather than starting the wait over.
    expect(l.take("a")).toBe(1);
    l.wait(1);
    expect(l.take("a")).toBe(0);
    expect(l.take("a")).toBe(3);
  });

  it("never holds more than the burst, however long the quiet", () => {
    const l = limiter(20, 2);
    l.take("a");
    l.wait(3_600_000);
    // An hour would refill 1,200 tokens, but the bucket is held to 2, so the third take is
    // refused.
    expect([l.take("a"), l.take("a"), l.take("a")]).toEqual([0, 0, 3]);
  });

  it("keeps every client's bucket apart", () => {
    const l = limiter(60, 1);
    expect([l.take("a"), l.take("a"), l.take("b")]).toEqual([0, 1, 0]);
  });

  it("holds a bounded number of buckets, dropping the longest unused", () => {
    const l = limiter(1, 1);
    for (const client of ["a", "b", "c", "d"]) l.take(client);
    expect([...l.limit.buckets.keys()]).toEqual(["b", "c", "d"]);
    // `d` has just spent its only token. Had its bucket been the one dropped, it would start full
    // again and this would be 0.
    expect(l.take("d")).toBeGreaterThan(0);
  });

  it("limits nothing at 0 a minute", () => {
    const l = limiter(0, 1);
    // The burst is 1, so the second take would be refused if a rate of 0 did not return before
    // looking at the bucket.
    expect(Array.from({ length: 50 }, () => l.take("a")).every((wait) => wait === 0)).toBe(true);
  });
});

describe("the question limit per client", () => {
  it("answers 429 with Retry-After past the burst, and forwards nothing more", async () => {
    let now = 0;
    const app = await start({ rateLimit: { perMinute: 20, burst: 2 }, now: () => now });
    const statuses = [];
    for (let i = 0; i < 3; i++) statuses.push((await postChat(app.url, question(`q${i}`))).status);
    expect(statuses).toEqual([200, 200, 429]);
    const refused = await postChat(app.url, question("again"));
    expect(refused.headers.get("retry-after")).toBe("3");
    expect(await refused.json()).toEqual({ error: expect.objectContaining({ type: "rate_limited" }) });
    expect(app.fake.requests).toHaveLength(2);
    // 3,000 ms * 20 / 60,000 is exactly one token, enough for one more question.
    now += 3_000;
    expect((await postChat(app.url, question("later"))).status).toBe(200);
  });

  it("counts a spoofed X-Forwarded-For as the same client when no proxy is trusted", async () => {
    const app = await start({ rateLimit: { perMinute: 1, burst: 2 } });
    const statuses = [];
    for (let i = 0; i < 4; i++) {
      const res = await postChat(app.url, question("q"), { "X-Forwarded-For": `203.0.113.${i}` });
      statuses.push(res.status);
    }
    expect(statuses).toEqual([200, 200, 429, 429]);
  });

  it("tells clients apart by X-Forwarded-For behind a trusted proxy, believing only the proxy's entry", async () => {
    // The test connects over loopback, so it plays the trusted proxy itself; each client has a
    // single token.
    const app = await start({ rateLimit: { perMinute: 1, burst: 1 }, trustProxy: "loopback" });
    const from = (forwardedFor: string) =>
      postChat(app.url, question("q"), { "X-Forwarded-For": forwardedFor });
    expect((await from("203.0.113.1")).status).toBe(200);
    expect((await from("203.0.113.2")).status).toBe(200);
    expect((await from("203.0.113.1")).status).toBe(429);
    // A client that writes its own entry first is still known by the one the proxy added.
    expect((await from("198.51.100.7, 203.0.113.2")).status).toBe(429);
    expect((await from("2001:db8:1:2::1")).status).toBe(200);
    // Both addresses share their first 64 bits and one bucket, so changing the rest of an IPv6
    // address brings no fresh burst.
    expect((await from("2001:db8:1:2::ffff")).status).toBe(429);
  });

  it("limits access-code guesses too", async () => {
    const app = await start({ rateLimit: { perMinute: 1, burst: 2 }, accessCode: "right" });
    const guess = (code: string) => postChat(app.url, question("q"), { "X-Access-Code": code });
    // Each wrong code costs a token, so the third request is refused before its correct code can
    // count. The awaits run in order, which the expected statuses rely on.
    expect([(await guess("a")).status, (await guess("b")).status, (await guess("right")).status]).toEqual([
      401, 401, 429,
    ]);
  });
});

describe("the cap on questions in flight", () => {
  it("answers 503 with Retry-After while the service holds the most questions, and frees the place after", async () => {
    const app = await start({ maxInFlight: 1 });
    let answer!: () => void;
    const answered = new Promise<void>((resolve) => {
      answer = resolve;
    });
    app.fake.enqueue(async () => {
      await answered;
      return { body: { id: "x", choices: [] } };
    });
    const first = postChat(app.url, question("first"));
    // The first question must have reached the service before the second is sent, or the second
    // could take the only place.
    await expect.poll(() => app.fake.requests.length).toBe(1);
    const busy = await postChat(app.url, question("second"));
    expect(busy.status).toBe(503);
    expect(busy.headers.get("retry-after")).toBe("1");
    expect(await busy.json()).toEqual({ error: expect.objectContaining({ type: "server_busy" }) });
    answer();
    expect((await first).status).toBe(200);
    expect((await postChat(app.url, question("third"))).status).toBe(200);
    // The first and third questions; the refused one was not forwarded.
    expect(app.fake.requests).toHaveLength(2);
  });

  it("frees the place of a question whose browser went away", async () => {
    const app = await start({ maxInFlight: 1 });
    app.fake.enqueue({ never: true });
    const leaving = new AbortController();
    const abandoned = fetch(`${app.url}/v1/chat/completions`, {
      method: "POST",
      headers: { "Content-Type": "application/json" },
      body: question("left"),
      signal: leaving.signal,
    }).catch(() => "aborted");
    await expect.poll(() => app.fake.requests.length).toBe(1);
    leaving.abort();
    expect(await abandoned).toBe("aborted");
    // Once the server has seen the browser go, the place is free again.
    await expect.poll(async () => (await postChat(app.url, question("next"))).status).toBe(200);
  });
});

describe("the connections one address may hold", () => {
  function open(port: number): Promise<Socket> {
    return new Promise((resolve, reject) => {
      // The error listener stays after the promise settles, so a later reset calls a spent
      // `reject` instead of throwing as an unhandled event.
      const socket = connect(port, "127.0.0.1", () => resolve(socket));
      socket.on("error", reject);
    });
  }
  const closed = (socket: Socket) => new Promise<void>((resolve) => socket.once("close", () => resolve()));

  it("are capped, so slow requests from one client cannot take every socket", async () => {
    const app = await start({ maxConnectionsPerClient: 2 });
    const held = [await open(app.port), await open(app.port)];
    // The blank line that ends the headers is left out, so the server keeps waiting and both
    // connections stay open.
    for (const socket of held) socket.write("GET / HTTP/1.1\r\nHost: x\r\n");
    const extra = await open(app.port);
    await closed(extra);
    held[0]!.destroy();
    await closed(held[0]!);
    // The server may see the close a little later than the client, so a fetch cut off meanwhile
    // counts as undefined and is tried again. One socket is still held, which makes this the
    // second of two.
    await expect.poll(async () => (await fetch(`${app.url}/`).catch(() => undefined))?.status).toBe(200);
    held[1]!.destroy();
  });
});
