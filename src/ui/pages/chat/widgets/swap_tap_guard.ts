import { useRef } from "preact/hooks";

/**
 * For a place whose button turns into another when tapped (send into stop, stop into send):
 * the second tap of a double tap lands on the button that took the first one's place, and
 * would undo what the first did (a question stopped and sent again at once). Such a tap is
 * not one of its own, so it is dropped before it reaches the new button. The buttons are
 * told apart by their names: one element may change from one into the other. Give the
 * returned handler to the place as `onClickCapture`.
 */
export function useSwapTapGuard(): (event: MouseEvent) => void {
  const lastTapped = useRef<string | null>(null);
  return (event: MouseEvent) => {
    const button = event.target instanceof Element ? event.target.closest("button") : null;
    const name = button?.getAttribute("aria-label") ?? button?.textContent ?? null;
    // `detail` counts the clicks of one multiple click; keys give 0.
    if (event.detail > 1 && name !== lastTapped.current) {
      event.stopPropagation();
      event.preventDefault();
      return;
    }
    lastTapped.current = name;
  };
}
