// @vitest-environment happy-dom
import { describe, expect, it, vi } from "vitest";
import { markRanges, markRows } from "./search_highlight";

/** What a highlight holds, as the texts it marks. */
const marked = (highlight: Set<AbstractRange>) =>
  [...highlight].map((range) =>
    (range.startContainer as Text).data.slice(range.startOffset, range.endOffset),
  );

// This test's document has no static ranges; one that keeps its bounds does here.
vi.stubGlobal(
  "StaticRange",
  class {
    constructor(init: StaticRangeInit) {
      Object.assign(this, init);
    }
  },
);

describe("the search's marks", () => {
  it("reach the highlight together at the end of the task, without those taken out", async () => {
    // The engine's highlight is a set of ranges; this one records what the page leaves in it.
    const highlight = new Set<AbstractRange>();
    const red = document.createTextNode("red apple");
    const green = document.createTextNode("green apple");
    const unmarkRed = markRanges(highlight as unknown as Highlight, red, [[4, 9]], 0);
    // A range beyond the text's end is left out.
    const unmarkGreen = markRanges(
      highlight as unknown as Highlight,
      green,
      [
        [6, 11],
        [20, 25],
      ],
      1,
    );
    expect(highlight.size).toBe(0);
    await expect.poll(() => marked(highlight)).toEqual(["apple", "apple"]);

    // A line that gets other marks within one task leaves only its new ones.
    unmarkRed();
    const unmarkRedAgain = markRanges(highlight as unknown as Highlight, red, [[0, 3]], 0);
    await expect.poll(() => marked(highlight)).toEqual(["apple", "red"]);
    unmarkGreen();
    unmarkRedAgain();
    await expect.poll(() => highlight.size).toBe(0);
  });

  it("are painted on the rows the list says are near the view, and follow it as it scrolls", async () => {
    const highlight = new Set<AbstractRange>();
    const lines = ["row zero", "row one", "row two", "row three"].map((data) =>
      document.createTextNode(data),
    );
    markRows({ start: 1, end: 3 });
    const unmark = lines.map((text, row) =>
      markRanges(highlight as unknown as Highlight, text, [[0, 3]], row),
    );
    await expect
      .poll(() => [...highlight].map((range) => range.startContainer))
      .toEqual([lines[1], lines[2]]);

    // Scrolled on by a row: the row that came near takes its marks, the one that left drops them.
    markRows({ start: 2, end: 4 });
    await expect
      .poll(() => [...highlight].map((range) => range.startContainer))
      .toEqual([lines[2], lines[3]]);

    // A line out of view that loses its marks changes nothing painted; one in view does.
    unmark[0]?.();
    unmark[3]?.();
    await expect.poll(() => [...highlight].map((range) => range.startContainer)).toEqual([lines[2]]);

    // The list gone, every line's marks count again.
    markRows(null);
    await expect
      .poll(() => [...highlight].map((range) => range.startContainer))
      .toEqual([lines[1], lines[2]]);
    for (const take of unmark) take?.();
  });
});
