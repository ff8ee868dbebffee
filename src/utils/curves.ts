/** An easing curve: progress 0..1 in, eased value out; 0 maps to 0 and 1 to 1. */
export type Curve = (t: number) => number;

/** A cubic Bézier easing from (0,0) to (1,1) with control points (x1,y1) and (x2,y2), as in CSS. */
export function cubicBezier(x1: number, y1: number, x2: number, y2: number): Curve {
  // Bézier polynomial in the curve parameter s for one coordinate with control values p1, p2.
  const at = (p1: number, p2: number, s: number) => {
    const u = 1 - s;
    return 3 * u * u * s * p1 + 3 * u * s * s * p2 + s * s * s;
  };
  const slope = (p1: number, p2: number, s: number) => {
    const u = 1 - s;
    return 3 * u * u * p1 + 6 * u * s * (p2 - p1) + 3 * s * s * (1 - p2);
  };
  return (t: number) => {
    if (t <= 0) return 0;
    if (t >= 1) return 1;
    // x(s) is monotonic for control x values in [0, 1]: Newton first, bisection as a fallback.
    let s = t;
    for (let i = 0; i < 8; i++) {
      const err = at(x1, x2, s) - t;
      if (Math.abs(err) < 1e-7) return at(y1, y2, s);
      const d = slope(x1, x2, s);
      if (Math.abs(d) < 1e-6) break;
      s -= err / d;
    }
    let lo = 0;
    let hi = 1;
    s = t;
    for (let i = 0; i < 60; i++) {
      const x = at(x1, x2, s);
      if (Math.abs(x - t) < 1e-7) break;
      if (x < t) lo = s;
      else hi = s;
      s = (lo + hi) / 2;
    }
    return at(y1, y2, s);
  };
}

export const Curves = {
  linear: ((t: number) => Math.min(1, Math.max(0, t))) as Curve,
  easeIn: cubicBezier(0.42, 0.0, 1.0, 1.0),
  easeOut: cubicBezier(0.0, 0.0, 0.58, 1.0),
  fastOutSlowIn: cubicBezier(0.4, 0.0, 0.2, 1.0),
} as const;
