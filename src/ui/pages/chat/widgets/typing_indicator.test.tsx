// @vitest-environment happy-dom
// The DOM here has no offscreen canvases or workers: both are stood in for, and the module is
// loaded afresh after, since it picks its way of drawing once.
import { render } from "@testing-library/preact";
import { afterEach, describe, expect, it, vi } from "vitest";

/**
 * The part of a message to the worker that the tests compare; the canvas, its scale and the still
 * flag sent along are not looked at.
 */
interface Posted {
  readonly kind: string;
  readonly id: number;
}

/**
 * Records what the page posts and draws nothing, so a test can read the exact order of messages.
 */
class FakeWorker {
  /**
   * Shared by all instances, so withDotsWorker empties it before each use; its length then tells
   * how many workers the module started.
   */
  static made: FakeWorker[] = [];
  readonly posted: Posted[] = [];
  constructor() {
    FakeWorker.made.push(this);
  }
  postMessage(message: Posted): void {
    this.posted.push(message);
  }
}

/**
 * Builds a page that can hand canvases to a worker and loads the indicator in it. The stubs must
 * be in place before the import is used, as the module keeps its first choice of worker, its ids
 * and its spare canvases in module variables.
 */
async function withDotsWorker() {
  FakeWorker.made = [];
  const transferred: HTMLCanvasElement[] = [];
  vi.stubGlobal("OffscreenCanvas", class {});
  vi.stubGlobal("Worker", FakeWorker);
  // A canvas can be handed over only once; a second time throws, as in the browser.
  const transfer = vi.fn(function (this: HTMLCanvasElement) {
    if (transferred.includes(this)) throw new DOMException("already transferred", "InvalidStateError");
    transferred.push(this);
    return {};
  });
  // The module looks for this method on the prototype before it starts a worker. It is
  // configurable so that the clean-up can delete it.
  Object.defineProperty(HTMLCanvasElement.prototype, "transferControlToOffscreen", {
    value: transfer,
    configurable: true,
  });
  // Without this a later test would get the module already loaded, with the worker and spare
  // canvases of the test before.
  vi.resetModules();
  const module = await import("./typing_indicator");
  return { ...module, transferred };
}

afterEach(() => {
  vi.useRealTimers();
  // Removed by hand because unstubAllGlobals restores only what stubGlobal replaced, not a
  // property defined on a prototype.
  delete (HTMLCanvasElement.prototype as { transferControlToOffscreen?: unknown }).transferControlToOffscreen;
  vi.unstubAllGlobals();
});

describe("TypingIndicator's dots", () => {
  it("hand a canvas over before the first question and reuse it for every later one", async () => {
    const { prepareTypingIndicator, TypingIndicator, transferred } = await withDotsWorker();
    // With no holder only the dots are prepared: the worker starts and one canvas goes to the
    // spares.
    prepareTypingIndicator(null, "is typing");
    expect(transferred).toHaveLength(1);

    const shown: Array<HTMLCanvasElement | null> = [];
    for (let question = 0; question < 2; question++) {
      const view = render(<TypingIndicator isTypingText="is typing" />);
      shown.push(view.container.querySelector(".typing-indicator canvas"));
      view.unmount();
    }
    expect(shown[0]).toBe(transferred[0]);
    expect(shown[1]).toBe(transferred[0]);
    expect(transferred).toHaveLength(1);
    const worker = FakeWorker.made[0] as FakeWorker;
    expect(FakeWorker.made).toHaveLength(1);
    const id = worker.posted[0]?.id;
    // One adopt from the preparation, then a run per mount and a stop per unmount, all with one
    // id: the unmount puts the canvas back among the spares, where the next mount finds it.
    expect(worker.posted.map((m) => [m.kind, m.id])).toEqual([
      ["adopt", id],
      ["run", id],
      ["stop", id],
      ["run", id],
      ["stop", id],
    ]);
  });

  it("give two indicators on screen at once a canvas each", async () => {
    const { prepareTypingIndicator, TypingIndicator, transferred } = await withDotsWorker();
    prepareTypingIndicator(null, "is typing");
    const first = render(<TypingIndicator isTypingText="is typing" />);
    // The first indicator has taken the only spare and still holds it, so this one has to make its
    // own: two canvases handed over in all.
    const second = render(<TypingIndicator isTypingText="is typing" />);
    const canvases = [first.container, second.container].map((c) => c.querySelector("canvas"));
    expect(canvases[0]).not.toBeNull();
    expect(canvases[1]).not.toBeNull();
    expect(canvases[0]).not.toBe(canvases[1]);
    expect(transferred).toHaveLength(2);
  });
});

describe("prepareTypingIndicator", () => {
  it("lays the indicator's line out once where it will appear, unseen, and takes it away after a frame", async () => {
    // The line is removed by a timeout set inside an animation frame, so both clocks have to be
    // faked for the test to step through them.
    vi.useFakeTimers({ toFake: ["setTimeout", "requestAnimationFrame"] });
    const { prepareTypingIndicator, TypingIndicator } = await withDotsWorker();
    const holder = document.createElement("div");
    document.body.append(holder);
    prepareTypingIndicator(holder, "est en train d'écrire");

    const unseen = holder.querySelector(".typing-indicator--unseen");
    expect(unseen?.getAttribute("aria-hidden")).toBe("true");
    // The same classes and words as the indicator, so the same faces and shapes.
    const shown = render(<TypingIndicator isTypingText="est en train d'écrire" />).container;
    const spans = (root: Element | null) =>
      [...(root?.querySelectorAll("span[class]") ?? [])].map((span) => [span.className, span.textContent]);
    // The unseen line holds just the name and the words, so only the indicator's first two classed
    // spans are compared.
    expect(spans(unseen)).toEqual(spans(shown.querySelector(".typing-indicator")).slice(0, 2));

    // Long enough for one frame and the zero timeout that follows it.
    vi.advanceTimersByTime(50);
    expect(holder.children).toHaveLength(0);
    holder.remove();
  });
});
