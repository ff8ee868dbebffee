/**
 * Runs `callback` on the next animation frame, or after ~16 ms where there are no frames
 * (node, where the engine's controllers are tested). Returns the cancel function.
 */
export function requestFrame(callback: () => void): () => void {
  if (typeof globalThis.requestAnimationFrame === "function") {
    const id = globalThis.requestAnimationFrame(() => callback());
    return () => globalThis.cancelAnimationFrame(id);
  }
  const id = setTimeout(callback, 16);
  return () => clearTimeout(id);
}
