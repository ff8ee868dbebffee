// @vitest-environment happy-dom
import { describe, expect, it, vi } from "vitest";
import { markRanges } from "./search_highlight";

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
    const unmarkRed = markRanges(highlight as unknown as Highlight, red, [[4, 9]]);
    // A range beyond the text's end is left out.
    markRanges(highlight as unknown as Highlight, green, [
      [6, 11],
      [20, 25],
    ]);
    expect(highlight.size).toBe(0);
    await Promise.resolve();
    expect(marked(highlight)).toEqual(["apple", "apple"]);

    // A line that gets other marks within one task leaves only its new ones.
    unmarkRed();
    markRanges(highlight as unknown as Highlight, red, [[0, 3]]);
    await Promise.resolve();
    expect(marked(highlight)).toEqual(["apple", "red"]);
  });
});
