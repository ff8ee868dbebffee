// The pieces Lottie animations are made of: static and eased values, fills, strokes,
// shapes, groups, layers and the animation itself (200 × 200 at 30 frames a second).
import { hex } from "./output.mjs";

const FR = 30;
export const st = (k) => ({ a: 0, k });
// Keyframes as [frame, value] pairs with a soft ease; the last one only holds the value.
export function anim(frames) {
  return {
    a: 1,
    k: frames.map(([t, v], n) => {
      const s = Array.isArray(v) ? v : [v];
      if (n === frames.length - 1) return { t, s };
      const d = s.length;
      return {
        t,
        s,
        i: { x: Array(d).fill(0.42), y: Array(d).fill(1) },
        o: { x: Array(d).fill(0.58), y: Array(d).fill(0) },
      };
    }),
  };
}
export const rgba = (c, a = 1) => [...hex(c).map((v) => Math.round((v / 255) * 1000) / 1000), a];
export const fill = (c, o = 100) => ({ ty: "fl", nm: "Fill", c: st(rgba(c)), o: st(o), r: 1, bm: 0 });
export const stroke = (c, w, o = 100) => ({
  ty: "st",
  nm: "Stroke",
  c: st(rgba(c)),
  o: st(o),
  w: st(w),
  lc: 2,
  lj: 2,
  ml: 4,
  bm: 0,
});
export const rect = (x, y, w, h, r) => ({
  ty: "rc",
  nm: "Rect",
  d: 1,
  p: st([x, y]),
  s: st([w, h]),
  r: st(r),
});
export const ellipse = (x, y, w, h) => ({ ty: "el", nm: "Ellipse", d: 1, p: st([x, y]), s: st([w, h]) });
export const groupTr = (p = [0, 0], extra = {}) => ({
  ty: "tr",
  nm: "Transform",
  p: st(p),
  a: st([0, 0]),
  s: st([100, 100]),
  r: st(0),
  o: st(100),
  sk: st(0),
  sa: st(0),
  ...extra,
});
export const group = (nm, items, tr = groupTr()) => ({
  ty: "gr",
  nm,
  np: items.length,
  it: [...items, tr],
  bm: 0,
});

// Cubic path from a start point and [c1, c2, end] segments (absolute coordinates).
export function cubic(start, segs, closed = true) {
  const v = [start];
  const iT = [[0, 0]];
  const oT = [];
  let cur = start;
  for (const [c1, c2, end] of segs) {
    oT.push([c1[0] - cur[0], c1[1] - cur[1]]);
    v.push(end);
    iT.push([c2[0] - end[0], c2[1] - end[1]]);
    cur = end;
  }
  oT.push([0, 0]);
  if (closed && cur[0] === start[0] && cur[1] === start[1]) {
    iT[0] = iT[iT.length - 1];
    v.pop();
    iT.pop();
    oT.pop();
  }
  return { ty: "sh", nm: "Path", d: 1, ks: st({ i: iT, o: oT, v, c: closed }) };
}
export const poly = (pts, closed = true) => ({
  ty: "sh",
  nm: "Path",
  d: 1,
  ks: st({ i: pts.map(() => [0, 0]), o: pts.map(() => [0, 0]), v: pts, c: closed }),
});

export function layer(ind, nm, shapes, ks, op) {
  return {
    ddd: 0,
    ind,
    ty: 4,
    nm,
    sr: 1,
    ks: {
      o: ks.o ?? st(100),
      r: ks.r ?? st(0),
      p: ks.p ?? st([100, 100, 0]),
      a: ks.a ?? st([0, 0, 0]),
      s: ks.s ?? st([100, 100, 100]),
    },
    ao: 0,
    shapes,
    ip: 0,
    op,
    st: 0,
    bm: 0,
  };
}
export function lottie(nm, op, layers) {
  // Lottie draws the first layer on top; callers list layers back to front.
  const ordered = [...layers].reverse().map((l, n) => ({ ...l, ind: n + 1 }));
  return {
    v: "5.7.4",
    fr: FR,
    ip: 0,
    op,
    w: 200,
    h: 200,
    nm,
    ddd: 0,
    assets: [],
    layers: ordered,
    markers: [],
  };
}
