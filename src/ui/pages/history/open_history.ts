// Lets a screen ask for the History tab (the way out of a full disk), without knowing the
// main page that holds the tabs.

type Listener = () => void;
const listeners = new Set<Listener>();

/** The History tab's position on the main page. */
export const HISTORY_TAB = 2;

export function requestHistoryTab(): void {
  for (const listener of [...listeners]) listener();
}

export function onHistoryTabRequest(listener: Listener): () => void {
  listeners.add(listener);
  return () => listeners.delete(listener);
}
