/*
 * Checks how TypedOffsets turns steps of typing a written answer into code-unit offsets in its
 * drawn text. The offsets helper asks for every step in ascending order, from nothing shown to the
 * full count. Character ends to compare with come from Intl.Segmenter, so a result inside an emoji
 * sequence or before a combining accent fails.
 */
import { describe, expect, it } from "vitest";
import { TypingProgress } from "./typing_progress";
import { TypedOffsets } from "./use_typed_answer";

const boundaries = (text: string) => {
  const out = new Set([0]);
  let at = 0;
  for (const { segment } of new Intl.Segmenter(undefined, { granularity: "grapheme" }).segment(text)) {
    at += segment.length;
    out.add(at);
  }
  return out;
};

/** Every offset the typing passes through, step by step. */
function offsets(written: string, drawn: string): number[] {
  const typing = new TypingProgress(written);
  const map = new TypedOffsets(typing, drawn, written);
  const out: number[] = [];
  for (let k = 0; k <= typing.characterCount; k++) out.push(map.offsetOf(k));
  return out;
}

describe("TypedOffsets", () => {
  it("follows the typing character for character where the drawn text is the written one", () => {
    const text = "a👍🏽b e\u0301";
    // The thumb with its skin tone takes four code units (1 to 5) and the e with its combining
    // accent two (7 to 9).
    expect(offsets(text, text)).toEqual([0, 1, 5, 6, 7, 9]);
  });

  it.each([
    ["formatting marks", "## **Bold** words and `code`", "Bold words and code"],
    ["emoji and accents", "**👨‍👩‍👧 fami\u0301ly**, _and_ 🇫🇷 ok", "👨‍👩‍👧 fami\u0301ly, and 🇫🇷 ok"],
  ])(
    "reveals a drawn text without %s in step, whole at the end, never half a character",
    (_name, written, drawn) => {
      const seen = offsets(written, drawn);
      const whole = boundaries(drawn);
      expect(seen[0]).toBe(0);
      expect(seen.at(-1)).toBe(drawn.length);
      // Steps may repeat an offset: in the first case 28 written characters share 19 drawn ones,
      // so steps 1 and 2 both round to one.
      for (let i = 1; i < seen.length; i++) expect(seen[i]).toBeGreaterThanOrEqual(seen[i - 1] as number);
      for (const offset of seen) expect(whole.has(offset)).toBe(true);
    },
  );

  it("reveals a text too long to count in proportion of its length, on character boundaries", () => {
    const text = "Hindi नमस्ते दुनिया and more. ".repeat(400);
    const typing = new TypingProgress(text);
    expect(typing.countsCodeUnits).toBe(true);
    const map = new TypedOffsets(typing, text, text);
    const whole = boundaries(text);
    const half = map.offsetOf(Math.round(text.length / 2));
    // The proportional offset is moved to a character boundary, so it can miss the exact half
    // slightly.
    expect(Math.abs(half - text.length / 2)).toBeLessThan(8);
    expect(whole.has(half)).toBe(true);
    expect(map.offsetOf(typing.characterCount)).toBe(text.length);
  });
});
