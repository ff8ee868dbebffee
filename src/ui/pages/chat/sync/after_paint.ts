// Work that may wait until the screen has been drawn: a long conversation's earlier
// exchanges are read and built once the first screen of it is on view.

/** Resolves after the next frame has been painted, or soon where nothing paints frames. */
export function afterPaint(): Promise<void> {
  return new Promise((resolve) => {
    if (typeof requestAnimationFrame !== "function") {
      setTimeout(resolve, 0);
      return;
    }
    // A task queued from a frame callback runs after that frame's paint.
    requestAnimationFrame(() => setTimeout(resolve, 0));
  });
}
