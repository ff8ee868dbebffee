import { countTokens } from "gpt-tokenizer/encoding/cl100k_base";
import { describe, expect, it } from "vitest";
import { type WorkerLike, WorkerTokenizer } from "./tokenizer";
import {
  dropOldTables,
  ENCODING_LOADERS,
  type EncodingLoaders,
  type TokenizerRequest,
  tokenizerService,
} from "./tokenizer_service";

/** A worker running the worker's own code in this thread, as a browser would in its own. */
class InThreadWorker implements WorkerLike {
  onmessage: WorkerLike["onmessage"] = null;
  onerror: WorkerLike["onerror"] = null;
  terminated = false;
  readonly #handle: ReturnType<typeof tokenizerService>;

  constructor(loaders: EncodingLoaders) {
    // Each worker gets its own service and so its own map of loaded tables; a replacement starts
    // with none.
    this.#handle = tokenizerService(loaders);
  }

  postMessage(message: TokenizerRequest): void {
    // Cloning copies the message as a real postMessage does, so nothing is shared by reference
    // between the two sides.
    void this.#handle(structuredClone(message)).then((reply) => {
      // A reply that comes after terminate is dropped, as a stopped worker could not send it.
      if (!this.terminated) this.onmessage?.({ data: reply } as MessageEvent);
    });
  }

  terminate(): void {
    this.terminated = true;
  }

  /** The worker's script itself failed (a load error, or a crash). */
  crash(): void {
    this.onerror?.(new Event("error"));
  }
}

function tokenizerWith(loaders: EncodingLoaders = ENCODING_LOADERS) {
  // Workers are listed in the order they start, so the length tells how often one was started.
  const workers: InThreadWorker[] = [];
  const tokenizer = new WorkerTokenizer(() => {
    const worker = new InThreadWorker(loaders);
    workers.push(worker);
    return worker;
  });
  return { tokenizer, workers };
}

describe("WorkerTokenizer", () => {
  it("loads an encoding in its worker, then counts as the tokenizer does, special tokens as text", async () => {
    const { tokenizer, workers } = tokenizerWith();
    expect(tokenizer.isReady("cl100k_base")).toBe(false);
    tokenizer.load("cl100k_base");
    // The second load finds the encoding marked "loading" and returns without asking again.
    tokenizer.load("cl100k_base");
    await expect.poll(() => tokenizer.isReady("cl100k_base")).toBe(true);
    expect(workers).toHaveLength(1);
    // The third text holds a special token's spelling, which countTokens refuses by default, hence
    // the option in its expected count. Empty text counts 0, unlike the estimate's 1.
    const texts = ["Hello there", "नमस्ते दुनिया", "say <|endoftext|> now", ""];
    expect(await tokenizer.count("cl100k_base", texts)).toEqual([
      countTokens(texts[0] as string),
      countTokens(texts[1] as string),
      countTokens("say <|endoftext|> now", { disallowedSpecial: new Set() }),
      0,
    ]);
  });

  it("after tables that failed to load (offline), starts a new worker at the next load", async () => {
    // Counted outside the loaders, so the number survives the change of worker and only the first
    // load fails.
    let attempts = 0;
    const loaders: EncodingLoaders = {
      ...ENCODING_LOADERS,
      cl100k_base: () => {
        attempts += 1;
        return attempts === 1
          ? Promise.reject(new TypeError("Failed to fetch"))
          : ENCODING_LOADERS.cl100k_base();
      },
    };
    const { tokenizer, workers } = tokenizerWith(loaders);
    tokenizer.load("cl100k_base");
    // A failed load terminates the worker and clears the loading states, which is what lets the
    // same encoding be loaded again below.
    await expect.poll(() => workers[0]?.terminated === true).toBe(true);
    expect(tokenizer.isReady("cl100k_base")).toBe(false);
    tokenizer.load("cl100k_base");
    await expect.poll(() => tokenizer.isReady("cl100k_base")).toBe(true);
    expect(workers).toHaveLength(2);
  });

  it("fails the counts waiting on a worker that crashed, and counts again in a new one", async () => {
    const { tokenizer, workers } = tokenizerWith({
      ...ENCODING_LOADERS,
      // Tables that never finish loading, so the count is still waiting when the worker dies.
      o200k_base: () => new Promise(() => {}),
    });
    // count starts the worker synchronously, without a load before it, so workers[0] exists when
    // crash is called.
    const waiting = tokenizer.count("o200k_base", ["text"]);
    workers[0]?.crash();
    await expect(waiting).rejects.toThrow();
    expect(workers[0]?.terminated).toBe(true);
    expect(await tokenizer.count("cl100k_base", ["two words"])).toEqual([2]);
    expect(workers).toHaveLength(2);
  });
});

describe("the kept tables", () => {
  it("of other versions of the tokenizer go; this version's and other caches stay", async () => {
    const names = [
      "workbox-precache-v2-x",
      "tokenizer-tables-4.0.0",
      "tokenizer-tables-4.1.2",
      "tokenizer-tables",
    ];
    const storage = {
      // Returns a copy, because delete shortens names while dropOldTables is still looping over
      // the keys.
      keys: async () => [...names],
      delete: async (name: string) => {
        names.splice(names.indexOf(name), 1);
        return true;
      },
    };
    await dropOldTables(storage, "tokenizer-tables-4.1.2");
    // The bare "tokenizer-tables" goes too: it has the prefix and is not the current name.
    expect(names).toEqual(["workbox-precache-v2-x", "tokenizer-tables-4.1.2"]);
  });
});
