// The page's handle on the store's operations: the store's worker where one can run, else
// the same operations on the page itself. Either way the calls and results are the same.
import { pageConnection } from "./base_data_source";
import { StoreOps } from "./store_ops";
import type { StoreCall, StoreCalls, StoreOpName } from "./store_protocol";

interface Reply {
  readonly id: number;
  readonly ok: boolean;
  readonly result?: unknown;
  readonly error?: { name: string; message: string };
}

interface Pending {
  readonly call: StoreCall;
  resolve(value: unknown): void;
  reject(error: unknown): void;
}

/** An error from the worker, rebuilt with its name, so a full disk is still recognised. */
function rebuild(error: { name: string; message: string }): Error {
  if (typeof DOMException === "function") return new DOMException(error.message, error.name);
  const rebuilt = new Error(error.message);
  rebuilt.name = error.name;
  return rebuilt;
}

class WorkerStore {
  private readonly pending = new Map<number, Pending>();
  private nextId = 1;
  private answered = false;
  private broken = false;

  constructor(
    private readonly worker: Worker,
    /** Takes over the calls when the worker cannot start. */
    private readonly fallBack: () => StoreCalls,
  ) {
    worker.onmessage = (event: MessageEvent<Reply>) => {
      this.answered = true;
      const { id, ok, result, error } = event.data;
      const waiting = this.pending.get(id);
      if (!waiting) return;
      this.pending.delete(id);
      if (ok) waiting.resolve(result);
      else waiting.reject(rebuild(error ?? { name: "Error", message: "store failure" }));
    };
    worker.onerror = (event) => {
      event.preventDefault();
      this.failed();
    };
  }

  call(op: StoreOpName, args: readonly unknown[]): Promise<unknown> {
    if (this.broken) return this.runHere({ id: 0, op, args });
    const id = this.nextId++;
    const call = { id, op, args };
    return new Promise((resolve, reject) => {
      this.pending.set(id, { call, resolve, reject });
      this.worker.postMessage(call);
    });
  }

  /**
   * A worker that never answered could not load (a blocked script, an engine without
   * module workers): nothing it was asked has run, so the page runs it. A worker that had
   * answered and then failed may have carried a write out: those calls fail instead.
   */
  private failed(): void {
    this.broken = true;
    this.worker.terminate();
    const waiting = [...this.pending.values()];
    this.pending.clear();
    for (const { call, resolve, reject } of waiting) {
      if (this.answered) reject(new Error("The store's worker stopped"));
      else this.runHere(call).then(resolve, reject);
    }
  }

  private runHere(call: StoreCall): Promise<unknown> {
    const ops = this.fallBack();
    return (ops[call.op] as (...a: unknown[]) => Promise<unknown>).apply(ops, call.args as unknown[]);
  }
}

/** The store's operations run by `worker`, with `fallBack` taking over should it fail. */
export function workerCalls(worker: Worker, fallBack: () => StoreCalls): StoreCalls {
  return proxyOf(new WorkerStore(worker, fallBack));
}

function proxyOf(store: WorkerStore): StoreCalls {
  const call =
    (op: StoreOpName) =>
    (...args: unknown[]) =>
      store.call(op, args);
  // Every operation is named, so one added to the store cannot be missed here.
  const calls: Record<StoreOpName, (...args: unknown[]) => Promise<unknown>> = {
    append: call("append"),
    exchangesSince: call("exchangesSince"),
    openTail: call("openTail"),
    prepareTail: call("prepareTail"),
    nextId: call("nextId"),
    delete: call("delete"),
    restore: call("restore"),
    deleteAll: call("deleteAll"),
    summaries: call("summaries"),
    search: call("search"),
    exportText: call("exportText"),
    importText: call("importText"),
    importFile: call("importFile"),
  };
  return calls as unknown as StoreCalls;
}

let here: { factory: IDBFactory; ops: StoreOps } | undefined;

/** The operations on the page itself, over the page's shared connection. */
function opsHere(): StoreOps {
  const factory = globalThis.indexedDB;
  // A new factory (a test's fresh fake IndexedDB) is another database with keys of its own.
  if (here?.factory !== factory) here = { factory, ops: new StoreOps(pageConnection) };
  return here.ops;
}

let worker: StoreCalls | undefined;

function canUseWorker(): boolean {
  return typeof Worker === "function" && import.meta.env.MODE !== "test";
}

/** The store's operations for this page. */
export function storeOps(): StoreCalls {
  if (!canUseWorker()) return opsHere();
  if (!worker) {
    try {
      const started = new Worker(new URL("./store_worker.ts", import.meta.url), { type: "module" });
      worker = workerCalls(started, opsHere);
    } catch {
      worker = opsHere();
    }
  }
  return worker;
}

/** Starts the worker ahead of the first save, so that save does not wait for it to load. */
export function warmStore(): void {
  storeOps();
}
