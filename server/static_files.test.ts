/*
 * Exercises static file serving end to end over HTTP: a case starts its own server on the shared
 * dist/ folder, sends requests and checks status, headers or body. Ordinary paths go through
 * fetch; paths that must arrive unaltered, and the compression case, go through rawRequest. The
 * hooks that build the folder and close the servers come from the useTestServer call, so that call
 * has to run while the file is being collected.
 */
import { describe, expect, it } from "vitest";
import { INDEX_HTML, rawRequest, SECRET, useTestServer } from "./test_server";

const { start } = useTestServer();

describe("static files", () => {
  // The long cache lifetime needs both the /assets/ folder and a hash in the name: `-AbCd12_-` is
  // a hyphen plus eight characters, while logo.png has no such part and gets no-cache. For "/" the
  // type comes from index.html, the file finally chosen, not from the request path.
  it.each([
    ["/assets/index-AbCd12_-.js", "public, max-age=31536000, immutable", "text/javascript; charset=utf-8"],
    ["/assets/index-AbCd12_-.css", "public, max-age=31536000, immutable", "text/css; charset=utf-8"],
    ["/assets/font-Zz99Yy88.woff2", "public, max-age=31536000, immutable", "font/woff2"],
    ["/assets/logo.png", "no-cache", "image/png"],
    ["/", "no-cache", "text/html; charset=utf-8"],
    ["/index.html", "no-cache", "text/html; charset=utf-8"],
    ["/sw.js", "no-cache", "text/javascript; charset=utf-8"],
    ["/manifest.webmanifest", "no-cache", "application/manifest+json; charset=utf-8"],
    ["/favicon.ico", "no-cache", "image/x-icon"],
    ["/icon.svg", "no-cache", "image/svg+xml"],
  ])("serves %s with Cache-Control %s and type %s", async (path, cacheControl, contentType) => {
    const app = await start();
    const res = await fetch(`${app.url}${path}`);
    expect(res.status).toBe(200);
    expect(res.headers.get("cache-control")).toBe(cacheControl);
    expect(res.headers.get("content-type")).toBe(contentType);
  });

  // /assets/ is a real folder, but statFile accepts files only and the path has no extension, so
  // it falls back to index.html like the others.
  it.each(["/chat", "/main/settings", "/assets/"])("serves index.html for the app route %s", async (path) => {
    const app = await start();
    const res = await fetch(`${app.url}${path}`);
    expect(res.status).toBe(200);
    expect(res.headers.get("cache-control")).toBe("no-cache");
    expect(await res.text()).toBe(INDEX_HTML);
  });

  // A path with an extension gets no index.html fallback; otherwise a browser would receive HTML
  // where it asked for a script.
  it.each(["/missing.js", "/assets/index-00000000.js"])(
    "answers 404 for the missing file %s",
    async (path) => {
      const app = await start();
      const res = await fetch(`${app.url}${path}`);
      expect(res.status).toBe(404);
    },
  );

  // The checks run on the decoded path: `/%2e%2e%2fsecret.txt` becomes `/../secret.txt` and its
  // `..` segment is refused. `/%E0%A4%A` is malformed, so decodeURIComponent throws, which also
  // ends in 400.
  it.each([
    "/../secret.txt",
    "/assets/../../secret.txt",
    "/%2e%2e/secret.txt",
    "/%2E%2E/secret.txt",
    "/assets/%2e%2e/%2e%2e/secret.txt",
    "/%2e%2e%2fsecret.txt",
    "/..%5csecret.txt",
    "/index.html%00.png",
    "/%00",
    "/%E0%A4%A",
  ])("refuses the path %s", async (path) => {
    const app = await start();
    // fetch would shorten `/../secret.txt` to `/secret.txt` before sending, and the refusal would
    // go untested.
    const res = await rawRequest(app.url, path);
    expect(res.status).toBe(400);
    expect(res.body).not.toContain(SECRET);
  });

  it("answers a matching If-None-Match with 304", async () => {
    const app = await start();
    const first = await fetch(`${app.url}/index.html`);
    // The tag joins size and modification time in hex; the 36 bytes of INDEX_HTML give `W/"24-…"`.
    // It stays the same while the file is untouched.
    const etag = first.headers.get("etag")!;
    expect(etag).toBeTruthy();
    const again = await fetch(`${app.url}/index.html`, { headers: { "If-None-Match": etag } });
    expect(again.status).toBe(304);
  });

  it.each(["br", "gzip"])("sends text compressed with %s when the browser accepts it", async (encoding) => {
    const app = await start();
    const res = await rawRequest(app.url, "/assets/index-AbCd12_-.js", {
      headers: { "Accept-Encoding": `${encoding}, identity` },
    });
    expect(res.headers["content-encoding"]).toBe(encoding);
    expect(res.headers.vary).toBe("Accept-Encoding");
  });

  // The method is checked before the path, so even an existing file answers 405.
  it.each(["PUT", "DELETE"])("answers %s with 405", async (method) => {
    const app = await start();
    const res = await fetch(`${app.url}/index.html`, { method });
    expect(res.status).toBe(405);
  });

  it("needs no access code and counts against no question limit", async () => {
    // Five requests at once would overrun a burst of 1 if page loads were counted, and none of
    // them carries the code.
    const app = await start({ accessCode: "open sesame", rateLimit: { perMinute: 1, burst: 1 } });
    const statuses = await Promise.all(
      Array.from({ length: 5 }, async () => (await fetch(`${app.url}/`)).status),
    );
    expect(statuses).toEqual([200, 200, 200, 200, 200]);
  });
});
