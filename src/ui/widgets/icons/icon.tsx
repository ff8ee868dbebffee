// Line icons drawn inline, in the colour of the text around them (`currentColor`), so any
// button can tint them with CSS. Each icon's shapes live in a file of their own beside this
// one, written by `node scripts/add-icon.mjs <lucide name>`.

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

/** A decorative icon: the button or text beside it carries the name. */
export function Icon({ node, size = 24, strokeWidth = 2, class: className }: IconProps) {
  return (
    <svg
      class={className}
      xmlns="http://www.w3.org/2000/svg"
      width={size}
      height={size}
      viewBox="0 0 24 24"
      fill="none"
      stroke="currentColor"
      stroke-width={strokeWidth}
      stroke-linecap="round"
      stroke-linejoin="round"
      aria-hidden="true"
      focusable="false"
    >
      {node.map(([Shape, attributes], index) => (
        <Shape key={index} {...attributes} />
      ))}
    </svg>
  );
}
