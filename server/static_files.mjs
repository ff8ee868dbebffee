// The built app's files: paths kept inside dist/, app routes answered with index.html,
// hashed assets cached for good, text compressed once and kept.
import { createReadStream, readFileSync, statSync } from "node:fs";
import { extname, join, resolve, sep } from "node:path";
import { pipeline } from "node:stream";
import { brotliCompressSync, gzipSync, constants as zlibConstants } from "node:zlib";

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
export function statFile(file) {
  try {
    const stats = statSync(file);
    return stats.isFile() ? stats : undefined;
  } catch {
    return undefined;
  }
}

/**
 * Serves the files under one root; compressed copies are made on first request and kept.
 * @param {string} root A real path (no symbolic links).
 */
export function staticFiles(root) {
  /** @type {Map<string, Buffer>} */
  const compressedCache = new Map();

  /**
   * @param {import("node:http").IncomingMessage} req
   * @param {import("node:http").ServerResponse} res
   * @param {string} rawPath
   */
  return function serveStatic(req, res, rawPath) {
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
    if (!stats && (file === root || extname(rawPath) === "")) {
      // The root, or an app route such as /chat: the app's own router handles it.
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
  };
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
