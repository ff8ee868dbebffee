// Failed writes of settings and preferences, told to whoever shows them to the user: a full
// localStorage must not drop a language change in silence.

type Listener = (error: unknown) => void;
const listeners = new Set<Listener>();

export function reportWriteFailure(error: unknown): void {
  for (const listener of [...listeners]) listener(error);
}

export function onWriteFailure(listener: Listener): () => void {
  listeners.add(listener);
  return () => listeners.delete(listener);
}
