// A small OpenAI-compatible chat completions server on 127.0.0.1 for tests and
// benchmarks. It records every request and answers each one with the next queued reply,
// or with the default reply: a completion that echoes the last question, streamed as
// server-sent events when the request asks for a stream.
import { createServer } from "node:http";
import { brotliCompressSync, deflateSync, gzipSync } from "node:zlib";

let completionCounter = 0;
const CREATED = 1677858242;
const MODEL = "gpt-3.5-turbo-0301";
const USAGE = { prompt_tokens: 13, completion_tokens: 7, total_tokens: 20 };

/** A completion body in the service's published shape. */
export function completionBody(content, extra = {}) {
  completionCounter += 1;
  return {
    id: `chatcmpl-fake${completionCounter}`,
    object: "chat.completion",
    created: CREATED,
    model: MODEL,
    usage: USAGE,
    choices: [{ message: { role: "assistant", content }, finish_reason: "stop", index: 0 }],
    ...extra,
  };
}

/** One `chat.completion.chunk` in the service's published shape. */
export function chunkBody(delta, finishReason = null, extra = {}) {
  return {
    id: extra.id ?? "chatcmpl-fakestream",
    object: "chat.completion.chunk",
    created: CREATED,
    model: MODEL,
    choices: [{ index: 0, delta, logprobs: null, finish_reason: finishReason }],
    ...extra,
  };
}

/** One server-sent event carrying `data` (JSON unless it is a string). */
export function sseEvent(data) {
  return `data: ${typeof data === "string" ? data : JSON.stringify(data)}\n\n`;
}

/** The content of the request's last user message, or "". */
function lastQuestion(json) {
  const messages = Array.isArray(json?.messages) ? json.messages : [];
  for (let i = messages.length - 1; i >= 0; i--) {
    if (messages[i]?.role === "user")
      return typeof messages[i].content === "string" ? messages[i].content : "";
  }
  return "";
}

/** Words with the spaces before them, as a service's pieces roughly are. */
export function splitPieces(text) {
  return text.match(/\s*\S+|\s+$/g) ?? [];
}

function echoReply(request) {
  const content = `You said: ${lastQuestion(request.json)}`;
  if (request.json?.stream === true) return { stream: { pieces: splitPieces(content) } };
  return { status: 200, body: completionBody(content) };
}

const sleep = (ms) => new Promise((resolve) => setTimeout(resolve, ms));
/** A wall-clock time with sub-millisecond precision, comparable across processes. */
const nowMs = () => performance.timeOrigin + performance.now();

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

function parsed(text) {
  try {
    return JSON.parse(text);
  } catch {
    return undefined;
  }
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
      const body = Buffer.concat(chunks).toString("utf8");
      const record = {
        method: req.method ?? "",
        path: req.url ?? "",
        headers: req.headers,
        body,
        json: parsed(body),
        clientGone: false,
        sentPieces: [],
      };
      requests.push(record);
      res.on("close", () => {
        if (!res.writableFinished) record.clientGone = true;
      });
      let reply = queue.length > 0 ? queue.shift() : defaultReply;
      if (typeof reply === "function") reply = await reply(record);
      await respond(req, res, reply, record);
    });
  });
  server.on("connection", (socket) => {
    sockets.add(socket);
    socket.on("close", () => sockets.delete(socket));
  });

  async function respond(req, res, reply, record) {
    if (reply.delayMs) await sleep(reply.delayMs);
    // Holds the connection open and never answers, until the client or close() ends it.
    if (reply.never) return;
    if (reply.drop === "before-headers") {
      req.socket.destroy();
      return;
    }
    const wantsStream = record.json?.stream === true;
    if (reply.refuseStream && wantsStream) {
      const refusal = {
        error: {
          message: "Unsupported value: 'stream' does not support true with this model.",
          type: "invalid_request_error",
          param: "stream",
          code: "unsupported_value",
        },
      };
      await respond(req, res, { status: 400, body: refusal }, record);
      return;
    }
    if (reply.stream) {
      // Pieces stand for a whole answer when none was asked to stream; raw chunks go as sent.
      if (wantsStream || reply.stream.chunks) await streamReply(req, res, reply, record);
      else await respond(req, res, wholeOf(reply), record);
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

  /** The whole answer a streamed reply stands for. */
  function wholeOf({ stream: plan, status, headers }) {
    const content = (plan.pieces ?? []).join("");
    const body = completionBody(content);
    body.choices[0].finish_reason = plan.finishReason ?? "stop";
    return { status, headers, body };
  }

  async function streamReply(req, res, reply, record) {
    const plan = reply.stream;
    const includeUsage = plan.usage ?? record.json?.stream_options?.include_usage === true;
    completionCounter += 1;
    const id = `chatcmpl-fake${completionCounter}`;
    const extra = includeUsage ? { id, usage: null } : { id };
    res.writeHead(reply.status ?? 200, {
      "content-type": reply.contentType ?? "text/event-stream; charset=utf-8",
      "cache-control": "no-cache",
      ...reply.headers,
    });
    // Raw chunks go out exactly as given; otherwise the events are built from the pieces.
    const pieces =
      plan.chunks ?? (plan.pieces ?? []).map((text) => sseEvent(chunkBody({ content: text }, null, extra)));
    if (!plan.chunks) res.write(sseEvent(chunkBody({ role: "assistant", content: "" }, null, extra)));
    const gone = () => res.destroyed || record.clientGone;
    const at = (n) => (n === undefined ? -1 : Math.min(n, pieces.length));
    const breakAt = at(plan.breakAfter);
    const silentAt = at(plan.silentAfter);
    let flushed = Promise.resolve();
    for (let i = 0; i <= pieces.length; i++) {
      if (i === breakAt) {
        // What was written reaches the client before the connection breaks.
        await flushed;
        req.socket.destroy();
        return;
      }
      if (i === silentAt) return;
      if (i === pieces.length) break;
      const wait = i === 0 ? (plan.firstDelayMs ?? 0) : (plan.intervalMs ?? 0);
      if (wait > 0) await sleep(wait);
      if (plan.heldBefore?.[i]) await plan.heldBefore[i];
      if (gone()) return;
      record.sentPieces.push({ at: nowMs(), bytes: Buffer.byteLength(pieces[i]) });
      flushed = new Promise((resolve) => res.write(pieces[i], () => resolve()));
    }
    if (plan.chunks || plan.noFinish) {
      res.end();
      return;
    }
    res.write(sseEvent(chunkBody({}, plan.finishReason ?? "stop", extra)));
    if (includeUsage) res.write(sseEvent({ ...chunkBody({}, null, { id }), choices: [], usage: USAGE }));
    res.end(sseEvent("[DONE]"));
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
