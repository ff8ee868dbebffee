import { describe, expect, it } from "vitest";
import { graphemes } from "./chat_items";

const whole = (text: string) =>
  Array.from(new Intl.Segmenter(undefined, { granularity: "grapheme" }).segment(text), (s) => s.segment);

describe("graphemes", () => {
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
  ])("splits %s as one pass over the whole text would, across windows", (_name, sample, times) => {
    // Offsets shift every character past the window edges at least once.
    for (const pad of [0, 1, 5, 11, 700]) {
      const text = "x".repeat(pad) + sample.repeat(times);
      expect(graphemes(text)).toEqual(whole(text));
    }
  });

  it("splits a 5 MB text into its characters", () => {
    const text = "A long answer line that repeats.\n".repeat(160_000);
    const parts = graphemes(text);
    expect(parts).toHaveLength(text.length);
    expect(parts.join("")).toBe(text);
  });
});
