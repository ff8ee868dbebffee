// Checks of the screen on top as a person meets it: whether each control can be hit by a
// finger, whether any text is cut or drawn over other text or controls, and, from the
// pixels of a screenshot, whether each control shows its glyph and its edge.
import type { Page } from "playwright-core";
import { contrast, decodePng, type Pixels, pixelAt } from "./png";

/** A control of the screen on top, as the page reports it. */
export interface ControlBox {
  name: string;
  /** The control's own box, in CSS pixels of the viewport. */
  box: { x: number; y: number; width: number; height: number };
  /** Boxes around it that may draw its edge (a field's frame), nearest first. */
  frames: { x: number; y: number; width: number; height: number }[];
  /** It holds the focus, whose ring is drawn around it. */
  focused: boolean;
  /** The rounding of its corners, in CSS pixels (half its side for a round button). */
  radius: number;
}

/** The smallest square a finger must be able to hit, in CSS pixels. */
export const TARGET_PX = 44;

/**
 * Runs in the page: the roots of what is on top (the dialog, else the top route, and the
 * notices) and the controls in them that can be seen and used. Inline links inside running
 * text are not targets of their own (they sit in the text's lines).
 */
function pageControls(): void {
  const win = window as unknown as { __screenChecks?: unknown };
  if (win.__screenChecks) return;
  const controlSelector = [
    "button",
    "a[href]",
    "input:not([type=hidden])",
    "textarea",
    "select",
    "[role=button]",
    "[role=tab]",
    "[role=switch]",
    "[role=radio]",
    "[role=slider]",
    "[role=menuitem]",
    "[role=checkbox]",
  ].join(",");
  const roots = (): HTMLElement[] => {
    const dialogs = [
      ...document.querySelectorAll<HTMLElement>(".nav-dialog-layer:not([inert]):not([data-covered])"),
    ];
    const routes = [...document.querySelectorAll<HTMLElement>(".nav-stack > .nav-route:not([inert])")];
    const top = dialogs.at(-1) ?? routes.at(-1);
    const notices = document.querySelector<HTMLElement>(".notice-host");
    return [top, notices].filter((el): el is HTMLElement => el instanceof HTMLElement);
  };
  const shown = (el: Element): boolean => {
    if (el.closest("[inert], [aria-hidden=true]") && !el.closest(".notice-host")) return false;
    const r = el.getBoundingClientRect();
    if (r.width < 2 || r.height < 2) return false;
    const style = getComputedStyle(el);
    return style.visibility !== "hidden" && Number(style.opacity) > 0;
  };
  const inlineLink = (el: Element): boolean => {
    if (!(el instanceof HTMLAnchorElement) || getComputedStyle(el).display !== "inline") return false;
    const block = el.parentElement;
    return (block?.textContent?.trim().length ?? 0) > (el.textContent?.trim().length ?? 0);
  };
  const nameOf = (el: Element): string => {
    const label = el.getAttribute("aria-label") ?? el.getAttribute("placeholder") ?? "";
    const text = label || (el.textContent ?? "").trim().replace(/\s+/g, " ");
    return `${el.tagName.toLowerCase()} "${text.slice(0, 40)}"`;
  };
  const controls = (): HTMLElement[] =>
    roots().flatMap((root) =>
      [...root.querySelectorAll<HTMLElement>(controlSelector)].filter(
        (el) => shown(el) && !inlineLink(el) && !(el instanceof HTMLInputElement && el.type === "file"),
      ),
    );
  win.__screenChecks = { roots, shown, controls, nameOf };
}

interface Helpers {
  roots(): HTMLElement[];
  shown(el: Element): boolean;
  controls(): HTMLElement[];
  nameOf(el: Element): string;
}

async function install(page: Page): Promise<void> {
  await page.evaluate(pageControls);
}

/**
 * Controls that a finger cannot hit across a disc 44 px across around their middle: each
 * point of a grid over that disc must reach the control itself (its hit area may be larger
 * than what is drawn, but not overlapped by a neighbour's). A control whose disc is not in
 * view is scrolled to first.
 */
export async function smallTargets(page: Page): Promise<string[]> {
  await install(page);
  return page.evaluate((size) => {
    const h = (window as unknown as { __screenChecks: Helpers }).__screenChecks;
    const faults: string[] = [];
    const half = size / 2;
    const square = (el: Element) => {
      const r = el.getBoundingClientRect();
      const x = r.left + r.width / 2;
      const y = r.top + r.height / 2;
      return { r, left: x - half, top: y - half, right: x + half, bottom: y + half };
    };
    const inView = (s: ReturnType<typeof square>) =>
      s.left >= 0 && s.top >= 0 && s.right <= window.innerWidth && s.bottom <= window.innerHeight;
    for (const el of h.controls()) {
      let s = square(el);
      const hits = (x: number, y: number) => {
        const at = document.elementFromPoint(x, y);
        if (!at) return false;
        if (el.contains(at)) return true;
        const label = at.closest("label");
        return label !== null && (label as HTMLLabelElement).control === el;
      };
      // A fingertip is round: the points of a grid over the disc 44 px across.
      const points = (area: ReturnType<typeof square>) => {
        const out: [number, number][] = [];
        const r = half - 0.5;
        for (let i = -4; i <= 4; i++)
          for (let j = -4; j <= 4; j++) {
            const [dx, dy] = [(r * i) / 4, (r * j) / 4];
            if (dx * dx + dy * dy <= r * r) out.push([area.left + half + dx, area.top + half + dy]);
          }
        return out;
      };
      if (!inView(s) || !points(s).every(([x, y]) => hits(x, y))) {
        // Scrolled into the middle of its list, where nothing of the list's edges covers it.
        el.scrollIntoView({ block: "center", inline: "nearest" });
        s = square(el);
      }
      if (!inView(s)) {
        faults.push(`${h.nameOf(el)}: its ${size} px disc does not fit on the screen`);
        continue;
      }
      // A menu that has popped open, or a notice, covers what is under it for a while only.
      const overlay = (x: number, y: number) => {
        const at = document.elementFromPoint(x, y);
        return at?.closest(".notice-host, [role=menu]") != null && !el.closest(".notice-host, [role=menu]");
      };
      const missed = points(s).filter(([x, y]) => !hits(x, y) && !overlay(x, y));
      if (missed.length > 0) {
        const at = missed.map(([x, y]) => document.elementFromPoint(x, y));
        const other = at.find((el2) => el2 && !el.contains(el2));
        faults.push(
          `${h.nameOf(el)} (${Math.round(s.r.width)}×${Math.round(s.r.height)} drawn): ` +
            `${missed.length} of ${points(s).length} points of its disc reach ${other ? h.nameOf(other) : "nothing"}`,
        );
      }
    }
    return faults;
  }, TARGET_PX);
}

/**
 * Text that is cut (by a box that clips it, an ellipsis or the screen's edge) and text or
 * controls drawn over one another, on the screen on top. Text a scrolling box can bring into
 * view is not cut; notices, open menus, a topic's prompts and the jump button float over the
 * screen by design and are checked only inside. Text inside `previews` (a one-line foretaste of longer content) may be cut,
 * but not drawn over anything.
 */
export async function cutOrOverlapping(page: Page, previews: readonly string[] = []): Promise<string[]> {
  await install(page);
  return page.evaluate((previews) => {
    const h = (window as unknown as { __screenChecks: Helpers }).__screenChecks;
    const faults: string[] = [];
    type Item = { owner: Element; r: DOMRect; text: boolean };
    const items: Item[] = [];
    const short = (el: Element) => h.nameOf(el);
    const clipBox = (el: Element) => {
      const r = el.getBoundingClientRect();
      return {
        left: r.left + el.clientLeft,
        top: r.top + el.clientTop,
        right: r.left + el.clientLeft + el.clientWidth,
        bottom: r.top + el.clientTop + el.clientHeight,
      };
    };
    // The part of `r` not clipped away by the boxes around it (a list scrolled past it),
    // from `from` outwards.
    const visible = (from: Element | null, r: DOMRect): DOMRect | null => {
      let { left, top, right, bottom } = r;
      for (let box = from; box && box !== document.body; box = box.parentElement) {
        const s = getComputedStyle(box);
        if (s.overflowX === "visible" && s.overflowY === "visible") continue;
        const c = clipBox(box);
        if (s.overflowX !== "visible") [left, right] = [Math.max(left, c.left), Math.min(right, c.right)];
        if (s.overflowY !== "visible") [top, bottom] = [Math.max(top, c.top), Math.min(bottom, c.bottom)];
      }
      return right - left > 0.5 && bottom - top > 0.5
        ? new DOMRect(left, top, right - left, bottom - top)
        : null;
    };
    for (const root of h.roots()) {
      const walker = document.createTreeWalker(root, NodeFilter.SHOW_TEXT);
      for (let node = walker.nextNode(); node; node = walker.nextNode()) {
        const owner = node.parentElement;
        if (!owner || (node.textContent ?? "").trim() === "") continue;
        // Text hidden from assistive technology but drawn (a tab's label) is checked too.
        if (owner.closest("[inert], svg, script, style")) continue;
        // Text for screen readers only sits in a box clipped to a pixel.
        let readOnly = false;
        for (let at: Element | null = owner; at && at !== root; at = at.parentElement) {
          const r = at.getBoundingClientRect();
          if (r.width <= 1 || r.height <= 1) readOnly = true;
        }
        if (readOnly) continue;
        const style = getComputedStyle(owner);
        if (style.visibility === "hidden") continue;
        const range = document.createRange();
        range.selectNodeContents(node);
        const rects = [...range.getClientRects()].filter((r) => r.width > 0.5 && r.height > 0.5);
        let cut = false;
        for (const r of rects) {
          // Past a box that scrolls along an axis, what clips further out is that box's
          // concern: the text is reached by scrolling it.
          let scrolledX = false;
          let scrolledY = false;
          for (let box: Element | null = owner; box && box !== document.body; box = box.parentElement) {
            const s = getComputedStyle(box);
            const clipsX = !scrolledX && (s.overflowX === "hidden" || s.overflowX === "clip");
            const clipsY = !scrolledY && (s.overflowY === "hidden" || s.overflowY === "clip");
            const c = clipBox(box);
            if (clipsX && (r.left < c.left - 1 || r.right > c.right + 1)) cut = true;
            if (clipsY && (r.top < c.top - 1 || r.bottom > c.bottom + 1)) cut = true;
            if (cut) break;
            if (/auto|scroll/.test(s.overflowX)) scrolledX = true;
            if (/auto|scroll/.test(s.overflowY)) scrolledY = true;
          }
          const scrollsX = (el: Element | null): boolean => {
            for (let box = el; box; box = box.parentElement) {
              if (/auto|scroll/.test(getComputedStyle(box).overflowX)) return true;
            }
            return false;
          };
          if (!cut && (r.left < -1 || r.right > window.innerWidth + 1) && !scrollsX(owner)) cut = true;
          const seen = visible(owner, r);
          if (seen) items.push({ owner, r: seen, text: true });
        }
        const preview = previews.some((selector) => owner.closest(selector));
        if (preview) continue;
        if (cut) faults.push(`cut: "${(node.textContent ?? "").trim().slice(0, 50)}" in ${short(owner)}`);
        else if (style.textOverflow === "ellipsis" && owner.scrollWidth > owner.clientWidth + 1)
          faults.push(`cut with an ellipsis: "${(node.textContent ?? "").trim().slice(0, 50)}"`);
      }
    }
    // Placeholders are labels too: one wider than its field is cut.
    for (const el of h.controls()) {
      if (!(el instanceof HTMLInputElement) || el.value !== "" || !el.placeholder) continue;
      const style = getComputedStyle(el, "::placeholder");
      const canvas = document.createElement("canvas").getContext("2d")!;
      canvas.font = `${style.fontStyle} ${style.fontWeight} ${style.fontSize} ${style.fontFamily}`;
      const room = el.clientWidth - parseFloat(style.paddingLeft) - parseFloat(style.paddingRight);
      if (canvas.measureText(el.placeholder).width > room + 1)
        faults.push(`cut: the placeholder of ${short(el)}`);
    }
    for (const el of h.controls()) {
      const seen = visible(el.parentElement, el.getBoundingClientRect());
      if (seen) items.push({ owner: el, r: seen, text: false });
    }
    const overlap = (a: DOMRect, b: DOMRect) =>
      Math.min(a.right, b.right) - Math.max(a.left, b.left) > 1 &&
      Math.min(a.bottom, b.bottom) - Math.max(a.top, b.top) > 1;
    const reported = new Set<string>();
    for (let i = 0; i < items.length; i++) {
      const a = items[i]!;
      for (let j = i + 1; j < items.length; j++) {
        const b = items[j]!;
        if (a.owner === b.owner) continue;
        // Notices, menus that have popped open, a topic's prompts and the jump to the latest
        // answer float over the screen (or the list scrolling under them) by design.
        const inNotice = (x: Item) =>
          x.owner.closest(".notice-host, [role=menu], .prompt-list, .jump-to-latest") !== null;
        if (inNotice(a) !== inNotice(b)) continue;
        // Text inside a control, or a control inside another, is where it belongs.
        if (!a.text && b.owner !== a.owner && a.owner.contains(b.owner)) continue;
        if (!b.text && b.owner.contains(a.owner)) continue;
        if (a.text && b.text && (a.owner.contains(b.owner) || b.owner.contains(a.owner))) continue;
        // A field's hint, drawn in the field beside it.
        const field = (x: Item) => x.owner.matches("input, textarea");
        if ((field(a) || field(b)) && a.owner.parentElement === b.owner.parentElement) continue;
        if (!overlap(a.r, b.r)) continue;
        const key = `${short(a.owner)} / ${short(b.owner)}`;
        if (reported.has(key)) continue;
        reported.add(key);
        faults.push(`overlap: ${key}`);
      }
    }
    return faults;
  }, previews);
}

/** The controls of the screen on top with their boxes, for looking at their pixels. */
export async function controlBoxes(page: Page): Promise<ControlBox[]> {
  await install(page);
  return page.evaluate(() => {
    const h = (window as unknown as { __screenChecks: Helpers }).__screenChecks;
    const plain = (r: DOMRect) => ({ x: r.x, y: r.y, width: r.width, height: r.height });
    /** Whether all of `el` is drawn: no box around it clips any of it away. */
    const whole = (el: Element) => {
      const r = el.getBoundingClientRect();
      for (let box = el.parentElement; box && box !== document.body; box = box.parentElement) {
        const s = getComputedStyle(box);
        if (s.overflowX === "visible" && s.overflowY === "visible") continue;
        const c = box.getBoundingClientRect();
        if (r.left < c.left - 1 || r.right > c.right + 1 || r.top < c.top - 1 || r.bottom > c.bottom + 1)
          return false;
      }
      return true;
    };
    /** Whether something else lies over part of `el` (a notice floating over the list). */
    const covered = (el: Element) => {
      const r = el.getBoundingClientRect();
      const points: [number, number][] = [];
      for (const x of [r.left + 6, (r.left + r.right) / 2, r.right - 6])
        for (const y of [r.top + 3, (r.top + r.bottom) / 2, r.bottom - 3]) points.push([x, y]);
      return points.some(([x, y]) => {
        const at = document.elementFromPoint(x, y);
        return at !== null && !el.contains(at) && !at.contains(el);
      });
    };
    return h
      .controls()
      .filter((el) => {
        // Scrolling regions are reached by keys but drawn as the content they hold.
        const scrolls = /auto|scroll/.test(getComputedStyle(el).overflowY + getComputedStyle(el).overflowX);
        return (!scrolls || el.matches("button, input, textarea")) && whole(el) && !covered(el);
      })
      .map((el) => {
        const box = el.getBoundingClientRect();
        const frames: ControlBox["frames"] = [];
        // A field's frame holds its icons and buttons as well.
        const reach = el.matches("input, textarea") ? 64 : 24;
        for (let up = el.parentElement; up && frames.length < 3; up = up.parentElement) {
          const r = up.getBoundingClientRect();
          const grows = Math.max(
            box.left - r.left,
            r.right - box.right,
            box.top - r.top,
            r.bottom - box.bottom,
          );
          if (grows > reach) break;
          frames.push(plain(r));
        }
        const radius = Math.min(
          Number.parseFloat(getComputedStyle(el).borderTopLeftRadius) || 0,
          box.width / 2,
          box.height / 2,
        );
        return {
          name: h.nameOf(el),
          box: plain(box),
          frames,
          focused: el === document.activeElement,
          radius,
        };
      });
  });
}

type Box = ControlBox["box"];

/** The most common colour inside `box` (to the nearest 8 levels a channel). */
function dominant(pixels: Pixels, box: Box): [number, number, number] {
  const counts = new Map<number, { n: number; c: [number, number, number] }>();
  for (let y = Math.ceil(box.y); y < box.y + box.height; y++) {
    for (let x = Math.ceil(box.x); x < box.x + box.width; x++) {
      const c = pixelAt(pixels, x, y);
      if (!c) continue;
      const key = ((c[0] >> 3) << 10) | ((c[1] >> 3) << 5) | (c[2] >> 3);
      const entry = counts.get(key);
      if (entry) entry.n += 1;
      else counts.set(key, { n: 1, c });
    }
  }
  let best: { n: number; c: [number, number, number] } = { n: 0, c: [0, 0, 0] };
  for (const entry of counts.values()) if (entry.n > best.n) best = entry;
  return best.c;
}

/**
 * Whether something inside the box (its text or icon) stands out from its own ground. Only
 * the part inside its rounded corners counts: past them lies what is behind the control (a
 * round button's corners show the picture under it, which is no glyph).
 */
export function showsGlyph(pixels: Pixels, box: Box, radius = 0): boolean {
  const inset = 3 + radius * (1 - Math.SQRT1_2);
  const inner = {
    x: box.x + inset,
    y: box.y + inset,
    width: box.width - 2 * inset,
    height: box.height - 2 * inset,
  };
  if (inner.width <= 0 || inner.height <= 0) return false;
  const ground = dominant(pixels, inner);
  let standing = 0;
  for (let y = Math.ceil(inner.y); y < inner.y + inner.height; y++) {
    for (let x = Math.ceil(inner.x); x < inner.x + inner.width; x++) {
      const c = pixelAt(pixels, x, y);
      if (c && contrast(c, ground) >= 3) standing += 1;
    }
  }
  return standing >= 8;
}

/**
 * Whether the box has an edge: on each of its four sides, along the middle of the side, a
 * pixel within a few pixels of it (or of the focus ring drawn around it, for the control that
 * has the focus) that contrasts 3:1 with the control's own ground inside. Rounded corners are
 * left out; a round button's edge is still within reach in the middle of each side.
 */
export function showsEdge(pixels: Pixels, box: Box, focused = false): boolean {
  const inner = { x: box.x + 6, y: box.y + 6, width: box.width - 12, height: box.height - 12 };
  if (inner.width <= 0 || inner.height <= 0) return false;
  const ground = dominant(pixels, inner);
  const sides: { along: [number, number]; at: (t: number, depth: number) => [number, number] }[] = [
    { along: [box.x, box.x + box.width], at: (t, d) => [t, box.y + d] },
    { along: [box.x, box.x + box.width], at: (t, d) => [t, box.y + box.height - 1 - d] },
    { along: [box.y, box.y + box.height], at: (t, d) => [box.x + d, t] },
    { along: [box.y, box.y + box.height], at: (t, d) => [box.x + box.width - 1 - d, t] },
  ];
  const from = focused ? -6 : -1;
  for (const side of sides) {
    const [start, end] = side.along;
    const length = end - start;
    let sampled = 0;
    let found = 0;
    for (let t = start + length * 0.2; t <= start + length * 0.8; t += 2) {
      sampled += 1;
      for (let d = from; d <= 5; d++) {
        const c = pixelAt(pixels, ...side.at(t, d));
        if (c && contrast(c, ground) >= 3) {
          found += 1;
          break;
        }
      }
    }
    if (sampled > 0 && found < sampled * 0.8) return false;
  }
  return true;
}

/** The screen as drawn, one pixel per CSS pixel. */
export async function screenPixels(page: Page): Promise<Pixels> {
  return decodePng(await page.screenshot({ scale: "css", animations: "disabled" }));
}

/** Controls on the screen on top that show no glyph or no edge in the screenshot. */
export async function unseenControls(page: Page): Promise<string[]> {
  const controls = await controlBoxes(page);
  const pixels = await screenPixels(page);
  const faults: string[] = [];
  const fits = (b: Box) =>
    b.x >= 3 && b.y >= 3 && b.x + b.width <= pixels.width - 3 && b.y + b.height <= pixels.height - 3;
  for (const control of controls) {
    if (!fits(control.box)) continue;
    if (!showsGlyph(pixels, control.box, control.radius)) faults.push(`${control.name}: no glyph`);
    const edged = [control.box, ...control.frames].some(
      (b) => fits(b) && showsEdge(pixels, b, control.focused),
    );
    if (!edged) faults.push(`${control.name}: no edge`);
  }
  return faults;
}

/**
 * Whether a control looks different enough in two screenshots (before and after its state
 * changed), each cropped to where the control stood then: a share of its pixels changed by
 * 3:1 or more.
 */
export function looksDifferent(
  before: Pixels,
  beforeBox: Box,
  after: Pixels,
  afterBox: Box,
  share = 0.04,
): boolean {
  let changed = 0;
  let all = 0;
  const width = Math.min(beforeBox.width, afterBox.width);
  const height = Math.min(beforeBox.height, afterBox.height);
  for (let y = 0; y < height; y++) {
    for (let x = 0; x < width; x++) {
      const a = pixelAt(before, beforeBox.x + x, beforeBox.y + y);
      const b = pixelAt(after, afterBox.x + x, afterBox.y + y);
      if (!a || !b) continue;
      all += 1;
      if (contrast(a, b) >= 3) changed += 1;
    }
  }
  return all > 0 && changed / all >= share;
}

/**
 * On the screen on top, what lies over a picture that fills the screen behind it (the chat's
 * background) and has no solid ground or no strong edge of its own: text and controls whose
 * nearest painted ground is the picture or a see-through one, and the bubbles, cards and
 * controls there whose edge (border or outline) is under 2 px.
 */
export async function weakOverPictures(page: Page): Promise<string[]> {
  await install(page);
  return page.evaluate(() => {
    const h = (window as unknown as { __screenChecks: Helpers }).__screenChecks;
    const faults: string[] = [];
    const alpha = (colour: string) => {
      if (colour === "transparent") return 0;
      const m = /rgba?\(([^)]*)\)/.exec(colour);
      const parts = m?.[1]?.split(/[ ,/]+/).filter(Boolean) ?? [];
      return parts.length >= 4 ? Number(parts[3]) : 1;
    };
    const edge = (el: Element) => {
      const s = getComputedStyle(el);
      const border = Math.min(
        ...["Top", "Right", "Bottom", "Left"].map((side) =>
          s.getPropertyValue(`border-${side.toLowerCase()}-style`) === "none" ||
          alpha(s.getPropertyValue(`border-${side.toLowerCase()}-color`)) === 0
            ? 0
            : Number.parseFloat(s.getPropertyValue(`border-${side.toLowerCase()}-width`)),
        ),
      );
      const outline =
        s.outlineStyle === "none" || alpha(s.outlineColor) === 0 ? 0 : Number.parseFloat(s.outlineWidth);
      return Math.max(border, outline);
    };
    for (const root of h.roots()) {
      const pictures = [...root.querySelectorAll("img")].filter((img) => {
        const r = img.getBoundingClientRect();
        return (
          r.width * r.height >= (window.innerWidth * window.innerHeight) / 2 &&
          getComputedStyle(img).position === "absolute"
        );
      });
      for (const picture of pictures) {
        const layer = picture.parentElement;
        if (!layer) continue;
        /** The grounds painted under `el` (itself and up), nearest first, to the picture's layer. */
        const grounds = (el: Element | null): Element[] => {
          const found: Element[] = [];
          for (let at = el; at && at !== layer; at = at.parentElement) {
            if (alpha(getComputedStyle(at).backgroundColor) > 0) found.push(at);
          }
          return found;
        };
        const seen = new Set<Element>();
        const judge = (el: Element, what: string) => {
          const under = grounds(el);
          const outer = under.at(-1);
          if (!outer) faults.push(`${what}: on the picture, with no ground of its own`);
          else if (!under.some((g) => alpha(getComputedStyle(g).backgroundColor) >= 1))
            faults.push(`${what}: on a see-through ground`);
          else if (!seen.has(outer)) {
            // The ground that lies on the picture itself is the one that needs the edge.
            seen.add(outer);
            if (edge(outer) < 2) faults.push(`${h.nameOf(outer)} under ${what}: an edge under 2 px`);
          }
        };
        /** Shown at all: not inside a box clipped to a pixel (text for screen readers only). */
        const drawn = (el: Element) => {
          for (let at: Element | null = el; at && at !== layer; at = at.parentElement) {
            const r = at.getBoundingClientRect();
            if (r.width <= 1 || r.height <= 1) return false;
            if (getComputedStyle(at).visibility === "hidden") return false;
          }
          return true;
        };
        const walker = document.createTreeWalker(layer, NodeFilter.SHOW_TEXT);
        for (let node = walker.nextNode(); node; node = walker.nextNode()) {
          const owner = node.parentElement;
          if (!owner || (node.textContent ?? "").trim() === "" || owner.closest("svg") || !drawn(owner))
            continue;
          judge(owner, `text "${(node.textContent ?? "").trim().slice(0, 30)}"`);
        }
        for (const control of h.controls()) {
          if (!layer.contains(control)) continue;
          if (/auto|scroll/.test(getComputedStyle(control).overflowY) || !drawn(control)) continue;
          judge(control, h.nameOf(control));
        }
      }
    }
    return [...new Set(faults)];
  });
}
