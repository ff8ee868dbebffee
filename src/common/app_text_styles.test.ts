/*
 * Holds the style names in the code and the rules in the style sheet together. The sheet is read
 * as plain text and a small parser turns one class's rule into a map of declarations, so no
 * browser or computed style is involved.
 */
import { readFileSync } from "node:fs";
import { describe, expect, it } from "vitest";
import { AppTextStyle } from "./app_text_styles";

const css = readFileSync(new URL("./app_text_styles.css", import.meta.url), "utf8");

function rule(className: string): Record<string, string> {
  // The brace must follow the name directly, so ts-whiteS14 does not match the rule of
  // ts-whiteS14Bold. Only the first matching rule is read.
  const match = new RegExp(`\\.${className}\\s*\\{([^}]*)\\}`).exec(css);
  if (!match?.[1]) throw new Error(`no rule for .${className}`);
  const out: Record<string, string> = {};
  for (const decl of match[1].split(";")) {
    const [key, value] = decl.split(":").map((s) => s.trim());
    if (key && value) out[key] = value;
  }
  return out;
}

describe("AppTextStyle", () => {
  // Sizes are in rem: the named pixels at the browser's standard 16 px, growing with the text
  // size a person chooses.
  it.each([
    ["whiteS12W800", "white", "0.75rem", "800"],
    ["whiteS14Bold", "white", "0.875rem", "700"],
    ["whiteS18", "white", "1.125rem", "400"],
    ["greyS14", "grey", "0.875rem", "400"],
    ["greyS18Bold", "grey", "1.125rem", "700"],
    ["blackS14", "black", "0.875rem", "400"],
    ["blackS16", "black", "0.875rem", "400"],
    ["blackS18Bold", "black", "0.875rem", "700"],
  ] as const)("%s is %s, %s, weight %s", (name, color, size, weight) => {
    const style = rule(AppTextStyle[name]);
    // Compares the whole rule, so an extra declaration fails too. For example, 0.875rem is 14 px
    // at 16 px.
    expect(style).toEqual({ color: `var(--color-${color})`, "font-size": size, "font-weight": weight });
  });

  it("draws blackS18 at the same size as blackS14", () => {
    expect(rule(AppTextStyle.blackS18)["font-size"]).toBe(rule(AppTextStyle.blackS14)["font-size"]);
    expect(rule(AppTextStyle.blackS18Bold)["font-size"]).toBe(rule(AppTextStyle.blackS14)["font-size"]);
  });

  it("has a style rule behind every name", () => {
    // Adding or removing a style means changing this count.
    expect(Object.keys(AppTextStyle)).toHaveLength(20);
    for (const className of Object.values(AppTextStyle)) expect(() => rule(className)).not.toThrow();
  });
});
