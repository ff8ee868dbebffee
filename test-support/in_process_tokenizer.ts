// The real tokenizer for tests, run in the test's own thread through the worker's code, with
// a record of what it was asked to count.
import type { EncodingName } from "../src/repositories/context/model_table";
import type { Tokenizer } from "../src/repositories/context/tokenizer";
import { tokenizerService } from "../src/repositories/context/tokenizer_service";

export class InProcessTokenizer implements Tokenizer {
  readonly #service = tokenizerService();
  readonly #ready = new Set<EncodingName>();
  /** The texts of each count, in order. */
  readonly counted: string[][] = [];
  /** When set, every count fails (a worker that died). */
  failing = false;

  constructor(ready: readonly EncodingName[] = ["cl100k_base", "o200k_base"]) {
    for (const encoding of ready) this.#ready.add(encoding);
  }

  load(encoding: EncodingName): void {
    void this.#service({ id: 0, encoding }).then((reply) => {
      if (reply.ok) this.#ready.add(encoding);
    });
  }

  isReady(encoding: EncodingName): boolean {
    return this.#ready.has(encoding);
  }

  async count(encoding: EncodingName, texts: readonly string[]): Promise<number[]> {
    this.counted.push([...texts]);
    if (this.failing) throw new Error("tokenizer failed");
    const reply = await this.#service({ id: 1, encoding, texts });
    if (!reply.ok || !reply.counts) throw new Error("tokenizer failed");
    return reply.counts;
  }
}
