// One question to the chat service, with every limit a hostile or broken service could
// test: a connect limit, one limit for the whole answer, a size cap on the answer as sent and
// as decoded, and only the encodings this server can decode.
import { Agent as HttpAgent, request as httpRequest } from "node:http";
import { Agent as HttpsAgent, request as httpsRequest } from "node:https";
import { pipeline, Transform, Writable } from "node:stream";
import { createBrotliDecompress, createGunzip, createInflate } from "node:zlib";

/**
 * @typedef {object} UpstreamAnswer
 * @property {"answer"} kind
 * @property {number} status
 * @property {import("node:http").IncomingHttpHeaders} headers
 * @property {Buffer} body Decoded.
 *
 * @typedef {UpstreamAnswer
 *   | { kind: "timeout" }
 *   | { kind: "too-large" }
 *   | { kind: "unreachable" }
 *   | { kind: "failed" }
 *   | { kind: "cancelled" }} UpstreamResult
 */

/**
 * @typedef {object} UpstreamLimits
 * @property {number} connectTimeoutMs
 * @property {number} answerTimeoutMs From the start of the request to the last byte of the answer.
 * @property {number} maxAnswerBytes Both as sent and as decoded.
 */

const MAX_ENCODINGS = 2;

/**
 * @param {string | undefined} header
 * @returns {Array<() => import("node:stream").Transform> | undefined} Decoders, first to apply first.
 */
function decodersFor(header) {
  const names = (header ?? "")
    .split(",")
    .map((name) => name.trim().toLowerCase())
    .filter((name) => name !== "" && name !== "identity");
  if (names.length > MAX_ENCODINGS) return undefined;
  /** @type {Array<() => import("node:stream").Transform>} */
  const decoders = [];
  for (const name of names.reverse()) {
    if (name === "gzip" || name === "x-gzip") decoders.push(() => createGunzip());
    else if (name === "deflate") decoders.push(() => createInflate());
    else if (name === "br") decoders.push(() => createBrotliDecompress());
    else return undefined;
  }
  return decoders;
}

class TooLarge extends Error {}

/** @param {number} max */
function byteCap(max) {
  let seen = 0;
  return new Transform({
    transform(chunk, _encoding, done) {
      seen += chunk.length;
      done(seen > max ? new TooLarge() : null, chunk);
    },
  });
}

/**
 * @param {URL} url
 */
export function upstreamClient(url) {
  const secure = url.protocol === "https:";
  const send = secure ? httpsRequest : httpRequest;
  // Kept-alive sockets spare a handshake per question.
  const agent = secure ? new HttpsAgent({ keepAlive: true }) : new HttpAgent({ keepAlive: true });

  /**
   * @param {object} question
   * @param {string} question.key
   * @param {string} question.body The JSON body, already checked and rewritten.
   * @param {UpstreamLimits} question.limits
   * @param {AbortSignal} question.signal Aborted when the browser goes away.
   * @returns {Promise<UpstreamResult>}
   */
  function ask({ key, body, limits, signal }) {
    return new Promise((resolve) => {
      const bytes = Buffer.from(body, "utf8");
      const req = send(url, {
        method: "POST",
        agent,
        // Only what the service needs; the browser's cookies and other headers stay here.
        headers: {
          "Content-Type": "application/json",
          "Content-Length": String(bytes.length),
          Accept: "application/json",
          "Accept-Encoding": "identity",
          Authorization: `Bearer ${key}`,
        },
      });
      let settled = false;
      /** @param {UpstreamResult} result */
      const finish = (result) => {
        if (settled) return;
        settled = true;
        clearTimeout(connectTimer);
        clearTimeout(answerTimer);
        signal.removeEventListener("abort", onAbort);
        if (result.kind !== "answer") req.destroy();
        resolve(result);
      };
      const onAbort = () => finish({ kind: "cancelled" });
      const connectTimer = setTimeout(() => finish({ kind: "timeout" }), limits.connectTimeoutMs);
      const answerTimer = setTimeout(() => finish({ kind: "timeout" }), limits.answerTimeoutMs);
      signal.addEventListener("abort", onAbort, { once: true });

      let connected = false;
      const onConnect = () => {
        connected = true;
        clearTimeout(connectTimer);
      };
      req.on("socket", (socket) => {
        if (!socket.connecting) onConnect();
        else socket.once("connect", onConnect);
      });
      // Once connected, a failure is the service's answer going wrong, not a missing service.
      req.on("error", () => finish({ kind: connected ? "failed" : "unreachable" }));
      req.on("response", (res) => {
        clearTimeout(connectTimer);
        const declared = Number(res.headers["content-length"]);
        if (Number.isFinite(declared) && declared > limits.maxAnswerBytes) {
          finish({ kind: "too-large" });
          return;
        }
        const decoders = decodersFor(res.headers["content-encoding"]);
        if (!decoders) {
          finish({ kind: "failed" });
          return;
        }
        /** @type {Buffer[]} */
        const chunks = [];
        const collect = new Writable({
          write(chunk, _encoding, done) {
            chunks.push(chunk);
            done();
          },
        });
        // Each stage is capped, so neither a bomb nor an endless stream is read past the cap.
        const stages = [res, byteCap(limits.maxAnswerBytes)];
        for (const decoder of decoders) stages.push(decoder(), byteCap(limits.maxAnswerBytes));
        pipeline([...stages, collect], (error) => {
          if (error) finish({ kind: error instanceof TooLarge ? "too-large" : "failed" });
          else
            finish({
              kind: "answer",
              status: res.statusCode ?? 0,
              headers: res.headers,
              body: Buffer.concat(chunks),
            });
        });
      });
      req.end(bytes);
    });
  }

  return { ask, close: () => agent.destroy() };
}
