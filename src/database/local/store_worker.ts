// The store's worker: runs the store's operations off the page's main thread, so a save of
// a long conversation or a read of every record never holds up a frame.
import { StoreOps } from "./store_ops";
import type { StoreCall, StoreOpName } from "./store_protocol";

const ops = new StoreOps();
const scope = globalThis as unknown as {
  onmessage: ((event: MessageEvent<StoreCall>) => void) | null;
  postMessage(message: unknown): void;
};

scope.onmessage = (event) => {
  const { id, op, args } = event.data;
  const run = ops[op as StoreOpName] as (...a: unknown[]) => Promise<unknown>;
  run.apply(ops, [...args]).then(
    (result) => scope.postMessage({ id, ok: true, result }),
    (error: unknown) => {
      const { name, message } = error instanceof Error ? error : new Error(String(error));
      scope.postMessage({ id, ok: false, error: { name, message } });
    },
  );
};
