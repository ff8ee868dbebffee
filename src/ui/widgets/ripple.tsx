import type { JSX } from "preact";
import { useRef, useState } from "preact/hooks";
import "./ripple.css";

interface RippleState {
  key: number;
  x: number;
  y: number;
  scale: number;
}

const RIPPLE_DOT_PX = 8;

/**
 * A CSS ripple for a button: spread `onPointerDown` on the host (class "ripple-host") and
 * render `ripple` inside it. Each press restarts the ripple at the touch point.
 */
export function useRipple(): {
  onPointerDown: (event: JSX.TargetedPointerEvent<HTMLElement>) => void;
  ripple: JSX.Element | null;
} {
  const [state, setState] = useState<RippleState | null>(null);
  const watch = useRef<(() => void) | null>(null);
  const onPointerDown = (event: JSX.TargetedPointerEvent<HTMLElement>) => {
    const host = event.currentTarget;
    // A touch that turns into a scroll is no press: its ripple goes at once, rather than
    // being drawn again in every frame of the scroll.
    watch.current?.();
    const cancel = () => {
      setState(null);
      done();
    };
    const done = () => {
      host.removeEventListener("pointercancel", cancel);
      host.removeEventListener("pointerup", done);
      watch.current = null;
    };
    host.addEventListener("pointercancel", cancel);
    host.addEventListener("pointerup", done);
    watch.current = done;
    const rect = host.getBoundingClientRect();
    const x = event.clientX - rect.left;
    const y = event.clientY - rect.top;
    // Large enough to cover the farthest corner from the touch point.
    const reach = Math.hypot(Math.max(x, rect.width - x), Math.max(y, rect.height - y));
    setState((prev) => ({
      key: (prev?.key ?? 0) + 1,
      x,
      y,
      scale: Math.max(1, (2 * reach) / RIPPLE_DOT_PX),
    }));
  };
  const ripple = state ? (
    <span
      key={state.key}
      class="ripple"
      aria-hidden="true"
      style={{ left: `${state.x}px`, top: `${state.y}px`, "--ripple-scale": String(state.scale) }}
      onAnimationEnd={() => setState((prev) => (prev?.key === state.key ? null : prev))}
    />
  ) : null;
  return { onPointerDown, ripple };
}
