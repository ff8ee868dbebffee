// Line icons drawn inline, in the colour of the text around them (`currentColor`), so any
// button can tint them with CSS. Each icon's shapes live in a file of their own beside this
// one, written by `node scripts/add-icon.mjs <lucide name>`.

import { useLayoutEffect, useRef } from "preact/hooks";
import "./icon.css";

export type IconShape = "path" | "circle" | "rect" | "line" | "polyline" | "polygon" | "ellipse";

/** The shapes of one 24×24 icon: element name and attributes. */
export type IconNode = readonly (readonly [IconShape, Readonly<Record<string, string>>])[];

export interface IconProps {
  node: IconNode;
  /** Drawn size in CSS pixels. */
  size?: number;
  strokeWidth?: number;
  class?: string;
}

const SVG_NS = "http://www.w3.org/2000/svg";

/** Each icon's shapes, made once: a screen of messages copies them rather than building each. */
const shapesMade = new WeakMap<IconNode, DocumentFragment>();

function shapesOf(node: IconNode): DocumentFragment {
  let shapes = shapesMade.get(node);
  if (!shapes) {
    shapes = document.createDocumentFragment();
    for (const [name, attributes] of node) {
      const shape = document.createElementNS(SVG_NS, name);
      for (const [key, value] of Object.entries(attributes)) shape.setAttribute(key, value);
      shapes.append(shape);
    }
    shapesMade.set(node, shapes);
  }
  return shapes;
}

/**
 * A decorative icon: the button or text beside it carries the name. What every icon shares
 * (no fill, a round stroke in the text's colour) comes from the `icon` class, so a screen
 * of answers sets a few attributes per icon rather than a dozen.
 */
export function Icon({ node, size = 24, strokeWidth = 2, class: className }: IconProps) {
  const svg = useRef<SVGSVGElement>(null);
  // Before the icon is first painted.
  useLayoutEffect(() => {
    svg.current?.replaceChildren(shapesOf(node).cloneNode(true));
  }, [node]);
  return (
    <svg
      ref={svg}
      class={className ? `icon ${className}` : "icon"}
      width={size}
      height={size}
      viewBox="0 0 24 24"
      stroke-width={strokeWidth}
      aria-hidden="true"
    />
  );
}
