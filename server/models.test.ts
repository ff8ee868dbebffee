/*
 * Checks the model list over HTTP on a running server, and the window lookup behind it by direct
 * calls. The HTTP tests also show that the server answers by itself, ahead of the access code and
 * the rate limit.
 */
import { describe, expect, it } from "vitest";
import { contextWindowFor, DEFAULT_CONTEXT_WINDOW } from "./models.mjs";
import { postChat, question, useTestServer } from "./test_server";

const { start } = useTestServer();

describe("GET /v1/models", () => {
  it("answers with the served model and its window itself, without the access code or the rate limit", async () => {
    const app = await start({
      accessCode: "open sesame",
      rateLimit: { perMinute: 1, burst: 1 },
      model: "gpt-4o",
    });
    // Sent together against a burst of 1, so a limit that counted them would refuse at least one.
    const answers = await Promise.all([1, 2, 3].map(() => fetch(`${app.url}/v1/models`)));
    for (const res of answers) {
      expect(res.status).toBe(200);
      expect(res.headers.get("cache-control")).toBe("no-store");
      expect(await res.json()).toEqual({
        object: "list",
        data: [{ id: "gpt-4o", object: "model", created: 0, owned_by: "quenly", context_window: 128_000 }],
      });
    }
    expect(app.fake.requests).toHaveLength(0);
    // The question's own limit is untouched by the three.
    expect((await postChat(app.url, question("q"), { "X-Access-Code": "open sesame" })).status).toBe(200);
  });

  it("takes the configured window over its table", async () => {
    // This name is not in the table, so without the setting the answer would be 4,096.
    const app = await start({ model: "llama3.2", contextWindow: 32_768 });
    expect((await (await fetch(`${app.url}/v1/models`)).json()).data[0].context_window).toBe(32_768);
  });

  it("answers only GET and HEAD", async () => {
    const app = await start();
    const post = await fetch(`${app.url}/v1/models`, { method: "POST" });
    expect(post.status).toBe(405);
    expect(post.headers.get("allow")).toBe("GET, HEAD");
    const head = await fetch(`${app.url}/v1/models`, { method: "HEAD" });
    expect(head.status).toBe(200);
  });
});

describe("contextWindowFor", () => {
  // Names are lowercased and the longest matching entry wins: "gpt-3.5-turbo-0613" has its own
  // 4,096, while "-1106" falls back to "gpt-3.5-turbo". "gpt-4.1" is listed with 1,047,576 but is
  // cut to the server's maximum of 128,000. "gpt-4oops" matches nothing, because an entry must be
  // followed by a hyphen.
  it.each([
    ["gpt-3.5-turbo", 16_385],
    ["gpt-3.5-turbo-0613", 4_096],
    ["gpt-3.5-turbo-1106", 16_385],
    ["gpt-4", 8_192],
    ["gpt-4-0613", 8_192],
    ["gpt-4-turbo-2024-04-09", 128_000],
    ["GPT-4o-2024-08-06", 128_000],
    ["gpt-4o-mini", 128_000],
    ["gpt-4.1", 128_000],
    ["gpt-4oops", DEFAULT_CONTEXT_WINDOW],
    ["llama3.2", DEFAULT_CONTEXT_WINDOW],
  ])("gives %s a window of %i tokens, never more than the server takes", (model, window) => {
    expect(contextWindowFor(model, undefined)).toBe(window);
  });
});
