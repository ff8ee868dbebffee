/*
 * Checks the conversion of ARGB numbers to CSS colours, the replacing of the alpha channel and the
 * naming of the custom properties.
 */
import { describe, expect, it } from "vitest";
import { colorVariableName, cssColor, withAlpha } from "./app_colors";

describe("cssColor", () => {
  it.each([
    [0xff149ee8, "#149ee8"],
    [0xff000000, "#000000"],
    [0x80ffffff, "rgba(255, 255, 255, 0.502)"],
    [0x00000000, "rgba(0, 0, 0, 0)"],
  ])("writes %s as %s", (argb, css) => {
    expect(cssColor(argb)).toBe(css);
  });
});

describe("withAlpha", () => {
  it("replaces only the alpha channel", () => {
    // Alpha 128 is written as 128 / 255 = 0.50196, rounded to three decimals.
    expect(cssColor(withAlpha(0xffe7bc24, 128))).toBe("rgba(231, 188, 36, 0.502)");
  });
});

describe("colorVariableName", () => {
  it("turns the palette name into a custom property", () => {
    expect(colorVariableName("dayLabelText")).toBe("--color-day-label-text");
  });
});
