// Fake timers that include animation frames and the clock, for components that animate
// against performance.now(); every test of the file starts with them and ends unmounted.
import { act, cleanup } from "@testing-library/preact";
import { afterEach, beforeEach, vi } from "vitest";

const FAKED = [
  "setTimeout",
  "clearTimeout",
  "requestAnimationFrame",
  "cancelAnimationFrame",
  "performance",
] as const;

export function useFakeFrames(): void {
  beforeEach(() => {
    vi.useFakeTimers({ toFake: [...FAKED] });
  });
  afterEach(() => {
    cleanup();
    vi.useRealTimers();
  });
}

/** Moves the fake clock on, letting the components render what the frames changed. */
export async function advance(ms: number): Promise<void> {
  await act(async () => {
    await vi.advanceTimersByTimeAsync(ms);
  });
}
