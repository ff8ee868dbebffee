import { useLayoutEffect, useRef, useState } from "preact/hooks";
import type { Cubit } from "./cubit";

/**
 * The holder's current state; the component re-renders only when the holder publishes,
 * which it does only for states that differ from the current one. It listens from before
 * the first paint: a state published while the screen is first built (data that was ready)
 * is drawn in that same first frame, not one frame later.
 */
export function useCubitState<S>(cubit: Cubit<S>): S {
  const [, force] = useState(0);
  const stateRef = useRef(cubit.state);
  stateRef.current = cubit.state;
  useLayoutEffect(() => {
    const unsubscribe = cubit.subscribe(() => force((n) => n + 1));
    // A state published between render and subscription must not be missed.
    if (cubit.state !== stateRef.current) force((n) => n + 1);
    return unsubscribe;
  }, [cubit]);
  return cubit.state;
}

/**
 * A part of the holder's state; the component re-renders only when that part changes
 * (compared with `equals`, identity by default).
 */
export function useCubitSelect<S, T>(
  cubit: Cubit<S>,
  select: (state: S) => T,
  equals: (a: T, b: T) => boolean = Object.is,
): T {
  const selected = select(cubit.state);
  const [, force] = useState(0);
  const last = useRef(selected);
  last.current = selected;
  const selectRef = useRef(select);
  selectRef.current = select;
  useLayoutEffect(() => {
    const check = (state: S) => {
      const next = selectRef.current(state);
      if (!equals(last.current, next)) force((n) => n + 1);
    };
    const unsubscribe = cubit.subscribe(check);
    check(cubit.state);
    return unsubscribe;
  }, [cubit, equals]);
  return selected;
}
