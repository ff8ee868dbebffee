import { createServer, type Server } from "node:http";
import type { AddressInfo, Socket } from "node:net";
import { afterEach, describe, expect, it } from "vitest";
import { readWhole, upstreamClient } from "./upstream.mjs";

const limits = { connectTimeoutMs: 5_000, answerTimeoutMs: 5_000, maxAnswerBytes: 1_000_000 };

let server: Server | undefined;
afterEach(async () => {
  server?.closeAllConnections();
  await new Promise((resolve) => server?.close(resolve));
  server = undefined;
});

/**
 * A service that answers one question per connection and drops the connection when a second
 * question comes over it, as a service does that closes idle kept-alive connections just as
 * they are used again; `dropFirst` also drops every connection's first question.
 */
async function oneQuestionPerConnection({ dropFirst = false } = {}) {
  const served = new WeakMap<Socket, number>();
  const seen: string[] = [];
  server = createServer((req, res) => {
    let body = "";
    req.on("data", (chunk) => {
      body += chunk;
    });
    req.on("end", () => {
      seen.push(body);
      const count = (served.get(req.socket) ?? 0) + 1;
      served.set(req.socket, count);
      if (count > 1 || dropFirst) {
        req.socket.destroy();
        return;
      }
      res.writeHead(200, { "content-type": "application/json" });
      res.end(`{"echo":${body}}`);
    });
  });
  await new Promise<void>((resolve) => server?.listen(0, "127.0.0.1", resolve));
  const { port } = server.address() as AddressInfo;
  return { url: new URL(`http://127.0.0.1:${port}/v1/chat/completions`), seen };
}

const ask = (client: ReturnType<typeof upstreamClient>, body: string) =>
  client.ask({ key: "sk-test", body, limits, signal: new AbortController().signal });

describe("upstreamClient", () => {
  it("asks again on a new connection when a kept-alive one was closed while idle", async () => {
    const service = await oneQuestionPerConnection();
    const client = upstreamClient(service.url);
    try {
      const first = await ask(client, '"one"');
      const second = await ask(client, '"two"');
      expect([first, second].map((r) => r.kind)).toEqual(["answer", "answer"]);
      expect(second.kind === "answer" && (await readWhole(second.body)).toString()).toBe('{"echo":"two"}');
      // The second question met the closed connection first, then a new one.
      expect(service.seen).toEqual(['"one"', '"two"', '"two"']);
    } finally {
      client.close();
    }
  });

  it("does not ask again when a new connection fails", async () => {
    const service = await oneQuestionPerConnection({ dropFirst: true });
    const client = upstreamClient(service.url);
    try {
      expect((await ask(client, '"one"')).kind).toBe("failed");
      expect(service.seen).toEqual(['"one"']);
    } finally {
      client.close();
    }
  });
});
