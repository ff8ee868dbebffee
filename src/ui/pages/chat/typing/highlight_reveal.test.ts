// @vitest-environment happy-dom
import { describe, expect, it, vi } from "vitest";
import { HighlightReveal } from "./highlight_reveal";

/** A bubble's clipping box with an answer of two paragraphs in it, its layout reads counted. */
function answerBox() {
  const box = document.createElement("div");
  const content = document.createElement("div");
  content.innerHTML = "<p>First line.</p><p>Second line.</p>";
  box.append(content);
  document.body.append(box);
  const reads = vi.spyOn(content, "getBoundingClientRect").mockReturnValue(new DOMRect(0, 0, 240, 60));
  return { box, content, reads };
}

describe("HighlightReveal", () => {
  it("reads no layout as it is made, in the task that put the answer in, and reads it at the first step", () => {
    const { box, content, reads } = answerBox();
    const reveal = new HighlightReveal(box, content);
    expect(reads).not.toHaveBeenCalled();
    // Nothing shows before the first step, yet the answer keeps its own width to be laid out at.
    expect(box.classList.contains("is-revealing")).toBe(true);
    expect(box.style.height).toBe("0px");
    expect(box.style.width).toBe("");
    expect(content.style.width).toBe("");

    reveal.show(0);
    expect(reads).toHaveBeenCalled();
    expect(content.style.width).toBe("240px");
    expect(box.style.width).toBe("0px");
    expect(box.style.height).toBe("0px");
  });

  it("leaves the box at its natural size when it finishes before its first step", () => {
    const { box, content, reads } = answerBox();
    new HighlightReveal(box, content).finish();
    expect(reads).not.toHaveBeenCalled();
    expect(box.classList.contains("is-revealing")).toBe(false);
    expect([box.style.width, box.style.height, content.style.width]).toEqual(["", "", ""]);
  });
});
