// The real tokenizer, which runs in a worker: its tables (about 1 MB and 2.4 MB of script
// for the two encodings) are fetched and parsed there, only when a conversation needs
// them, and every count runs there, so neither touches the page's main thread.
import type { EncodingName } from "./model_table";
import type { TokenizerReply, TokenizerRequest } from "./tokenizer_service";

export interface Tokenizer {
  /** Starts loading `encoding` (again after a failure); does nothing while it loads or once it has. */
  load(encoding: EncodingName): void;
  /** Whether `encoding` has loaded, so that a count waits for no tables. */
  isReady(encoding: EncodingName): boolean;
  /** The exact count of each text; rejects when the tokenizer failed. */
  count(encoding: EncodingName, texts: readonly string[]): Promise<number[]>;
}

/** Where no worker can run: every count is the estimate's. */
export const noTokenizer: Tokenizer = {
  load() {},
  isReady: () => false,
  count: () => Promise.reject(new Error("no tokenizer")),
};

export interface WorkerLike {
  postMessage(message: TokenizerRequest): void;
  terminate(): void;
  onmessage: ((event: MessageEvent<TokenizerReply>) => void) | null;
  onerror: ((event: Event) => void) | null;
}

interface Pending {
  resolve(counts: number[]): void;
  reject(error: Error): void;
}

export class WorkerTokenizer implements Tokenizer {
  #worker: WorkerLike | undefined;
  #nextId = 1;
  readonly #pending = new Map<number, Pending>();
  readonly #loading = new Map<EncodingName, "loading" | "ready">();

  constructor(private readonly start: () => WorkerLike) {}

  load(encoding: EncodingName): void {
    if (this.#loading.has(encoding)) return;
    this.#loading.set(encoding, "loading");
    this.#ask(encoding, undefined).then(
      () => {
        if (this.#loading.get(encoding) === "loading") this.#loading.set(encoding, "ready");
      },
      () => {
        // A module that failed to load stays failed in its worker: the next load starts a new one.
        this.#fail(new Error("tokenizer tables did not load"));
      },
    );
  }

  isReady(encoding: EncodingName): boolean {
    return this.#loading.get(encoding) === "ready";
  }

  count(encoding: EncodingName, texts: readonly string[]): Promise<number[]> {
    return this.#ask(encoding, texts);
  }

  #ask(encoding: EncodingName, texts: readonly string[] | undefined): Promise<number[]> {
    let worker: WorkerLike;
    try {
      worker = this.#started();
    } catch (error) {
      return Promise.reject(error instanceof Error ? error : new Error("no tokenizer worker"));
    }
    const id = this.#nextId++;
    return new Promise<number[]>((resolve, reject) => {
      this.#pending.set(id, { resolve, reject });
      worker.postMessage({ id, encoding, texts });
    });
  }

  #started(): WorkerLike {
    if (this.#worker) return this.#worker;
    const worker = this.start();
    worker.onmessage = ({ data }) => {
      const pending = this.#pending.get(data.id);
      if (!pending) return;
      this.#pending.delete(data.id);
      if (data.ok) pending.resolve(data.counts ?? []);
      else pending.reject(new Error("tokenizer failed"));
    };
    worker.onerror = (event) => {
      event.preventDefault();
      this.#fail(new Error("tokenizer worker failed"));
    };
    this.#worker = worker;
    return worker;
  }

  #fail(error: Error): void {
    this.#worker?.terminate();
    this.#worker = undefined;
    this.#loading.clear();
    const pending = [...this.#pending.values()];
    this.#pending.clear();
    for (const { reject } of pending) reject(error);
  }
}

let shared: Tokenizer | undefined;

/** The page's one tokenizer worker, started with the first load. */
export function sharedTokenizer(): Tokenizer {
  if (!shared) {
    shared =
      typeof Worker === "function" && import.meta.env.MODE !== "test"
        ? new WorkerTokenizer(
            () =>
              new Worker(new URL("./tokenizer_worker.ts", import.meta.url), {
                type: "module",
                name: "tokenizer",
              }) as unknown as WorkerLike,
          )
        : noTokenizer;
  }
  return shared;
}
