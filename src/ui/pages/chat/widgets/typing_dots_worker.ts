// Draws the typing indicator's dots on canvases handed over by the page, off the page's
// main thread: the dots move without the page doing anything each frame.

import { dotRise, TYPING_DOTS } from "./typing_dots_motion";

/** A canvas handed over ahead of its use: kept, drawn only while it runs. */
interface Adopt {
  readonly kind: "adopt";
  readonly id: number;
  readonly canvas: OffscreenCanvas;
  /** Device pixels per CSS pixel. */
  readonly scale: number;
}

interface Run {
  readonly kind: "run";
  readonly id: number;
  /** Draw once, without motion. */
  readonly still: boolean;
}

interface Stop {
  readonly kind: "stop";
  readonly id: number;
}

type Message = Adopt | Run | Stop;

interface Running {
  readonly canvas: OffscreenCanvas;
  readonly scale: number;
  readonly start: number;
  /** What was drawn last, so a frame that would look the same draws nothing. */
  drawn: string;
}

const adopted = new Map<number, { readonly canvas: OffscreenCanvas; readonly scale: number }>();
const running = new Map<number, Running>();
let scheduled = false;

function rises(t: number | null): number[] {
  return TYPING_DOTS.xs.map((_, n) => (t === null ? 0 : Math.round(dotRise(n * 2, t) * 4) / 4));
}

function draw(canvas: OffscreenCanvas, scale: number, lifts: readonly number[]): void {
  const g = canvas.getContext("2d");
  if (!g) return;
  g.setTransform(scale, 0, 0, scale, 0, 0);
  g.clearRect(0, 0, canvas.width, canvas.height);
  g.fillStyle = TYPING_DOTS.color;
  for (const [n, x] of TYPING_DOTS.xs.entries()) {
    const y = TYPING_DOTS.baseline - (lifts[n] ?? 0);
    g.beginPath();
    g.ellipse(x, y, TYPING_DOTS.radius, TYPING_DOTS.radius, 0, 0, Math.PI * 2);
    g.fill();
  }
}

function tick(): void {
  scheduled = false;
  const now = performance.now();
  for (const dots of running.values()) {
    const lifts = rises(now - dots.start);
    const key = lifts.join();
    if (key === dots.drawn) continue;
    dots.drawn = key;
    draw(dots.canvas, dots.scale, lifts);
  }
  if (running.size > 0) schedule();
}

self.onmessage = (event: MessageEvent<Message>) => {
  const message = event.data;
  if (message.kind === "adopt") {
    adopted.set(message.id, { canvas: message.canvas, scale: message.scale });
    return;
  }
  if (message.kind === "stop") {
    running.delete(message.id);
    return;
  }
  const dots = adopted.get(message.id);
  if (!dots) return;
  if (message.still) {
    draw(dots.canvas, dots.scale, rises(null));
    return;
  }
  running.set(message.id, { ...dots, start: performance.now(), drawn: "" });
  schedule();
};

function schedule(): void {
  if (scheduled) return;
  scheduled = true;
  requestAnimationFrame(tick);
}
