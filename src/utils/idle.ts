/**
 * Runs `callback` once the page is idle (no task or frame waiting), at the latest after
 * `timeoutMs`; where idle callbacks are missing, after a short timer. Returns the cancel
 * function. For work that must not delay what the user is waiting for, such as a frame.
 */
export function whenIdle(callback: () => void, timeoutMs = 1000): () => void {
  if (typeof globalThis.requestIdleCallback === "function") {
    const id = globalThis.requestIdleCallback(() => callback(), { timeout: timeoutMs });
    return () => globalThis.cancelIdleCallback(id);
  }
  const id = setTimeout(callback, 50);
  return () => clearTimeout(id);
}
