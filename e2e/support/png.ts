// Reads the PNG screenshots Chromium takes (8-bit RGB or RGBA, not interlaced) into pixels,
// so the browser tests can look at what was drawn and not only at the styles.
import { inflateSync } from "node:zlib";

export interface Pixels {
  width: number;
  height: number;
  /** RGBA, four bytes a pixel, row after row. */
  data: Uint8Array;
}

const SIGNATURE = [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a];

/**
 * Picks whichever neighbour (a left, b above, c above left) lies closest to a + b - c. Ties must
 * go to a, then b, as the PNG format fixes that order. With a = 10, b = 20, c = 12 the estimate is
 * 18, the distances are 8, 2 and 6, and b wins.
 */
function paeth(a: number, b: number, c: number): number {
  const p = a + b - c;
  const pa = Math.abs(p - a);
  const pb = Math.abs(p - b);
  const pc = Math.abs(p - c);
  if (pa <= pb && pa <= pc) return a;
  return pb <= pc ? b : c;
}

export function decodePng(png: Uint8Array): Pixels {
  if (!SIGNATURE.every((byte, i) => png[i] === byte)) throw new Error("Not a PNG");
  // The bytes may be a window into a larger buffer, so the view needs their offset as well.
  const view = new DataView(png.buffer, png.byteOffset, png.byteLength);
  let width = 0;
  let height = 0;
  let channels = 0;
  const idat: Uint8Array[] = [];
  for (let at = 8; at < png.length; ) {
    const length = view.getUint32(at);
    const type = String.fromCharCode(...png.subarray(at + 4, at + 8));
    const body = png.subarray(at + 8, at + 8 + length);
    if (type === "IHDR") {
      width = view.getUint32(at + 8);
      height = view.getUint32(at + 12);
      const depth = body[8];
      const colour = body[9];
      const interlace = body[12];
      if (depth !== 8 || (colour !== 2 && colour !== 6) || interlace !== 0) {
        throw new Error(`Unsupported PNG: depth ${depth}, colour type ${colour}, interlace ${interlace}`);
      }
      channels = colour === 6 ? 4 : 3;
    } else if (type === "IDAT") {
      // The IDAT bodies are slices of one zlib stream, cut at arbitrary points, so they can only
      // be inflated once joined in order.
      idat.push(body);
    } else if (type === "IEND") {
      break;
    }
    // The 12 bytes are the length, the type and a trailing checksum, which is not verified.
    at += 12 + length;
  }
  const raw = inflateSync(Buffer.concat(idat));
  const stride = width * channels;
  const rows = new Uint8Array(height * stride);
  for (let y = 0; y < height; y++) {
    const filter = raw[y * (stride + 1)];
    // Each row is preceded by its filter byte. For RGB two pixels wide, stride is 6, so row 1 has
    // its filter at 7 and its samples at 8 to 13.
    const line = raw.subarray(y * (stride + 1) + 1, (y + 1) * (stride + 1));
    // A view into rows, so decoded bytes land in the result and serve as the next row's up.
    const out = rows.subarray(y * stride, (y + 1) * stride);
    const up = y > 0 ? rows.subarray((y - 1) * stride, y * stride) : new Uint8Array(stride);
    for (let x = 0; x < stride; x++) {
      // Neighbours are the same channel one pixel back, already decoded; left of the row they
      // count as 0.
      const a = x >= channels ? (out[x - channels] as number) : 0;
      const b = up[x] as number;
      const c = x >= channels ? (up[x - channels] as number) : 0;
      const value = line[x] as number;
      let predicted = 0;
      if (filter === 1) predicted = a;
      else if (filter === 2) predicted = b;
      else if (filter === 3) predicted = (a + b) >> 1;
      else if (filter === 4) predicted = paeth(a, b, c);
      // Sums wrap at 256: 200 + 100 gives 44.
      out[x] = (value + predicted) & 0xff;
    }
  }
  const data = new Uint8Array(width * height * 4);
  for (let i = 0, j = 0; i < width * height; i++, j += channels) {
    data[i * 4] = rows[j] as number;
    data[i * 4 + 1] = rows[j + 1] as number;
    data[i * 4 + 2] = rows[j + 2] as number;
    data[i * 4 + 3] = channels === 4 ? (rows[j + 3] as number) : 255;
  }
  return { width, height, data };
}

/** The colour at (x, y) as [r, g, b]; outside the picture, null. */
export function pixelAt(pixels: Pixels, x: number, y: number): [number, number, number] | null {
  const px = Math.round(x);
  const py = Math.round(y);
  // Checked after rounding, so x = 9.6 in a picture 10 wide is outside.
  if (px < 0 || py < 0 || px >= pixels.width || py >= pixels.height) return null;
  const i = (py * pixels.width + px) * 4;
  return [pixels.data[i] as number, pixels.data[i + 1] as number, pixels.data[i + 2] as number];
}

function channel(value: number): number {
  const c = value / 255;
  return c <= 0.03928 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
}

/** The contrast ratio of two colours, 1 to 21. */
export function contrast(a: readonly number[], b: readonly number[]): number {
  const lum = (c: readonly number[]) =>
    0.2126 * channel(c[0] as number) + 0.7152 * channel(c[1] as number) + 0.0722 * channel(c[2] as number);
  // Sorted lighter first, so argument order does not matter; black and white give 1.05 / 0.05 =
  // 21.
  const [hi, lo] = [lum(a), lum(b)].sort((x, y) => y - x) as [number, number];
  return (hi + 0.05) / (lo + 0.05);
}
