/*
 * Checks the theme objects that AppThemes builds and the custom properties derived from them.
 */
import { describe, expect, it } from "vitest";
import { AppThemes, themeCssVariables } from "./app_themes";

describe("AppThemes", () => {
  it("builds the theme from the given brightness and colours, anew on every read", () => {
    const themes = new AppThemes("dark", 0xff00ff00, 0xfff3b408);
    const theme = themes.theme;
    expect(theme.brightness).toBe("dark");
    expect(theme.primaryColor).toBe(0xff00ff00);
    expect(theme.iconColor).toBe(0xfff3b408);
    expect(theme.appBar.title).toEqual({ color: 0xffffffff, fontSize: 18, fontWeight: 700 });
    expect(themes.theme).not.toBe(theme);
    // Two reads give equal but separate objects, so code that compares themes by identity would
    // see a change on every read.
    expect(themes.theme).toEqual(theme);
  });

  it("gives white text roles with their sizes", () => {
    // The zero colours do not matter here: text roles take their white from the palette, not from
    // the constructor.
    const text = new AppThemes("dark", 0, 0).textTheme;
    expect(Object.keys(text)).toHaveLength(13);
    expect(text.displayLarge.fontSize).toBe(96);
    expect(text.titleLarge).toEqual({ color: 0xffffffff, fontSize: 20, fontWeight: 500 });
    expect(Object.values(text).every((r) => r.color === 0xffffffff)).toBe(true);
  });
});

describe("themeCssVariables", () => {
  it("exposes the primary colour, the palette and the text roles", () => {
    const vars = themeCssVariables(new AppThemes("dark", 0xff149ee8, 0xfff3b408).theme);
    expect(vars["--app-primary"]).toBe("#149ee8");
    expect(vars["--color-grey"]).toBe("#aeaeae");
    // The field name labelLarge becomes label-large in the variable name, and its size of 14 gains
    // the px unit.
    expect(vars["--app-text-label-large-size"]).toBe("14px");
    expect(vars["--app-font-family"]).toMatch(/^"Quenly Sans", system-ui/);
  });
});
