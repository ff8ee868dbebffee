// A small OpenAI-compatible chat completions server on 127.0.0.1 for tests and
// benchmarks. It records every request and answers each one with the next queued reply,
// or with the default reply: a completion that echoes the question.
import { createServer } from "node:http";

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
      if (typeof reply === "function") reply = reply(record);
      await respond(req, res, reply);
    });
  });
  server.on("connection", (socket) => {
    sockets.add(socket);
    socket.on("close", () => sockets.delete(socket));
  });

  async function respond(req, res, reply) {
    if (reply.delayMs) await sleep(reply.delayMs);
    if (reply.drop === "before-headers") {
      req.socket.destroy();
      return;
    }
    const body =
      reply.body === undefined
        ? ""
        : typeof reply.body === "string"
          ? reply.body
          : JSON.stringify(reply.body);
    const bytes = Buffer.from(body, "utf8");
    res.writeHead(reply.status ?? 200, {
      "content-type": reply.contentType ?? "application/json",
      ...(reply.drop === "mid-body" ? {} : { "content-length": String(bytes.length) }),
      ...reply.headers,
    });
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
