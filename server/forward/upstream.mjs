// One question to the chat service, with every limit a hostile or broken service could
// test: a connect limit, one limit for the whole answer, a size cap on the answer as sent and
// as decoded, and only the encodings this server can decode. The answer's body is handed on
// as it arrives, so a streamed answer can be relayed piece by piece; the limits hold until
// its last byte.
import { Agent as HttpAgent, request as httpRequest } from "node:http";
import { Agent as HttpsAgent, request as httpsRequest } from "node:https";
import { PassThrough, pipeline, Transform } from "node:stream";
import { createBrotliDecompress, createGunzip, createInflate } from "node:zlib";

/**
 * @typedef {"timeout" | "too-large" | "unreachable" | "failed" | "cancelled"} FailureKind
 *
 * @typedef {object} UpstreamAnswer
 * @property {"answer"} kind
 * @property {number} status
 * @property {import("node:http").IncomingHttpHeaders} headers
 * @property {import("node:stream").Readable} body Decoded, as it arrives; it fails with an
 *   UpstreamFailure when a limit is reached, the service fails or the question is cancelled.
 *
 * @typedef {UpstreamAnswer | { kind: FailureKind }} UpstreamResult
 */

/** How an answer's body stopped short. */
export class UpstreamFailure extends Error {
  /** @param {FailureKind} kind */
  constructor(kind) {
    super(`The chat service's answer stopped: ${kind}`);
    this.kind = kind;
  }
}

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

/** @param {number} max */
function byteCap(max) {
  let seen = 0;
  return new Transform({
    transform(chunk, _encoding, done) {
      seen += chunk.length;
      done(seen > max ? new UpstreamFailure("too-large") : null, chunk);
    },
  });
}

/**
 * How a body failed: the limit or failure it names, else the service's connection failing.
 * @param {unknown} error
 * @returns {FailureKind}
 */
export function failureOf(error) {
  return error instanceof UpstreamFailure ? error.kind : "failed";
}

/**
 * An answer's whole body, or how it failed.
 * @param {import("node:stream").Readable} body
 * @returns {Promise<Buffer | { kind: FailureKind }>}
 */
export function readWhole(body) {
  return new Promise((resolve) => {
    // It may have failed already, while the answer was on its way to the reader.
    if (body.errored || body.destroyed) {
      resolve({ kind: failureOf(body.errored) });
      return;
    }
    /** @type {Buffer[]} */
    const chunks = [];
    body.on("data", (/** @type {Buffer} */ chunk) => chunks.push(chunk));
    body.once("end", () => resolve(Buffer.concat(chunks)));
    body.once("error", (error) => resolve({ kind: failureOf(error) }));
    body.once("close", () => resolve({ kind: "failed" }));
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
      /** @type {import("node:http").ClientRequest} */
      let req;
      /** The answer's body once the service has answered. @type {PassThrough | undefined} */
      let out;
      let done = false;
      let answered = false;
      let connected = false;
      let resends = 0;
      /** @type {ReturnType<typeof setTimeout> | undefined} */
      let connectTimer;
      const cleanUp = () => {
        done = true;
        clearTimeout(connectTimer);
        clearTimeout(answerTimer);
        signal.removeEventListener("abort", onAbort);
      };
      /** Ends the question, before the answer or in the middle of its body. @param {FailureKind} kind */
      const fail = (kind) => {
        if (done) return;
        cleanUp();
        req.destroy();
        if (out) out.destroy(new UpstreamFailure(kind));
        else resolve({ kind });
      };
      const onAbort = () => fail("cancelled");
      const answerTimer = setTimeout(() => fail("timeout"), limits.answerTimeoutMs);
      signal.addEventListener("abort", onAbort, { once: true });

      const sendOnce = () => {
        connected = false;
        clearTimeout(connectTimer);
        connectTimer = setTimeout(() => fail("timeout"), limits.connectTimeoutMs);
        req = send(url, {
          method: "POST",
          agent,
          // Only what the service needs; the browser's cookies and other headers stay here.
          headers: {
            "Content-Type": "application/json",
            "Content-Length": String(bytes.length),
            Accept: "application/json, text/event-stream",
            "Accept-Encoding": "identity",
            Authorization: `Bearer ${key}`,
          },
        });
        const onConnect = () => {
          connected = true;
          clearTimeout(connectTimer);
        };
        req.on("socket", (socket) => {
          if (!socket.connecting) onConnect();
          else socket.once("connect", onConnect);
        });
        req.on("error", (error) => {
          // A kept-alive connection that the service closed while it lay idle fails as soon as
          // it is used, before any answer: the question goes again on a new connection.
          const closedWhileIdle =
            req.reusedSocket &&
            !answered &&
            /** @type {NodeJS.ErrnoException} */ (error).code === "ECONNRESET";
          if (closedWhileIdle && !done && resends < 2) {
            resends += 1;
            sendOnce();
            return;
          }
          // Once connected, a failure is the service's answer going wrong, not a missing service.
          fail(connected ? "failed" : "unreachable");
        });
        req.on("response", (res) => {
          answered = true;
          clearTimeout(connectTimer);
          const declared = Number(res.headers["content-length"]);
          if (Number.isFinite(declared) && declared > limits.maxAnswerBytes) {
            fail("too-large");
            return;
          }
          const decoders = decodersFor(res.headers["content-encoding"]);
          if (!decoders) {
            fail("failed");
            return;
          }
          const body = new PassThrough();
          // Whoever reads the body listens for its failure too; until then none may go unheard.
          body.on("error", () => {});
          out = body;
          // Each stage is capped, so neither a bomb nor an endless stream is read past the cap.
          const stages = [res, byteCap(limits.maxAnswerBytes)];
          for (const decoder of decoders) stages.push(decoder(), byteCap(limits.maxAnswerBytes));
          pipeline([...stages, body], (error) => {
            if (done) return;
            cleanUp();
            if (!error) return;
            req.destroy();
            // A stage's own failure names its kind; the pipeline may already have passed it on.
            if (!body.destroyed)
              body.destroy(error instanceof UpstreamFailure ? error : new UpstreamFailure("failed"));
          });
          resolve({ kind: "answer", status: res.statusCode ?? 0, headers: res.headers, body });
        });
        req.end(bytes);
      };
      sendOnce();
    });
  }

  return { ask, close: () => agent.destroy() };
}
