// Draws the navigator's stack. Every route stays mounted, so the screens below keep their
// state while another route is on top; only the top route (and dialogs over it) is shown
// and interactive.
import { Component, type ComponentChildren, createContext, type VNode } from "preact";
import { useContext, useEffect, useMemo, useRef, useState } from "preact/hooks";
import type { DialogEntry, NavEntry, Navigator, RouteEntry, WillPopCallback } from "./navigator";
import type { RouteConfig } from "./route_config";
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

export interface NavigatorViewProps {
  navigator: Navigator;
  routes: RouteConfig;
}

export function NavigatorView({ navigator, routes }: NavigatorViewProps) {
  const entries = useEntries(navigator);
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

interface RouteViewProps {
  entry: RouteEntry;
  navigator: Navigator;
  routes: RouteConfig;
  visible: boolean;
  interactive: boolean;
  animate: boolean;
}

function RouteView({ entry, navigator, routes, visible, interactive, animate }: RouteViewProps) {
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
      class={animate ? "nav-route nav-route--enter" : "nav-route"}
      data-route={entry.name}
      data-covered={visible ? undefined : ""}
      aria-hidden={interactive ? undefined : "true"}
      inert={!interactive}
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
  useEffect(() => {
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
