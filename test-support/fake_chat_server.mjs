// A small OpenAI-compatible chat completions server on 127.0.0.1 for tests and
// benchmarks. It records every request and answers each one with the next queued reply,
// or with the default reply: a completion that echoes the question.
import { createServer } from "node:http";
import { brotliCompressSync, deflateSync, gzipSync } from "node:zlib";

let completionCounter = 0;

/** A completion body in the service's published shape. */
export function completionBody(content, extra = {}) {
  completionCounter += 1;
  return {
    id: `chatcmpl-fake${completionCounter}`,
    object: "chat.completion",
    created: 1677858242,
    model: "gpt-3.5-turbo-0301",
    usage: { prompt_tokens: 13, completion_tokens: 7, total_tokens: 20 },
    choices: [{ message: { role: "assistant", content }, finish_reason: "stop", index: 0 }],
    ...extra,
  };
}

function echoReply(request) {
  let question = "";
  try {
    question = JSON.parse(request.body).messages?.[0]?.content ?? "";
  } catch {
    // keep the empty question
  }
  return { status: 200, body: completionBody(`You said: ${question}`) };
}

const sleep = (ms) => new Promise((resolve) => setTimeout(resolve, ms));

const ENCODERS = { gzip: gzipSync, deflate: deflateSync, br: brotliCompressSync };

/**
 * A reply that sends `hops` redirects in a row (307, keeping the method and body), each to the
 * next hop's path on this server (/hop/N/...), and then the echo answer at /hop/0/....
 */
export function redirectChain(hops, options = {}) {
  return (request) => {
    const match = /^\/hop\/(\d+)(\/.*)$/.exec(request.path);
    const left = match ? Number(match[1]) : hops;
    const rest = match ? match[2] : request.path;
    if (left === 0) return echoReply(request);
    return {
      status: options.status ?? 307,
      headers: { location: `${options.origin ?? ""}/hop/${left - 1}${rest}` },
    };
  };
}

export async function startFakeChatServer(options = {}) {
  const requests = [];
  const queue = [];
  let defaultReply = options.defaultReply ?? echoReply;
  const sockets = new Set();

  const server = createServer((req, res) => {
    const chunks = [];
    req.on("data", (chunk) => chunks.push(chunk));
    req.on("end", async () => {
      const record = {
        method: req.method ?? "",
        path: req.url ?? "",
        headers: req.headers,
        body: Buffer.concat(chunks).toString("utf8"),
      };
      requests.push(record);
      let reply = queue.length > 0 ? queue.shift() : defaultReply;
      if (typeof reply === "function") reply = await reply(record);
      await respond(req, res, reply);
    });
  });
  server.on("connection", (socket) => {
    sockets.add(socket);
    socket.on("close", () => sockets.delete(socket));
  });

  async function respond(req, res, reply) {
    if (reply.delayMs) await sleep(reply.delayMs);
    // Holds the connection open and never answers, until the client or close() ends it.
    if (reply.never) return;
    if (reply.drop === "before-headers") {
      req.socket.destroy();
      return;
    }
    const plain = Buffer.isBuffer(reply.body)
      ? reply.body
      : Buffer.from(
          reply.body === undefined
            ? ""
            : typeof reply.body === "string"
              ? reply.body
              : JSON.stringify(reply.body),
          "utf8",
        );
    const bytes = reply.encoding ? ENCODERS[reply.encoding](plain) : plain;
    const unsized = reply.drop === "mid-body" || reply.endless;
    res.writeHead(reply.status ?? 200, {
      "content-type": reply.contentType ?? "application/json",
      ...(unsized ? {} : { "content-length": String(bytes.length) }),
      ...(reply.encoding ? { "content-encoding": reply.encoding } : {}),
      ...reply.headers,
    });
    if (reply.endless) {
      // Writes as fast as the client reads, for as long as it reads.
      const chunk = Buffer.alloc(64 * 1024, 0x61);
      const pump = () => {
        while (!res.destroyed && res.write(chunk));
        if (!res.destroyed) res.once("drain", pump);
      };
      res.write(bytes);
      pump();
      return;
    }
    if (reply.drop === "mid-body") {
      res.write(bytes.subarray(0, Math.floor(bytes.length / 2)));
      await sleep(20);
      req.socket.destroy();
      return;
    }
    if (reply.trickle) {
      const { chunkSize = 16, intervalMs = 10 } = reply.trickle;
      for (let i = 0; i < bytes.length; i += chunkSize) {
        res.write(bytes.subarray(i, i + chunkSize));
        await sleep(intervalMs);
      }
      res.end();
      return;
    }
    res.end(bytes);
  }

  await new Promise((resolve) => server.listen(options.port ?? 0, "127.0.0.1", resolve));
  const { port } = server.address();
  const url = `http://127.0.0.1:${port}`;

  return {
    url,
    baseUrl: `${url}/v1`,
    port,
    requests,
    enqueue(...replies) {
      queue.push(...replies);
    },
    setDefault(reply) {
      defaultReply = reply;
    },
    reset() {
      requests.length = 0;
      queue.length = 0;
      defaultReply = options.defaultReply ?? echoReply;
    },
    close() {
      for (const socket of sockets) socket.destroy();
      return new Promise((resolve) => server.close(() => resolve()));
    },
  };
}
