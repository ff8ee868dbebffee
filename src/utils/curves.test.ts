/*
 * Checks the easing curves against a separate, slower solver, so a mistake in the Newton steps
 * cannot hide in both.
 */
import { describe, expect, it } from "vitest";
import { Curves } from "./curves";

// Reference: bisect the Bézier parameter with plain arithmetic, no shared code.
function reference(x1: number, y1: number, x2: number, y2: number, x: number): number {
  const bez = (a: number, b: number, s: number) =>
    3 * (1 - s) ** 2 * s * a + 3 * (1 - s) * s ** 2 * b + s ** 3;
  let lo = 0;
  let hi = 1;
  // Halving works because x rises with the parameter when the control x values lie in 0 to 1. A
  // hundred rounds exhaust double precision, well beyond the six digits compared.
  for (let i = 0; i < 100; i++) {
    const mid = (lo + hi) / 2;
    if (bez(x1, x2, mid) < x) lo = mid;
    else hi = mid;
  }
  return bez(y1, y2, (lo + hi) / 2);
}

const curves = [
  ["fastOutSlowIn", Curves.fastOutSlowIn, [0.4, 0, 0.2, 1]],
  ["easeOut", Curves.easeOut, [0, 0, 0.58, 1]],
  ["easeIn", Curves.easeIn, [0.42, 0, 1, 1]],
] as const;

describe("Curves", () => {
  it.each([...curves, ["linear", Curves.linear, [0, 0, 1, 1]] as const])(
    "%s maps 0 to 0 and 1 to 1",
    (_name, curve) => {
      // Exact equality holds because the curves return the end values without solving.
      expect(curve(0)).toBe(0);
      expect(curve(1)).toBe(1);
    },
  );

  it.each(curves)("%s follows its cubic Bézier", (_name, curve, [x1, y1, x2, y2]) => {
    for (const x of [0.05, 0.1, 0.25, 0.5, 0.75, 0.9, 0.99]) {
      expect(curve(x)).toBeCloseTo(reference(x1, y1, x2, y2, x), 6);
    }
  });

  it("fastOutSlowIn is well past half way at half time", () => {
    expect(Curves.fastOutSlowIn(0.5)).toBeCloseTo(0.7756, 3);
  });
});
