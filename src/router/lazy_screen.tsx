// A screen whose code loads on first use, so the first screen does not wait for the others.
import type { ComponentType } from "preact";
import { useEffect, useState } from "preact/hooks";
import { keptUntilFailed } from "../utils/kept_until_failed";

/** The props of a component function. */
export type PropsOf<C> = C extends (props: infer P) => unknown ? P : never;

/**
 * The screen `load` gives, loaded at its first build or `preload()`. Once loaded it renders
 * at once; a failed load goes to the route's error boundary and is tried again the next
 * time the screen is built or preloaded.
 */
export function lazyScreen<P extends object>(load: () => Promise<ComponentType<P>>) {
  const preload = keptUntilFailed(load);
  function LazyScreen(props: P) {
    const [component, setComponent] = useState<{ value?: ComponentType<P>; error?: unknown }>(() => ({
      value: preload.loaded,
    }));
    useEffect(() => {
      if (component.value) return;
      let live = true;
      preload().then(
        (value) => live && setComponent({ value }),
        (error: unknown) => live && setComponent({ error }),
      );
      return () => {
        live = false;
      };
    }, [component.value]);
    // The route's error boundary shows what went wrong.
    if (component.error !== undefined) throw component.error;
    const Screen = component.value;
    return Screen ? <Screen {...props} /> : null;
  }
  return Object.assign(LazyScreen, { preload });
}
