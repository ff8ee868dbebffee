// What every picture of the app is made with: where the files go, the app's colours, and
// an SVG drawn to a PNG (resvg draws it; pngjs writes it with each row's best filter and
// the strongest deflate, which keeps the shipped files small).
import { mkdirSync, readFileSync, writeFileSync } from "node:fs";
import { dirname, join } from "node:path";
import { fileURLToPath } from "node:url";
import { Resvg } from "@resvg/resvg-js";
import pngjs from "pngjs";

const root = join(dirname(fileURLToPath(import.meta.url)), "../..");
export const pub = join(root, "public");
export const images = join(pub, "assets/images");
export const lottieDir = join(pub, "assets/anim/lottie");
export const iconsDir = join(pub, "icons");
export const modules = join(root, "node_modules");

export const PAGE = "#0F1B2B";
export const BLUE = "#149EE8";
export const AMBER = "#F3B408";

export const b64 = (svg) => `data:image/svg+xml;base64,${Buffer.from(svg).toString("base64")}`;

/** The SVG drawn `width` pixels wide, as PNG bytes: RGB where every pixel is opaque, else RGBA. */
export function render(svg, width) {
  const resvg = new Resvg(svg, {
    fitTo: { mode: "width", value: width },
    font: { loadSystemFonts: false },
  });
  const img = resvg.render();
  return encodePng(img.width, img.height, img.pixels);
}

/** Each row's best filter, or one filter for every row: whichever writes the fewest bytes. */
const FILTER_CHOICES = [-1, 0, 1, 2, 3, 4];

function encodePng(width, height, rgba) {
  let opaque = true;
  for (let i = 3; i < rgba.length && opaque; i += 4) opaque = rgba[i] === 255;
  const png = new pngjs.PNG({ width, height });
  png.data = Buffer.from(rgba);
  let smallest;
  for (const filterType of FILTER_CHOICES) {
    const bytes = pngjs.PNG.sync.write(png, {
      colorType: opaque ? 2 : 6,
      deflateLevel: 9,
      deflateStrategy: 0,
      filterType,
    });
    if (smallest === undefined || bytes.length < smallest.length) smallest = bytes;
  }
  return smallest;
}

const written = [];

export function save(path, data) {
  mkdirSync(dirname(path), { recursive: true });
  writeFileSync(path, data);
  written.push(path);
}

/** How many files `save` wrote, and their bytes. */
export function writtenSoFar() {
  let bytes = 0;
  for (const file of written) bytes += readFileSync(file).length;
  return { files: written.length, bytes };
}

export function hex(c) {
  const n = Number.parseInt(c.slice(1), 16);
  return [(n >> 16) & 255, (n >> 8) & 255, n & 255];
}
export function mix(a, b, t) {
  const [x, y] = [hex(a), hex(b)];
  const m = x.map((v, i) => Math.round(v + (y[i] - v) * t));
  return `#${m.map((v) => v.toString(16).padStart(2, "0")).join("")}`;
}
