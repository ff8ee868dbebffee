// The production server: serves the built app from dist/ and forwards one endpoint,
// POST /v1/chat/completions, to the chat service with the key taken from this process's
// environment, so the key never reaches a browser. Nothing else is forwarded.
import { createReadStream, readFileSync, realpathSync, statSync } from "node:fs";
import { createServer, request as httpRequest } from "node:http";
import { request as httpsRequest } from "node:https";
import { extname, join, resolve, sep } from "node:path";
import { pipeline } from "node:stream";
import { fileURLToPath } from "node:url";
import { brotliCompressSync, gzipSync, constants as zlibConstants } from "node:zlib";

export const DEFAULT_UPSTREAM_BASE_URL = "https://api.openai.com/v1";
export const MAX_BODY_BYTES = 1024 * 1024;
const CONNECT_TIMEOUT_MS = 60_000;
const CHAT_PATH = "/v1/chat/completions";

// 'unsafe-inline' for styles only: components set computed inline styles (sizes,
// colours, transforms); scripts stay strictly same-origin.
export const CONTENT_SECURITY_POLICY = [
  "default-src 'self'",
  "script-src 'self'",
  "style-src 'self' 'unsafe-inline'",
  "img-src 'self' data: blob:",
  "connect-src 'self'",
  "font-src 'self'",
  "object-src 'none'",
  "base-uri 'self'",
  "frame-ancestors 'none'",
  "form-action 'self'",
  "worker-src 'self'",
  "manifest-src 'self'",
].join("; ");

const SECURITY_HEADERS = {
  "Content-Security-Policy": CONTENT_SECURITY_POLICY,
  "X-Content-Type-Options": "nosniff",
  "Referrer-Policy": "no-referrer",
  "Permissions-Policy": "microphone=(self)",
};

const IMMUTABLE = "public, max-age=31536000, immutable";

/** @type {Record<string, string>} */
const CONTENT_TYPES = {
  ".html": "text/html; charset=utf-8",
  ".js": "text/javascript; charset=utf-8",
  ".mjs": "text/javascript; charset=utf-8",
  ".css": "text/css; charset=utf-8",
  ".json": "application/json; charset=utf-8",
  ".map": "application/json; charset=utf-8",
  ".webmanifest": "application/manifest+json; charset=utf-8",
  ".svg": "image/svg+xml",
  ".png": "image/png",
  ".jpg": "image/jpeg",
  ".jpeg": "image/jpeg",
  ".webp": "image/webp",
  ".gif": "image/gif",
  ".ico": "image/x-icon",
  ".woff2": "font/woff2",
  ".woff": "font/woff",
  ".txt": "text/plain; charset=utf-8",
  ".wasm": "application/wasm",
};

const COMPRESSIBLE = new Set([
  ".html",
  ".js",
  ".mjs",
  ".css",
  ".json",
  ".map",
  ".webmanifest",
  ".svg",
  ".txt",
]);

// Vite names its output name-HASH.ext with an 8-character base64url hash.
const HASHED_NAME = /-[A-Za-z0-9_-]{8}\.[A-Za-z0-9]+$/;

/**
 * @typedef {object} AppServerOptions
 * @property {string} distDir The built app.
 * @property {string} [upstreamBaseUrl] The chat service base URL, ending in /v1.
 * @property {string} [apiKey] The service key; without it questions get a 503.
 * @property {(line: string) => void} [log] Receives access and start-up lines.
 */

/**
 * @param {AppServerOptions} options
 * @returns {import("node:http").Server}
 */
export function createAppServer({ distDir, upstreamBaseUrl = DEFAULT_UPSTREAM_BASE_URL, apiKey, log }) {
  const write = log ?? ((line) => console.log(line));
  const root = realpathSync(resolve(distDir));
  const upstream = new URL(`${upstreamBaseUrl.replace(/\/+$/, "")}/chat/completions`);
  const key = apiKey?.trim() || undefined;
  if (!key) {
    write(
      "No chat service key is set, so every question will get the error answer. " +
        "Start the server with OPENAI_API_KEY=sk-... npm start (or OPENAI_API_KEY_BASE64=<Base64 of the key>).",
    );
  }
  /** @type {Map<string, Buffer>} */
  const compressedCache = new Map();

  const server = createServer((req, res) => {
    const started = Date.now();
    const rawPath = (req.url ?? "/").split(/[?#]/, 1)[0] ?? "/";
    res.on("close", () => {
      // Only the path: query strings, bodies and headers may carry secrets or questions.
      write(`${req.method} ${rawPath.slice(0, 200)} ${res.statusCode} ${Date.now() - started}ms`);
    });
    for (const [name, value] of Object.entries(SECURITY_HEADERS)) res.setHeader(name, value);

    if (rawPath === CHAT_PATH) {
      forwardChat(req, res, upstream, key);
    } else if (rawPath === "/v1" || rawPath.startsWith("/v1/")) {
      sendJsonError(res, 404, "not_found", "Not found.");
    } else {
      serveStatic(req, res, root, rawPath, compressedCache);
    }
  });
  return server;
}

/**
 * @param {import("node:http").ServerResponse} res
 * @param {number} status
 * @param {string} type
 * @param {string} message
 * @param {Record<string, string>} [headers]
 */
function sendJsonError(res, status, type, message, headers = {}) {
  if (res.headersSent) {
    res.destroy();
    return;
  }
  const body = JSON.stringify({ error: { message, type } });
  res.writeHead(status, {
    ...headers,
    "Content-Type": "application/json; charset=utf-8",
    "Content-Length": String(Buffer.byteLength(body)),
    "Cache-Control": "no-store",
  });
  res.end(body);
}

/**
 * @param {import("node:http").IncomingMessage} req
 * @param {import("node:http").ServerResponse} res
 * @param {URL} upstream
 * @param {string | undefined} key
 */
function forwardChat(req, res, upstream, key) {
  if (req.method !== "POST") {
    sendJsonError(res, 405, "method_not_allowed", "Only POST is allowed here.", { Allow: "POST" });
    return;
  }
  // Requiring JSON also keeps other sites out: a cross-origin JSON post needs a CORS
  // preflight, which this server never grants.
  const contentType = req.headers["content-type"] ?? "";
  const mediaType = (contentType.split(";", 1)[0] ?? "").trim().toLowerCase();
  if (mediaType !== "application/json") {
    sendJsonError(res, 415, "unsupported_media_type", "The request body must be application/json.");
    return;
  }
  const declared = Number(req.headers["content-length"]);
  if (Number.isFinite(declared) && declared > MAX_BODY_BYTES) {
    sendJsonError(res, 413, "request_too_large", "The request body is too large.", { Connection: "close" });
    return;
  }
  if (!key) {
    sendJsonError(res, 503, "no_api_key", "The server has no chat service key configured.");
    return;
  }

  /** @type {Buffer[]} */
  const chunks = [];
  let size = 0;
  let tooLarge = false;
  req.on("data", (/** @type {Buffer} */ chunk) => {
    if (tooLarge) return;
    size += chunk.length;
    if (size > MAX_BODY_BYTES) {
      tooLarge = true;
      chunks.length = 0;
      sendJsonError(res, 413, "request_too_large", "The request body is too large.", { Connection: "close" });
      return;
    }
    chunks.push(chunk);
  });
  req.on("error", () => res.destroy());
  req.on("end", () => {
    if (tooLarge || res.writableEnded) return;
    const body = Buffer.concat(chunks);
    const send = upstream.protocol === "https:" ? httpsRequest : httpRequest;
    const upstreamReq = send(upstream, {
      method: "POST",
      // Only what the service needs; the browser's cookies and other headers stay here.
      headers: {
        "Content-Type": contentType,
        "Content-Length": String(body.length),
        Accept: "application/json",
        Authorization: `Bearer ${key}`,
      },
    });
    const connectTimer = setTimeout(
      () => upstreamReq.destroy(new Error("connect timeout")),
      CONNECT_TIMEOUT_MS,
    );
    upstreamReq.on("socket", (socket) => {
      if (!socket.connecting) clearTimeout(connectTimer);
      else socket.once("connect", () => clearTimeout(connectTimer));
    });
    upstreamReq.on("response", (upstreamRes) => {
      clearTimeout(connectTimer);
      /** @type {Record<string, string>} */
      const headers = { "Cache-Control": "no-store" };
      for (const name of ["content-type", "content-length", "content-encoding", "retry-after"]) {
        const value = upstreamRes.headers[name];
        if (typeof value === "string") headers[name] = value;
      }
      res.writeHead(upstreamRes.statusCode ?? 502, headers);
      // A body cut short upstream must reach the browser as a failed response, not as a
      // shorter success, so any stream error drops the connection.
      pipeline(upstreamRes, res, (error) => {
        if (error) res.destroy();
      });
    });
    upstreamReq.on("error", () => {
      clearTimeout(connectTimer);
      sendJsonError(res, 502, "upstream_unreachable", "The chat service could not be reached.");
    });
    res.on("close", () => {
      if (!res.writableFinished) upstreamReq.destroy();
    });
    upstreamReq.end(body);
  });
}

/**
 * Maps a request path to a file inside root, or undefined when the path tries to leave it.
 * @param {string} root
 * @param {string} rawPath
 * @returns {string | undefined}
 */
export function resolveStaticPath(root, rawPath) {
  let decoded;
  try {
    decoded = decodeURIComponent(rawPath);
  } catch {
    return undefined;
  }
  if (!decoded.startsWith("/") || decoded.includes("\0") || decoded.includes("\\")) return undefined;
  const segments = decoded.split("/");
  if (segments.some((segment) => segment === ".." || segment === ".")) return undefined;
  const file = resolve(join(root, ...segments));
  if (file !== root && !file.startsWith(root + sep)) return undefined;
  return file;
}

/**
 * @param {string} file
 * @returns {import("node:fs").Stats | undefined}
 */
function statFile(file) {
  try {
    const stats = statSync(file);
    return stats.isFile() ? stats : undefined;
  } catch {
    return undefined;
  }
}

/**
 * @param {import("node:http").IncomingMessage} req
 * @param {import("node:http").ServerResponse} res
 * @param {string} root
 * @param {string} rawPath
 * @param {Map<string, Buffer>} compressedCache
 */
function serveStatic(req, res, root, rawPath, compressedCache) {
  if (req.method !== "GET" && req.method !== "HEAD") {
    res.writeHead(405, { Allow: "GET, HEAD", "Content-Type": "text/plain; charset=utf-8" });
    res.end("Method not allowed\n");
    return;
  }
  const requested = resolveStaticPath(root, rawPath);
  if (requested === undefined) {
    res.writeHead(400, { "Content-Type": "text/plain; charset=utf-8" });
    res.end("Bad request\n");
    return;
  }
  let file = requested;
  let stats = statFile(file);
  if (!stats && file === root) {
    file = join(root, "index.html");
    stats = statFile(file);
  }
  if (!stats && extname(rawPath) === "") {
    // An app route such as /chat: the app's own router handles it.
    file = join(root, "index.html");
    stats = statFile(file);
  }
  if (!stats) {
    res.writeHead(404, { "Content-Type": "text/plain; charset=utf-8", "Cache-Control": "no-cache" });
    res.end("Not found\n");
    return;
  }

  const ext = extname(file).toLowerCase();
  const relative = file.slice(root.length).split(sep).join("/");
  const immutable = relative.startsWith("/assets/") && HASHED_NAME.test(relative);
  const etag = `W/"${stats.size.toString(16)}-${Math.floor(stats.mtimeMs).toString(16)}"`;
  /** @type {Record<string, string>} */
  const headers = {
    "Content-Type": CONTENT_TYPES[ext] ?? "application/octet-stream",
    "Cache-Control": immutable ? IMMUTABLE : "no-cache",
    ETag: etag,
  };
  if (req.headers["if-none-match"] === etag) {
    res.writeHead(304, headers);
    res.end();
    return;
  }

  if (COMPRESSIBLE.has(ext)) {
    headers.Vary = "Accept-Encoding";
    const encoding = pickEncoding(req.headers["accept-encoding"]);
    if (encoding) {
      const cacheKey = `${encoding}:${file}:${etag}`;
      let compressed = compressedCache.get(cacheKey);
      if (!compressed) {
        compressed = compress(file, encoding);
        compressedCache.set(cacheKey, compressed);
      }
      res.writeHead(200, {
        ...headers,
        "Content-Encoding": encoding,
        "Content-Length": String(compressed.length),
      });
      res.end(req.method === "HEAD" ? undefined : compressed);
      return;
    }
  }
  res.writeHead(200, { ...headers, "Content-Length": String(stats.size) });
  if (req.method === "HEAD") {
    res.end();
    return;
  }
  pipeline(createReadStream(file), res, (error) => {
    if (error) res.destroy();
  });
}

/**
 * @param {string | undefined} accept
 * @returns {"br" | "gzip" | undefined}
 */
function pickEncoding(accept) {
  const offered = (accept ?? "").split(",").map((part) => part.trim().split(";", 1)[0]?.toLowerCase());
  if (offered.includes("br")) return "br";
  if (offered.includes("gzip")) return "gzip";
  return undefined;
}

/**
 * @param {string} file
 * @param {"br" | "gzip"} encoding
 */
function compress(file, encoding) {
  const bytes = readFileSync(file);
  return encoding === "br"
    ? brotliCompressSync(bytes, { params: { [zlibConstants.BROTLI_PARAM_QUALITY]: 9 } })
    : gzipSync(bytes, { level: 9 });
}

/**
 * The service key from the environment: OPENAI_API_KEY, or else the Base64 form in
 * OPENAI_API_KEY_BASE64.
 * @param {Record<string, string | undefined>} env
 * @returns {string | undefined}
 */
export function apiKeyFromEnv(env) {
  const plain = env.OPENAI_API_KEY?.trim();
  if (plain) return plain;
  const encoded = env.OPENAI_API_KEY_BASE64?.trim();
  if (!encoded) return undefined;
  return Buffer.from(encoded, "base64").toString("utf8").trim() || undefined;
}

function main() {
  const distDir = fileURLToPath(new URL("../dist", import.meta.url));
  if (!statFile(join(distDir, "index.html"))) {
    console.error("dist/index.html is missing: run `npm run build` first (npm start does it for you).");
    process.exit(1);
  }
  const host = process.env.HOST?.trim() || "127.0.0.1";
  const port = Number(process.env.PORT?.trim() || 4173);
  const server = createAppServer({
    distDir,
    upstreamBaseUrl: process.env.OPENAI_BASE_URL?.trim() || DEFAULT_UPSTREAM_BASE_URL,
    apiKey: apiKeyFromEnv(process.env),
  });
  server.on("error", (error) => {
    console.error(`Could not listen on ${host}:${port}: ${error.message}`);
    process.exit(1);
  });
  server.listen(port, host, () => {
    const address = server.address();
    const shownPort = typeof address === "object" && address ? address.port : port;
    const shownHost = host.includes(":") ? `[${host}]` : host;
    console.log(`Quenly is running at http://${shownHost}:${shownPort}`);
  });
  const stop = () => {
    server.close();
    server.closeAllConnections();
  };
  process.once("SIGINT", stop);
  process.once("SIGTERM", stop);
}

const entry = process.argv[1];
if (entry && realpathSync(resolve(entry)) === realpathSync(fileURLToPath(import.meta.url))) main();
