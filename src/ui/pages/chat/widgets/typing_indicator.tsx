import { useLayoutEffect, useRef, useState } from "preact/hooks";
import { prefersReducedMotion } from "../typing/motion";
import { TYPING_DOTS } from "./typing_dots_motion";
import "./typing_indicator.css";

export interface TypingIndicatorProps {
  /** Text of "is typing" in the interface language. */
  isTypingText: string;
}

const DOTS = [...". . ."];

let worker: Worker | null | undefined;
let nextId = 0;

/** The worker that draws the dots, where a page can hand a canvas to one. */
function dotsWorker(): Worker | null {
  if (worker !== undefined) return worker;
  const canTransfer =
    typeof OffscreenCanvas === "function" &&
    typeof Worker === "function" &&
    typeof HTMLCanvasElement !== "undefined" &&
    "transferControlToOffscreen" in HTMLCanvasElement.prototype;
  try {
    worker = canTransfer
      ? new Worker(new URL("./typing_dots_worker.ts", import.meta.url), { type: "module" })
      : null;
  } catch {
    worker = null;
  }
  return worker;
}

/** Starts the dots' worker ahead of its first use, so showing the indicator costs less. */
export function prepareTypingDots(): void {
  dotsWorker();
}

/**
 * The dots drawn on a canvas by a worker: a CSS animation, even one the compositor runs,
 * restyles its elements on every frame the page draws, and while an answer types the page
 * draws every frame. Where there is no such worker, five characters animated by CSS.
 */
function TypingDots() {
  const canvas = useRef<HTMLCanvasElement>(null);
  const [drawn] = useState(() => dotsWorker() !== null);
  useLayoutEffect(() => {
    const element = canvas.current;
    const dots = dotsWorker();
    if (!drawn || !element || !dots) return;
    const scale = Math.min(3, Math.max(1, Math.round(globalThis.devicePixelRatio || 1)));
    element.width = TYPING_DOTS.width * scale;
    element.height = TYPING_DOTS.height * scale;
    const id = ++nextId;
    const offscreen = element.transferControlToOffscreen();
    dots.postMessage({ id, canvas: offscreen, scale, still: prefersReducedMotion() }, [offscreen]);
    return () => dots.postMessage({ id, stop: true });
  }, [drawn]);
  if (drawn)
    return (
      <span aria-hidden="true">
        <canvas ref={canvas} class="typing-indicator__canvas" />
      </span>
    );
  return (
    <span class="typing-indicator__dots">
      {DOTS.map((character, i) => (
        <span key={i} class="typing-indicator__dot" style={{ animationDelay: `${i * 200}ms` }}>
          {character}
        </span>
      ))}
    </span>
  );
}

/** "Quenly is typing . . ." with the characters of the dots rising one after another. */
export function TypingIndicator({ isTypingText }: TypingIndicatorProps) {
  return (
    <p class="typing-indicator">
      <span class="typing-indicator__name">Quenly </span>
      <span class="typing-indicator__text">{`${isTypingText} `}</span>
      <TypingDots />
    </p>
  );
}
