/*
 * Checks how places in a message text are filled, including repeated ones and ones without a
 * value.
 */
import { describe, expect, it } from "vitest";
import { fillMessage } from "./message_fill";

describe("fillMessage", () => {
  // In the last row "$1" stays literal, because a replacer function's result is not scanned for
  // patterns.
  it.each([
    ["Character {n}", { n: 3 }, "Character 3"],
    ["5 में से {n} सितारे", { n: 4 }, "5 में से 4 सितारे"],
    ["{a} and {a}, {b}", { a: "x", b: "y" }, "x and x, y"],
    ["kept: {missing}", { n: 1 }, "kept: {missing}"],
    ["a $& b {n}", { n: "$1" }, "a $& b $1"],
  ])("%j with %j gives %j", (text, values, filled) => {
    expect(fillMessage(text, values)).toBe(filled);
  });
});
