/*
 * Checks the cursor and the two counting functions against a plain `Intl.Segmenter` split of the
 * whole text. The samples put long characters across window edges, where a piecewise count could
 * differ from a single pass.
 */
import { describe, expect, it } from "vitest";
import { countGraphemes, countGraphemesBelow, GraphemeCursor } from "./graphemes";

const whole = (text: string) =>
  Array.from(new Intl.Segmenter(undefined, { granularity: "grapheme" }).segment(text), (s) => s.segment);

/** The characters of `text` as the cursor finds them, stepping `step` characters at a time. */
function stepped(text: string, step: number): string[] {
  const cursor = new GraphemeCursor(text);
  const out: string[] = [];
  let from = 0;
  while (from < text.length) {
    // `seek` counts characters but returns a code-unit offset, so `from` and `to` can slice the
    // text directly.
    const to = cursor.seek(cursor.index + step);
    // A step of several characters is split back with the reference, only to compare.
    out.push(...whole(text.slice(from, to)));
    from = to;
  }
  return out;
}

describe("GraphemeCursor", () => {
  // A few thousand characters each: the one-pass reference is slow on long texts.
  it.each([
    ["emoji sequences, flags and Hindi", "👨‍👩‍👧‍👦🇫🇷🇩🇪 नमस्ते दुनिया e\u0301\u0303 ok\r\n", 60],
    ["a letter with more combining marks than a window holds", `z${"\u0301".repeat(3000)}ab`, 1],
    [
      "ASCII with a combining mark and CR LF at window edges",
      `${"a".repeat(1023)}\u0301${"b".repeat(1022)}\r\nc`,
      2,
    ],
    ["right-to-left text", "שלום עולם مرحبا بالعالم ", 100],
  ])("finds %s as one pass over the whole text would, across windows", (_name, sample, times) => {
    // Offsets shift every character past the window edges at least once.
    for (const pad of [0, 1, 5, 11, 700]) {
      const text = "x".repeat(pad) + sample.repeat(times);
      const reference = whole(text);
      // The three checks use different window sizes: counting to infinity takes 1024 units, steps
      // of 1 take the minimum of 64, and steps of 37 start at 37 * 8 = 296.
      expect(countGraphemes(text)).toBe(reference.length);
      expect(stepped(text, 1)).toEqual(reference);
      expect(stepped(text, 37)).toEqual(reference);
    }
  });

  it("goes back to the start when asked for an earlier character, and stops at the end", () => {
    const cursor = new GraphemeCursor("ab👍🏽c");
    // The thumb and its skin tone are one character of four code units, so the fourth character,
    // `c`, starts at 2 + 4 = 6.
    expect(cursor.seek(3)).toBe(6);
    expect(cursor.seek(1)).toBe(1);
    expect(cursor.seek(99)).toBe(7);
    expect(cursor.index).toBe(4);
  });

  it("finds the last character boundary at or before any offset, going forward", () => {
    const text = `${"a".repeat(70)}e\u0301👨‍👩‍👧 z${"\u0301".repeat(200)}b नमस्ते`;
    const reference = [0];
    // Holds running sums from 0, so a boundary's place in the list is also its character index.
    for (const part of whole(text)) reference.push((reference.at(-1) as number) + part.length);
    const cursor = new GraphemeCursor(text);
    // One cursor serves every offset. Inside `z` and its 200 marks, which outrun the 64 units read
    // past the goal, it must stay at the start of `z`.
    for (let offset = 0; offset <= text.length; offset++) {
      const expected = reference.filter((boundary) => boundary <= offset).at(-1);
      expect(cursor.seekOffset(offset)).toBe(expected);
      expect(cursor.index).toBe(reference.indexOf(expected as number));
    }
  });

  it("counts a 5 MB text", () => {
    const text = "A long answer line that repeats.\n".repeat(160_000);
    expect(countGraphemes(text)).toBe(text.length);
    // Reaching the limit already gives undefined; 1999 characters is the largest count reported
    // for 2000.
    expect(countGraphemesBelow(text, 2000)).toBeUndefined();
    expect(countGraphemesBelow(text.slice(0, 1999), 2000)).toBe(1999);
  });
});
