// @vitest-environment happy-dom
import { cleanup, render } from "@testing-library/preact";
import { afterEach, describe, expect, it } from "vitest";
import { copyIcon } from "./copy";
import { Icon } from "./icon";
import { squareIcon } from "./square";

afterEach(cleanup);

/**
 * Turns each child into its tag name and its attributes in document order, so the square's shape
 * reads "rect width=18 height=18 x=3 y=3 rx=2". Comparing these strings checks the order of shapes
 * and attributes as well as their values.
 */
const shapes = (svg: Element) =>
  [...svg.children].map(
    (shape) => `${shape.tagName} ${[...shape.attributes].map((a) => `${a.name}=${a.value}`).join(" ")}`,
  );

/**
 * Builds the same strings from the icon's data, which works because Icon sets attributes in
 * Object.entries order.
 */
const expected = (node: typeof copyIcon) =>
  node.map(
    ([name, attributes]) =>
      `${name} ${Object.entries(attributes)
        .map(([k, v]) => `${k}=${v}`)
        .join(" ")}`,
  );

describe("Icon", () => {
  it("draws each icon's own shapes in every copy, and new shapes for a new icon", () => {
    const { container, rerender } = render(
      <div>
        <Icon node={copyIcon} />
        <Icon node={copyIcon} size={18} />
        <Icon node={squareIcon} strokeWidth={3} class="extra" />
      </div>,
    );
    const [first, second, third] = [...container.querySelectorAll("svg")] as SVGSVGElement[];
    expect(shapes(first as Element)).toEqual(expected(copyIcon));
    expect(shapes(second as Element)).toEqual(expected(copyIcon));
    // Copies, not the same elements moved from one icon to the next.
    expect(first?.firstElementChild).not.toBe(second?.firstElementChild);
    expect(shapes(third as Element)).toEqual(expected(squareIcon));
    expect(third?.getAttribute("class")).toBe("icon extra");
    expect(third?.getAttribute("stroke-width")).toBe("3");
    expect(second?.getAttribute("width")).toBe("18");
    expect(first?.getAttribute("aria-hidden")).toBe("true");

    // The first Icon keeps its place in the tree, so its svg element stays and only `node`
    // changes. The effect has to replace the old shapes: appending would leave three, the two of
    // the copy icon and the one of the square.
    rerender(
      <div>
        <Icon node={squareIcon} />
        <Icon node={copyIcon} size={18} />
        <Icon node={squareIcon} strokeWidth={3} class="extra" />
      </div>,
    );
    expect(shapes(container.querySelector("svg") as Element)).toEqual(expected(squareIcon));
  });
});
