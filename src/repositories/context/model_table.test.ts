/*
 * Checks which window and tokenizer the app settles on for a model, first from the name alone and
 * then from a server's model list. The name cases go straight through modelFacts, while the answer
 * cases hand parsed bodies to factsOf and expect the table's window where a body gives no usable
 * one. The last cases drive ServerWindows through a fake fetch, which stages a failure, a silence
 * and an oversized body.
 */
import { describe, expect, it, vi } from "vitest";
import { factsOf, ServerWindows } from "./context_window";
import { DEFAULT_WINDOW, modelFacts } from "./model_table";

describe("modelFacts", () => {
  // The first matching pattern wins: "gpt-3.5-turbo-0613" also fits the general gpt-3.5-turbo row,
  // and gets 4,096 rather than 16,385 only because its own row stands earlier. "gpt-4omega" and
  // "o1x" miss because a known name must end there or go on with "-", "." or ":".
  it.each([
    ["gpt-3.5-turbo", 16_385, "cl100k_base"],
    ["gpt-3.5-turbo-0613", 4_096, "cl100k_base"],
    ["gpt-3.5-turbo-instruct", 4_096, "cl100k_base"],
    ["gpt-4", 8_192, "cl100k_base"],
    ["gpt-4-0613", 8_192, "cl100k_base"],
    ["gpt-4-32k", 32_768, "cl100k_base"],
    ["gpt-4-turbo-2024-04-09", 128_000, "cl100k_base"],
    ["gpt-4o", 128_000, "o200k_base"],
    ["GPT-4o-mini", 128_000, "o200k_base"],
    ["openai/gpt-4.1-nano", 128_000, "o200k_base"],
    ["gpt-5", 128_000, "o200k_base"],
    ["o3-mini", 128_000, "o200k_base"],
    // Names the table does not know are counted by the estimate, in a small window.
    ["llama3.2", DEFAULT_WINDOW, undefined],
    ["gpt-4omega", DEFAULT_WINDOW, undefined],
    ["o1x", DEFAULT_WINDOW, undefined],
    ["", DEFAULT_WINDOW, undefined],
  ])("knows %j: %d tokens, %s", (model, window, encoding) => {
    // The model comes back exactly as passed in; lower case and the dropped "openai/" serve the
    // matching only.
    expect(modelFacts(model)).toEqual({ model, window, ...(encoding ? { encoding } : {}) });
  });
});

describe("the app's server's model answer", () => {
  it.each([
    [
      "its model and window",
      { object: "list", data: [{ id: "gpt-4o-mini", object: "model", context_window: 64_000 }] },
      { model: "gpt-4o-mini", window: 64_000, encoding: "o200k_base" },
    ],
    [
      "a window above what the app fills, capped",
      { data: [{ id: "gpt-4.1", context_window: 1_047_576 }] },
      { model: "gpt-4.1", window: 128_000, encoding: "o200k_base" },
    ],
    [
      "no window: the table's for the model it names",
      { data: [{ id: "gpt-4" }] },
      { model: "gpt-4", window: 8_192, encoding: "cl100k_base" },
    ],
    [
      "a window that is not a count: the table's",
      { data: [{ id: "mistral", context_window: "32k" }] },
      { model: "mistral", window: DEFAULT_WINDOW },
    ],
    ["no model", { data: [{ object: "model" }] }, undefined],
    ["no list", { object: "list" }, undefined],
    ["not an object", [1, 2], undefined],
  ])("reads %s", (_name, answer, facts) => {
    // Undefined means the body named no model at all, which differs from a named model without a
    // usable window.
    expect(factsOf(answer)).toEqual(facts);
  });

  const answer = (body: unknown, status = 200) =>
    new Response(JSON.stringify(body), { status, headers: { "content-type": "application/json" } });

  it("asks once a run, and the table stands in after a failure until an answer comes", async () => {
    // The 503 is used up by the first call; each later call would get the model list.
    const fetch = vi
      .fn<typeof globalThis.fetch>()
      .mockResolvedValueOnce(answer({ error: { type: "server_busy" } }, 503))
      .mockResolvedValue(answer({ data: [{ id: "gpt-4o", context_window: 100_000 }] }));
    const windows = new ServerWindows("/v1", { fetch });
    expect(await windows.factsFor("gpt-3.5-turbo")).toMatchObject({ model: "gpt-3.5-turbo", window: 16_385 });
    // The failure was not kept, so this call fetches again, and the model the server names
    // replaces the one asked for.
    expect(await windows.factsFor("gpt-3.5-turbo")).toMatchObject({ model: "gpt-4o", window: 100_000 });
    expect(await windows.factsFor("gpt-3.5-turbo")).toMatchObject({ model: "gpt-4o" });
    // Three questions made two requests: the third was served from the answer already held.
    expect(fetch).toHaveBeenCalledTimes(2);
    expect(fetch.mock.calls[0]?.[0]).toBe("/v1/models");
  });

  it("does not hold a question back for a server that does not answer", async () => {
    // This promise never settles, so only the 20 ms wait can end the call.
    const fetch = vi.fn<typeof globalThis.fetch>(() => new Promise<Response>(() => {}));
    const windows = new ServerWindows("/v1/", { fetch, waitMs: 20 });
    expect(await windows.factsFor("gpt-4")).toEqual({
      model: "gpt-4",
      window: 8_192,
      encoding: "cl100k_base",
    });
  });

  it("takes no answer longer than a list of models can be", async () => {
    // Apart from its padding the body is a valid answer, so accepting it would show as "gpt-4o"
    // below.
    const fetch = vi.fn<typeof globalThis.fetch>(async () =>
      answer({ data: [{ id: "gpt-4o", context_window: 100_000, pad: "x".repeat(100_000) }] }),
    );
    const windows = new ServerWindows("/v1", { fetch });
    expect(await windows.factsFor("gpt-3.5-turbo")).toMatchObject({ model: "gpt-3.5-turbo" });
  });
});
