// Typing without new layout: the whole answer is laid out once, the part not yet typed is
// painted transparent through a CSS custom highlight, and the bubble's visible box grows
// with the typed text (its width along the first line, its height line by line) by
// clipping, so a new character changes paint only and a new line one small box.
//
// Each frame reads one character's box (the layout is clean then: nothing has written
// since the last frame) before it writes the box sizes. Nothing is read as the reveal is
// made: the answer has just been put in the DOM then, and a read would lay it out in the
// same task that built it. Its first layout waits for the first frame, which reads it.

/** The name the style sheet paints transparent: `::highlight(chat-untyped)`. */
export const UNTYPED_HIGHLIGHT = "chat-untyped";

interface HighlightRegistryLike {
  get(name: string): HighlightLike | undefined;
  set(name: string, highlight: HighlightLike): void;
}

interface HighlightLike {
  add(range: AbstractRange): void;
  delete(range: AbstractRange): void;
}

function registry(): HighlightRegistryLike | null {
  const css = globalThis.CSS as unknown as { highlights?: HighlightRegistryLike } | undefined;
  const HighlightClass = (globalThis as { Highlight?: new () => HighlightLike }).Highlight;
  if (!css?.highlights || typeof HighlightClass !== "function") return null;
  return css.highlights;
}

/** Whether the browser can paint text transparent by highlight (else the text grows instead). */
export function canRevealByHighlight(): boolean {
  return registry() !== null && typeof Range === "function";
}

function untypedHighlight(): HighlightLike | null {
  const highlights = registry();
  if (!highlights) return null;
  let highlight = highlights.get(UNTYPED_HIGHLIGHT);
  if (!highlight) {
    const HighlightClass = (globalThis as unknown as { Highlight: new () => HighlightLike }).Highlight;
    highlight = new HighlightClass();
    highlights.set(UNTYPED_HIGHLIGHT, highlight);
  }
  return highlight;
}

/** Reveals the drawn text of `content` up to a code-unit offset, clipping `box` to it. */
export class HighlightReveal {
  private readonly nodes: Text[] = [];
  /** Code-unit offset of each node's first character in the drawn text. */
  private readonly starts: number[] = [];
  /** Code units of the drawn text in the nodes found so far. */
  private found = 0;
  private readonly untyped = new Range();
  private readonly probe = new Range();
  private readonly highlight: HighlightLike | null;
  private shown = -1;
  private width = 0;
  private height = 0;
  private nodeIndex = 0;
  private done = false;
  private rtl = false;
  /** The laid-out width has been read and kept. */
  private measured = false;

  constructor(
    /** The box that clips: the bubble's padding box shows what lies inside it. */
    private readonly box: HTMLElement,
    /** The laid-out answer, inside `box`. */
    private readonly content: HTMLElement,
    /**
     * The length of the whole drawn text; more than is in `content` when an answer's pieces
     * are drawn as the typing reaches them (see `extend`).
     */
    private length: number = Number.NaN,
    /**
     * More of the answer is still to come: reaching the end of the drawn text shows it all
     * without ending the reveal.
     */
    private open = false,
  ) {
    this.collect(content.ownerDocument.createTreeWalker(content, NodeFilter.SHOW_TEXT));
    if (Number.isNaN(this.length)) this.length = this.found;
    this.highlight = untypedHighlight();
    if (this.found > 0) {
      const last = this.nodes[this.nodes.length - 1] as Text;
      this.untyped.setEnd(last, last.length);
      this.untyped.setStart(this.nodes[0] as Text, 0);
      this.highlight?.add(this.untyped);
    }
    box.classList.add("is-revealing");
    // No line shows yet. The width stays free until it is read, so the answer is laid out
    // at its own width; the first `show` (in a frame, before anything is painted) reads it.
    box.style.height = "0px";
  }

  /**
   * Takes in the text drawn after the nodes found so far (a piece just added at the end),
   * untyped until the typing reaches it.
   */
  extend(): void {
    if (this.done) return;
    const last = this.nodes[this.nodes.length - 1];
    const walker = this.content.ownerDocument.createTreeWalker(this.content, NodeFilter.SHOW_TEXT);
    if (last) walker.currentNode = last;
    const before = this.nodes.length;
    this.collect(walker);
    if (this.nodes.length === before) return;
    const end = this.nodes[this.nodes.length - 1] as Text;
    this.untyped.setEnd(end, end.length);
    if (before === 0) {
      this.untyped.setStart(this.nodes[0] as Text, 0);
      this.highlight?.add(this.untyped);
    }
  }

  /**
   * The answer has been drawn again with more of it (`length` in all, `open` while more is
   * to come): the reveal takes the new text in, untyped, keeping what shows and the box.
   */
  refresh(length: number, open: boolean): void {
    if (this.done) return;
    this.length = length;
    this.open = open;
    const hadText = this.found > 0;
    this.nodes.length = 0;
    this.starts.length = 0;
    this.found = 0;
    this.nodeIndex = 0;
    this.collect(this.content.ownerDocument.createTreeWalker(this.content, NodeFilter.SHOW_TEXT));
    const shown = this.shown;
    this.shown = -1;
    if (this.found === 0) return;
    const last = this.nodes[this.nodes.length - 1] as Text;
    this.untyped.setEnd(last, last.length);
    this.untyped.setStart(this.nodes[0] as Text, 0);
    if (!hadText) this.highlight?.add(this.untyped);
    if (shown > 0) this.mark(Math.min(this.found, shown));
  }

  /** Shows the first `offset` code units (on a character boundary). */
  show(offset: number): void {
    if (this.done) return;
    this.measure();
    if (offset >= this.length && !this.open) {
      this.finish();
      return;
    }
    // Within the drawn nodes; the typing never runs ahead of the pieces drawn.
    const target = Math.max(0, Math.min(this.found, offset));
    if (target === this.shown || this.found === 0) return;
    this.shown = target;
    this.mark(target);
    if (target === 0) return;
    // The box of the last typed character: the visible text ends on its line.
    const [lastNode, lastOffset] = this.locate(target - 1);
    this.probe.setStart(lastNode, lastOffset);
    this.probe.setEnd(lastNode, Math.min(lastNode.length, lastOffset + 1));
    const glyph = this.probe.getBoundingClientRect();
    const frame = this.content.getBoundingClientRect();
    if (glyph.width === 0 && glyph.height === 0) return;
    const reach = this.rtl ? frame.right - glyph.left : glyph.right - frame.left;
    const width = Math.min(frame.width, Math.ceil(reach));
    const height = Math.min(frame.height, Math.ceil(glyph.bottom - frame.top));
    if (width > this.width || height > this.height) {
      this.width = Math.max(this.width, width);
      this.height = Math.max(this.height, height);
      this.applySize();
    }
  }

  /** Moves the start of the untyped part to drawn-text offset `target` (at most `found`). */
  private mark(target: number): void {
    if (target < this.found) {
      const [node, inNode] = this.locate(target);
      this.untyped.setStart(node, inNode);
      return;
    }
    const last = this.nodes[this.nodes.length - 1] as Text;
    this.untyped.setStart(last, last.length);
  }

  /** Shows everything and lets the bubble take its natural size. */
  finish(): void {
    if (this.done) return;
    this.done = true;
    this.highlight?.delete(this.untyped);
    this.box.classList.remove("is-revealing");
    this.box.style.removeProperty("width");
    this.box.style.removeProperty("height");
    this.content.style.removeProperty("width");
  }

  /** Keeps the laid-out width, so the clipping box never makes the text wrap anew. */
  private measure(): void {
    if (this.measured) return;
    this.measured = true;
    const rect = this.content.getBoundingClientRect();
    this.content.style.width = `${rect.width}px`;
    this.rtl = getComputedStyle(this.content).direction === "rtl";
    this.applySize();
  }

  /**
   * Sets the box's own size, not custom properties the answer's elements would inherit: a
   * new line restyles one box, not every element of the answer laid out inside it.
   */
  private applySize(): void {
    this.box.style.width = `${this.width}px`;
    this.box.style.height = `${this.height}px`;
  }

  /** Adds the non-empty text nodes the walker has still to visit. */
  private collect(walker: TreeWalker): void {
    for (let node = walker.nextNode() as Text | null; node; node = walker.nextNode() as Text | null) {
      if (node.length === 0) continue;
      this.nodes.push(node);
      this.starts.push(this.found);
      this.found += node.length;
    }
  }

  /** The text node and offset in it of drawn-text offset `offset` (< found). */
  private locate(offset: number): [Text, number] {
    // The typing moves forward, so the search starts at the last node found.
    let i = this.nodeIndex;
    if ((this.starts[i] ?? 0) > offset) i = 0;
    while (i + 1 < this.nodes.length && (this.starts[i + 1] ?? 0) <= offset) i++;
    this.nodeIndex = i;
    return [this.nodes[i] as Text, offset - (this.starts[i] ?? 0)];
  }
}
