// Where keyboard and screen-reader focus goes when the route on top changes: to the new
// screen's title, and back to the control that opened a screen once that screen closes.
import { screenTitleAttribute } from "../ui/widgets/screen_title";

function isAvailable(element: Element): boolean {
  return element.closest('[inert], [aria-hidden="true"]') === null;
}

/** The title of the screen in `route` that is not hidden: a marked title, else its first h1. */
export function findScreenTitle(route: HTMLElement): HTMLElement | undefined {
  const candidates = [
    ...route.querySelectorAll<HTMLElement>(`[${screenTitleAttribute}]`),
    ...route.querySelectorAll<HTMLElement>("h1"),
  ];
  const title = candidates.find(isAvailable);
  if (title && !title.hasAttribute("tabindex")) title.setAttribute("tabindex", "-1");
  return title;
}

function focusWithoutScrolling(element: HTMLElement): boolean {
  // A pager or list must not jump to show the focused element: the screen is already in place.
  element.focus({ preventScroll: true });
  return document.activeElement === element;
}

/**
 * Moves focus into the screen of `route`: to `returnTo` when it is still there, else to the
 * screen's title. A screen whose code is still loading has no title yet; it is focused when it
 * appears, unless the user has moved the focus into the screen first. Returns the stop of
 * that wait.
 */
export function focusScreen(route: HTMLElement, returnTo?: HTMLElement): () => void {
  if (returnTo?.isConnected && route.contains(returnTo) && isAvailable(returnTo)) {
    if (focusWithoutScrolling(returnTo)) return () => {};
  }
  const focusTitle = (): boolean => {
    const title = findScreenTitle(route);
    return title !== undefined && focusWithoutScrolling(title);
  };
  if (focusTitle()) return () => {};
  if (typeof MutationObserver !== "function") return () => {};
  const observer = new MutationObserver(() => {
    if (focusTitle()) stop();
  });
  const stop = () => {
    observer.disconnect();
    route.removeEventListener("focusin", stop);
  };
  observer.observe(route, { childList: true, subtree: true, attributes: true, attributeFilter: ["inert"] });
  route.addEventListener("focusin", stop);
  return stop;
}
