import { useLayoutEffect, useRef, useState } from "preact/hooks";
import { prefersReducedMotion } from "../typing/motion";
import { TYPING_DOTS } from "./typing_dots_motion";
import "./typing_indicator.css";

export interface TypingIndicatorProps {
  /** Text of "is typing" in the interface language. */
  isTypingText: string;
}

const DOTS = [...". . ."];
const NAME = "Quenly ";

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

interface DotsCanvas {
  readonly id: number;
  readonly element: HTMLCanvasElement;
  /** Device pixels per CSS pixel it was made for. */
  readonly scale: number;
}

/** Canvases the worker draws on that are not on screen, kept for the next indicator. */
const spare: DotsCanvas[] = [];

function deviceScale(): number {
  return Math.min(3, Math.max(1, Math.round(globalThis.devicePixelRatio || 1)));
}

/**
 * A canvas whose drawing the worker owns. Handing one over costs the page a style update,
 * so it is not done as a question is sent: one is handed over ahead of use, and each is
 * kept once its indicator goes.
 */
function takeCanvas(dots: Worker): DotsCanvas {
  const scale = deviceScale();
  const at = spare.findIndex((canvas) => canvas.scale === scale);
  const kept = at >= 0 ? spare.splice(at, 1)[0] : undefined;
  if (kept) return kept;
  const element = document.createElement("canvas");
  element.className = "typing-indicator__canvas";
  element.width = TYPING_DOTS.width * scale;
  element.height = TYPING_DOTS.height * scale;
  const id = ++nextId;
  const offscreen = element.transferControlToOffscreen();
  dots.postMessage({ kind: "adopt", id, canvas: offscreen, scale }, [offscreen]);
  return { id, element, scale };
}

/** Starts the dots' worker and hands it a canvas ahead of their first use. */
function prepareTypingDots(): void {
  const dots = dotsWorker();
  if (dots && spare.length === 0) spare.push(takeCanvas(dots));
}

/**
 * The first line set in a face the page has not used yet (the indicator's italic and bold
 * italic) costs its layout the face's lookup: at a phone's speed more than the rest of the
 * question's frame. The line is laid out once in `holder`, out of sight and out of the
 * accessibility tree, so the first question's frame does not pay for it.
 */
function prepareTypingFaces(holder: HTMLElement, isTypingText: string): void {
  const line = document.createElement("p");
  line.className = "typing-indicator typing-indicator--unseen";
  line.setAttribute("aria-hidden", "true");
  const name = document.createElement("span");
  name.className = "typing-indicator__name";
  name.textContent = NAME;
  const text = document.createElement("span");
  text.className = "typing-indicator__text";
  text.textContent = `${isTypingText} `;
  line.append(name, text);
  holder.append(line);
  // Gone after the frame that lays it out.
  requestAnimationFrame(() => setTimeout(() => line.remove(), 0));
}

/**
 * Gets the indicator ready ahead of the first question: the dots' worker and its canvas, and
 * the faces of its line, laid out in `holder`, where the indicator appears.
 */
export function prepareTypingIndicator(holder: HTMLElement | null, isTypingText: string): void {
  prepareTypingDots();
  if (holder && typeof requestAnimationFrame === "function") prepareTypingFaces(holder, isTypingText);
}

/**
 * The dots drawn on a canvas by a worker: a CSS animation, even one the compositor runs,
 * restyles its elements on every frame the page draws, and while an answer types the page
 * draws every frame. Where there is no such worker, five characters animated by CSS.
 */
function TypingDots() {
  const holder = useRef<HTMLSpanElement>(null);
  const [drawn] = useState(() => dotsWorker() !== null);
  useLayoutEffect(() => {
    const element = holder.current;
    const dots = dotsWorker();
    if (!drawn || !element || !dots) return;
    const canvas = takeCanvas(dots);
    element.appendChild(canvas.element);
    dots.postMessage({ kind: "run", id: canvas.id, still: prefersReducedMotion() });
    return () => {
      dots.postMessage({ kind: "stop", id: canvas.id });
      canvas.element.remove();
      spare.push(canvas);
    };
  }, [drawn]);
  // The canvas is put in by the effect above: Preact leaves what it did not draw alone.
  if (drawn) return <span aria-hidden="true" ref={holder} />;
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
      <span class="typing-indicator__name">{NAME}</span>
      <span class="typing-indicator__text">{`${isTypingText} `}</span>
      <TypingDots />
    </p>
  );
}
