/*
 * Turns the viewport's inner size into an immutable value and gives components a hook that
 * re-renders them when that size changes. Without a window, the size is 0 by 0.
 */
import { useEffect, useState } from "preact/hooks";

interface ViewportSource {
  readonly innerWidth: number;
  readonly innerHeight: number;
}

/** The size of the screen in logical (CSS) pixels. */
export class ScreenSize {
  constructor(
    readonly width: number,
    readonly height: number,
  ) {}

  static of(source: ViewportSource | undefined = globalThis.window): ScreenSize {
    return source ? new ScreenSize(source.innerWidth, source.innerHeight) : new ScreenSize(0, 0);
  }
}

/** The screen size, re-read whenever the viewport is resized. */
export function useScreenSize(): ScreenSize {
  const [size, setSize] = useState(() => ScreenSize.of());
  useEffect(() => {
    const update = () =>
      setSize((current) => {
        const next = ScreenSize.of();
        // Handing back the same object lets Preact skip the re-render when neither side changed.
        return next.width === current.width && next.height === current.height ? current : next;
      });
    window.addEventListener("resize", update);
    // Catches a resize that came after the first render but before the listener was added.
    update();
    return () => window.removeEventListener("resize", update);
  }, []);
  return size;
}
