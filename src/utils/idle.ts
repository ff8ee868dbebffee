/** What an idle callback learns: whether it ran because time was up, and how much idle time is left. */
export interface IdleTime {
  readonly didTimeout: boolean;
  timeRemaining(): number;
}

/** Where idle callbacks are missing, the timer's call says nothing about idle time. */
const TIMER_CALL: IdleTime = { didTimeout: true, timeRemaining: () => 0 };

/**
 * Runs `callback` once the page is idle (no task or frame waiting), at the latest after
 * `timeoutMs`; where idle callbacks are missing, after a `fallbackMs` timer. Returns the
 * cancel function. For work that must not delay what the user is waiting for, such as a frame.
 */
export function whenIdle(callback: (idle: IdleTime) => void, timeoutMs = 1000, fallbackMs = 50): () => void {
  if (typeof globalThis.requestIdleCallback === "function") {
    const id = globalThis.requestIdleCallback((deadline) => callback(deadline), { timeout: timeoutMs });
    return () => globalThis.cancelIdleCallback(id);
  }
  const id = setTimeout(() => callback(TIMER_CALL), fallbackMs);
  return () => clearTimeout(id);
}
