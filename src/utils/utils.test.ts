/*
 * Checks both directions between colour numbers and hexadecimal text, including input of the wrong
 * length or with wrong characters.
 */
import { describe, expect, it } from "vitest";
import { Utils } from "./utils";

describe("Utils.getHexFromColor", () => {
  it.each([
    [0xff149ee8, "ff149ee8"],
    [10, "0000000a"],
    [0x80f3b408, "80f3b408"],
    [0, "00000000"],
  ])("writes %i as %s", (color, hex) => {
    expect(Utils.getHexFromColor(color)).toBe(hex);
  });
});

describe("Utils.getColorFromHex", () => {
  it.each([
    ["#149EE8", 0xff149ee8],
    ["#14#9E#E8", 0xff149ee8],
    ["ff149ee8", 0xff149ee8],
    ["80F3B408", 0x80f3b408],
    ["149ee", undefined],
    ["", undefined],
    ["ff149ee8ff", undefined],
  ])("reads %j as %s", (text, color) => {
    expect(Utils.getColorFromHex(text)).toBe(color);
  });

  // Each text has six or eight characters, so it passes the length check and fails on its digits.
  it.each(["GGGGGG", "zzzzzz", "ff14 9ee", "0x149ee8"])("fails for %j", (text) => {
    expect(() => Utils.getColorFromHex(text)).toThrow();
  });
});
