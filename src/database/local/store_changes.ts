// Tells the app's other tabs (and this tab's other screens) what changed in the store, so
// a screen showing a conversation another tab extended shows the new exchanges too.

export type StoreChange =
  | { readonly kind: "saved"; readonly id: string; readonly createAt: string | null; readonly count: number }
  | { readonly kind: "deleted"; readonly id: string; readonly createAt: string | null }
  | { readonly kind: "restored" | "cleared" | "imported" };

type Listener = (change: StoreChange) => void;

const CHANNEL = "quenly.store";
const listeners = new Set<Listener>();
let channel: BroadcastChannel | null | undefined;

function open(): BroadcastChannel | null {
  if (channel !== undefined) return channel;
  channel = typeof BroadcastChannel === "function" ? new BroadcastChannel(CHANNEL) : null;
  if (channel)
    channel.onmessage = (event: MessageEvent<StoreChange>) => {
      for (const listener of [...listeners]) listener(event.data);
    };
  return channel;
}

/** Tells every listener here and in the other tabs. */
export function announceChange(change: StoreChange): void {
  open()?.postMessage(change);
  for (const listener of [...listeners]) listener(change);
}

/** Listens to changes made here and in the other tabs; returns the unsubscribe. */
export function onStoreChange(listener: Listener): () => void {
  open();
  listeners.add(listener);
  return () => listeners.delete(listener);
}
