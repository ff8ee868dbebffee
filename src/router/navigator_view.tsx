// Draws the navigator's stack. Every route stays mounted, so the screens below keep their
// state while another route is on top; only the top route (and dialogs over it) is shown
// and interactive.
import { Component, type ComponentChildren, createContext, type VNode } from "preact";
import { useContext, useEffect, useLayoutEffect, useMemo, useRef, useState } from "preact/hooks";
import { requestFrame } from "../utils/frame";
import type { DialogEntry, NavEntry, Navigator, RouteEntry, WillPopCallback } from "./navigator";
import type { RouteConfig } from "./route_config";
import { focusScreen } from "./route_focus";
import "./navigator_view.css";

/** What a screen knows of its own route. Stable for the life of the route. */
export interface RouteHandle {
  readonly id: number;
  readonly name: string;
  readonly argument: unknown;
  /** Closes this route (and anything above it) with `result`. */
  pop(result?: unknown): boolean;
  /** Sets or clears the callback asked before the system back action pops this route. */
  setWillPop(callback: WillPopCallback | null): void;
}

const NavigatorContext = createContext<Navigator | null>(null);
const RouteContext = createContext<RouteHandle | null>(null);

export function useNavigator(): Navigator {
  const navigator = useContext(NavigatorContext);
  if (!navigator) throw new Error("useNavigator() is used outside a NavigatorView");
  return navigator;
}

export function useRoute(): RouteHandle {
  const route = useContext(RouteContext);
  if (!route) throw new Error("useRoute() is used outside a route's screen");
  return route;
}

/**
 * Asks `callback` before the system back action pops this screen's route, while the screen is
 * mounted; null asks nothing. The latest callback is used without re-registering.
 */
export function useWillPop(callback: WillPopCallback | null): void {
  const route = useRoute();
  const latest = useRef(callback);
  latest.current = callback;
  const enabled = callback !== null;
  useEffect(() => {
    if (!enabled) return;
    route.setWillPop(() => latest.current?.() ?? true);
    return () => route.setWillPop(null);
  }, [route, enabled]);
}

function useEntries(navigator: Navigator): readonly NavEntry[] {
  const [entries, setEntries] = useState(navigator.entries);
  useEffect(() => {
    const update = () => setEntries(navigator.entries);
    const unsubscribe = navigator.subscribe(update);
    update();
    return unsubscribe;
  }, [navigator]);
  return entries;
}

function topRouteId(entries: readonly NavEntry[]): number | undefined {
  for (let i = entries.length - 1; i >= 0; i--) {
    const entry = entries[i]!;
    if (entry.kind === "route") return entry.id;
  }
  return undefined;
}

/**
 * Remembers, for each route that another route covers, what had the focus in it at that
 * moment, so the focus can go back there when the route comes on top again. The navigator
 * reports a change before the view draws it, while the opener still holds the focus.
 */
function useReturnFocus(navigator: Navigator): (routeId: number) => HTMLElement | undefined {
  const [memory] = useState(() => new Map<number, HTMLElement>());
  useEffect(() => {
    let top = topRouteId(navigator.entries);
    return navigator.subscribe(() => {
      const entries = navigator.entries;
      const ids = new Set(entries.map((entry) => entry.id));
      for (const id of memory.keys()) if (!ids.has(id)) memory.delete(id);
      const newTop = topRouteId(entries);
      const focused = document.activeElement;
      if (top !== undefined && newTop !== top && ids.has(top) && focused instanceof HTMLElement) {
        memory.set(top, focused);
      }
      top = newTop;
    });
  }, [navigator, memory]);
  const [take] = useState(() => (routeId: number) => {
    const element = memory.get(routeId);
    memory.delete(routeId);
    return element;
  });
  return take;
}

export interface NavigatorViewProps {
  navigator: Navigator;
  routes: RouteConfig;
}

export function NavigatorView({ navigator, routes }: NavigatorViewProps) {
  const entries = useEntries(navigator);
  const takeReturnFocus = useReturnFocus(navigator);
  let topRoute = 0;
  entries.forEach((entry, i) => {
    if (entry.kind === "route") topRoute = i;
  });
  const top = entries.length - 1;
  return (
    <NavigatorContext.Provider value={navigator}>
      <div class="nav-stack">
        {entries.map((entry, i) =>
          entry.kind === "route" ? (
            <RouteView
              key={entry.id}
              entry={entry}
              navigator={navigator}
              routes={routes}
              visible={i === topRoute}
              interactive={i === top}
              animate={i > 0}
              takeReturnFocus={takeReturnFocus}
            />
          ) : (
            <DialogView
              key={entry.id}
              entry={entry}
              navigator={navigator}
              visible={i > topRoute}
              interactive={i === top}
            />
          ),
        )}
      </div>
    </NavigatorContext.Provider>
  );
}

/**
 * Whether a covered route is inert yet: from the frame after the one that first showed it
 * covered, and no longer at once when it is uncovered. Making a route inert restyles all of
 * it; later, that work stays out of the frame that first draws the route on top, which
 * covers this one whole (it takes the pointer, the focus goes into it, and this route is
 * hidden from assistive technology from the start).
 */
function useInertWhenCovered(covered: boolean): boolean {
  const [inert, setInert] = useState(covered);
  useEffect(() => {
    if (!covered) {
      setInert(false);
      return;
    }
    return requestFrame(() => setInert(true));
  }, [covered]);
  return covered && inert;
}

interface RouteViewProps {
  entry: RouteEntry;
  navigator: Navigator;
  routes: RouteConfig;
  visible: boolean;
  interactive: boolean;
  animate: boolean;
  /** What had the focus in this route when another covered it, if anything. */
  takeReturnFocus: (routeId: number) => HTMLElement | undefined;
}

function RouteView({
  entry,
  navigator,
  routes,
  visible,
  interactive,
  animate,
  takeReturnFocus,
}: RouteViewProps) {
  const element = useRef<HTMLDivElement>(null);
  const shownBefore = useRef(false);
  const inert = useInertWhenCovered(!interactive);
  // A screen that comes on top takes the focus: a new one on its title, one uncovered again on
  // whatever opened the screen that has just closed. Dialogs put the focus back themselves.
  useEffect(() => {
    const route = element.current;
    if (!visible || !route) return;
    const returnTo = shownBefore.current ? takeReturnFocus(entry.id) : undefined;
    shownBefore.current = true;
    return focusScreen(route, returnTo);
  }, [visible, entry.id, takeReturnFocus]);
  const handle = useMemo<RouteHandle>(
    () => ({
      id: entry.id,
      name: entry.name,
      argument: entry.argument,
      pop: (result) => navigator.remove(entry.id, result),
      setWillPop: (callback) => navigator.setWillPop(entry.id, callback),
    }),
    [entry, navigator],
  );
  // The same element on every render, so a change of visibility does not re-render the screen.
  const screen = useMemo(
    () => (
      <RouteContext.Provider value={handle}>
        <RouteErrorBoundary routeName={entry.name}>
          <RouteScreen entry={entry} routes={routes} />
        </RouteErrorBoundary>
      </RouteContext.Provider>
    ),
    [handle, entry, routes],
  );
  return (
    <div
      ref={element}
      class={animate ? "nav-route nav-route--enter" : "nav-route"}
      data-route={entry.name}
      data-covered={visible ? undefined : ""}
      aria-hidden={interactive ? undefined : "true"}
      inert={inert}
    >
      {screen}
    </div>
  );
}

function RouteScreen({ entry, routes }: { entry: RouteEntry; routes: RouteConfig }): VNode {
  const page = routes.page(entry.name);
  if (!page) throw new Error(`No screen for route "${entry.name}"`);
  return page.build(entry.argument);
}

interface BoundaryProps {
  routeName: string;
  children: ComponentChildren;
}

/** A screen that fails to build shows its error in its own place; the other routes live on. */
class RouteErrorBoundary extends Component<BoundaryProps, { error: Error | null }> {
  override state = { error: null as Error | null };

  static override getDerivedStateFromError(error: unknown): { error: Error } {
    return { error: error instanceof Error ? error : new Error(String(error)) };
  }

  override componentDidCatch(error: unknown): void {
    console.error(`The screen of route "${this.props.routeName}" failed to build`, error);
  }

  override render() {
    const { error } = this.state;
    if (error) {
      return (
        <div class="nav-route-error" role="alert">
          {error.message}
        </div>
      );
    }
    return this.props.children;
  }
}

const focusableSelector =
  'button:not([disabled]), [href], input:not([disabled]), select:not([disabled]), textarea:not([disabled]), [tabindex]:not([tabindex="-1"])';

interface DialogViewProps {
  entry: DialogEntry;
  navigator: Navigator;
  visible: boolean;
  interactive: boolean;
}

function DialogView({ entry, navigator, visible, interactive }: DialogViewProps) {
  const panel = useRef<HTMLDivElement>(null);
  // Before the dialog is first painted, so no key meant for the dialog reaches what is under it.
  useLayoutEffect(() => {
    const previous = document.activeElement instanceof HTMLElement ? document.activeElement : null;
    const box = panel.current;
    (box?.querySelector<HTMLElement>(focusableSelector) ?? box)?.focus();
    return () => {
      // After the commit: until then the route below is still inert and refuses focus.
      queueMicrotask(() => {
        if (previous?.isConnected) previous.focus();
      });
    };
  }, []);
  const onKeyDown = (event: KeyboardEvent) => {
    if (event.key !== "Escape" || !interactive) return;
    event.stopPropagation();
    navigator.handleSystemBack();
  };
  return (
    <div
      class="nav-dialog-layer"
      data-covered={visible ? undefined : ""}
      aria-hidden={interactive ? undefined : "true"}
      inert={!interactive}
    >
      {/* biome-ignore lint/a11y/noStaticElementInteractions: a pointer-only shortcut; keyboards close with Escape */}
      {/* biome-ignore lint/a11y/useKeyWithClickEvents: as above, Escape is handled on the dialog */}
      <div
        class="nav-barrier"
        data-testid="dialog-barrier"
        onClick={() => navigator.dismissBarrier(entry.id)}
      />
      <div
        ref={panel}
        class="nav-dialog"
        role="dialog"
        aria-modal="true"
        aria-label={entry.label}
        tabIndex={-1}
        onKeyDown={onKeyDown}
      >
        {entry.render()}
      </div>
    </div>
  );
}
