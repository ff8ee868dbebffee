// Builds every picture and animation the app ships, into public/.
// Run with `node scripts/make-assets.mjs`; the outputs are committed, so builds never need it.
// Sources: Open Peeps avatars (CC0) via DiceBear, Lucide icons (ISC), flag-icons (MIT),
// and the hand-drawn SVG / Lottie shapes below. See ASSETS-CREDITS.md.

import { mkdirSync, readFileSync, writeFileSync } from "node:fs";
import { dirname, join } from "node:path";
import { fileURLToPath } from "node:url";
import { deflateSync } from "node:zlib";
import { openPeeps } from "@dicebear/collection";
import { createAvatar } from "@dicebear/core";
import { Resvg } from "@resvg/resvg-js";

const root = join(dirname(fileURLToPath(import.meta.url)), "..");
const pub = join(root, "public");
const images = join(pub, "assets/images");
const lottieDir = join(pub, "assets/anim/lottie");
const iconsDir = join(pub, "icons");
const modules = join(root, "node_modules");

/**
 * The colours need a leading # and six digits, the form hex() parses: PAGE goes through mix() into
 * the gradients, BLUE and AMBER through rgba() into the Lottie fills.
 */
const PAGE = "#0F1B2B";
const BLUE = "#149EE8";
const AMBER = "#F3B408";

// ---------------------------------------------------------------- helpers

const b64 = (svg) => `data:image/svg+xml;base64,${Buffer.from(svg).toString("base64")}`;

/**
 * Rasterises an SVG to the given pixel width, with the height following from its proportions, so
 * the 600 by 800 preview at width 600 gets 800 rows. System fonts stay out, which keeps the result
 * independent of the fonts on the machine that runs this.
 */
function render(svg, width) {
  const resvg = new Resvg(svg, {
    fitTo: { mode: "width", value: width },
    font: { loadSystemFonts: false },
  });
  const img = resvg.render();
  return encodePng(img.width, img.height, img.pixels);
}

// resvg's own encoder compresses lightly; re-encoding with per-row filters and
// maximum deflate keeps the shipped files small.
function encodePng(width, height, rgba) {
  // Reads the alpha of each pixel, and one value other than 255 is enough to keep the channel. An
  // opaque picture drops it, so a row of 240 pixels takes 720 bytes instead of 960.
  const opaque = (() => {
    for (let i = 3; i < rgba.length; i += 4) if (rgba[i] !== 255) return false;
    return true;
  })();
  const bpp = opaque ? 3 : 4;
  const stride = width * bpp;
  const raw = Buffer.alloc(width * height * bpp);
  for (let p = 0, q = 0; p < rgba.length; p += 4) {
    raw[q++] = rgba[p];
    raw[q++] = rgba[p + 1];
    raw[q++] = rgba[p + 2];
    if (!opaque) raw[q++] = rgba[p + 3];
  }
  // Each PNG row starts with one byte that names its filter, hence stride + 1.
  const out = Buffer.alloc((stride + 1) * height);
  // One scratch row per filter type, overwritten for each y, so the winner has to be copied out
  // before the next row starts.
  const cand = Array.from({ length: 5 }, () => Buffer.alloc(stride));
  for (let y = 0; y < height; y++) {
    const row = raw.subarray(y * stride, (y + 1) * stride);
    // PNG treats the row above the first one as zeros.
    const prev = y > 0 ? raw.subarray((y - 1) * stride, y * stride) : Buffer.alloc(stride);
    let best = 0;
    let bestSum = Number.POSITIVE_INFINITY;
    for (let f = 0; f < 5; f++) {
      const c = cand[f];
      let sum = 0;
      for (let x = 0; x < stride; x++) {
        // The neighbours are the same channel of the pixel to the left (a), above (b) and above
        // left (cc), zero outside the picture. They come from the unfiltered rows, because a
        // decoder predicts from bytes it has already restored.
        const a = x >= bpp ? row[x - bpp] : 0;
        const b = prev[x];
        const cc = x >= bpp ? prev[x - bpp] : 0;
        let v = row[x];
        if (f === 1) v -= a;
        else if (f === 2) v -= b;
        else if (f === 3) v -= (a + b) >> 1;
        else if (f === 4) {
          // The Paeth filter: the prediction is a + b - cc, and the closest neighbour is
          // subtracted. With a 10, b 20 and cc 12 the prediction is 18, the distances are 8, 2 and
          // 6, and b is taken. Ties go to a, then b, then cc, the order a PNG decoder uses, so
          // changing it would corrupt pixels.
          const pa = Math.abs(b - cc);
          const pb = Math.abs(a - cc);
          const pc = Math.abs(a + b - 2 * cc);
          v -= pa <= pb && pa <= pc ? a : pb <= pc ? b : cc;
        }
        // Differences wrap to a byte, and the sum counts them as signed sizes: 5 - 10 is stored as
        // 251 and costs 5. A small sum is a cheap sign that the row will deflate well, without
        // compressing it five times.
        c[x] = v & 255;
        sum += c[x] < 128 ? c[x] : 256 - c[x];
      }
      // On a tie the lower filter number stays, so a row of zeros keeps filter 0.
      if (sum < bestSum) {
        bestSum = sum;
        best = f;
      }
    }
    out[y * (stride + 1)] = best;
    cand[best].copy(out, y * (stride + 1) + 1);
  }
  // Lookup table for the CRC-32 that PNG puts after each chunk, one entry for each byte value. The
  // shift by zero turns the signed result of the bit operations into an unsigned number.
  const crcTable = Array.from({ length: 256 }, (_, n) => {
    let c = n;
    for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
    return c >>> 0;
  });
  const crc = (buf) => {
    let c = 0xffffffff;
    for (const byte of buf) c = crcTable[(c ^ byte) & 255] ^ (c >>> 8);
    // Without the unsigned shift the result could be negative, and writeUInt32BE would throw on
    // it.
    return (c ^ 0xffffffff) >>> 0;
  };
  // A chunk is length, type, data and checksum. The length counts the data alone while the
  // checksum covers type and data, so the empty IEND has length 0 and takes 12 bytes.
  const chunk = (type, data) => {
    const len = Buffer.alloc(4);
    len.writeUInt32BE(data.length);
    const td = Buffer.concat([Buffer.from(type, "ascii"), data]);
    const sum = Buffer.alloc(4);
    sum.writeUInt32BE(crc(td));
    return Buffer.concat([len, td, sum]);
  };
  const ihdr = Buffer.alloc(13);
  ihdr.writeUInt32BE(width, 0);
  ihdr.writeUInt32BE(height, 4);
  // Eight bits per channel, then colour type 2 for RGB or 6 for RGBA, which has to agree with bpp
  // above. The three bytes left at zero mean deflate, the standard filter set and no interlacing.
  ihdr[8] = 8;
  ihdr[9] = opaque ? 2 : 6;
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk("IHDR", ihdr),
    chunk("IDAT", deflateSync(out, { level: 9, memLevel: 9 })),
    chunk("IEND", Buffer.alloc(0)),
  ]);
}

/**
 * Paths in the order they were saved. The closing summary counts and measures these, so a file
 * written without save() would not show up in it.
 */
const written = [];
function save(path, data) {
  mkdirSync(dirname(path), { recursive: true });
  writeFileSync(path, data);
  written.push(path);
}

/**
 * Skips the # and splits six hex digits into channels: #149EE8 gives 20, 158, 232. The skin, cloth
 * and hair values of the characters have no # and go to DiceBear as they are.
 */
function hex(c) {
  const n = Number.parseInt(c.slice(1), 16);
  return [(n >> 16) & 255, (n >> 8) & 255, n & 255];
}
/**
 * Moves each channel from a towards b, where t 0 gives a and t 1 gives b. #A495DF mixed with white
 * at 0.45 becomes #cdc5ed. The padding keeps channels below 16 at two digits.
 */
function mix(a, b, t) {
  const [x, y] = [hex(a), hex(b)];
  const m = x.map((v, i) => Math.round(v + (y[i] - v) * t));
  return `#${m.map((v) => v.toString(16).padStart(2, "0")).join("")}`;
}

// ---------------------------------------------------------------- characters

// Fixed choices so every character is recognisably different (hair, skin, face, clothes).
const characters = [
  { accent: "#A495DF", head: "bun", face: "cute", skin: "edb98a", cloth: "e279c7", hair: "2c1b18" },
  { accent: "#C56828", head: "afro", face: "smileBig", skin: "ae5d29", cloth: "ffcf77", hair: "2c1b18" },
  {
    accent: "#BB9969",
    head: "pomp",
    face: "calm",
    skin: "ffdbb4",
    cloth: "9ddadb",
    hair: "2c1b18",
    accessory: "glasses",
  },
  {
    accent: "#8BC53F",
    head: "longCurly",
    face: "lovingGrin1",
    skin: "d08b5b",
    cloth: "fdea6b",
    hair: "2c1b18",
  },
  {
    accent: "#8DBECC",
    head: "short2",
    face: "smile",
    skin: "edb98a",
    cloth: "e78276",
    hair: "2c1b18",
    beard: "goatee1",
  },
  { accent: "#F59594", head: "hijab", face: "cheeky", skin: "694d3d", cloth: "78e185", hair: "8fa7df" },
];

/**
 * Each list holds a single option, so there is nothing left to pick at random for these parts. The
 * probabilities are percentages: 100 makes glasses or a beard certain when the character has one,
 * and 0 rules them out.
 */
function avatarSvg(ch) {
  return createAvatar(openPeeps, {
    head: [ch.head],
    face: [ch.face],
    skinColor: [ch.skin],
    clothingColor: [ch.cloth],
    headContrastColor: [ch.hair],
    accessories: ch.accessory ? [ch.accessory] : [],
    accessoriesProbability: ch.accessory ? 100 : 0,
    facialHair: ch.beard ? [ch.beard] : [],
    facialHairProbability: ch.beard ? 100 : 0,
    maskProbability: 0,
  }).toString();
}

// A few soft dots and rings, placed deterministically per character.
function confetti(salt, w, h, count, colour, maxR) {
  // A small linear congruential generator instead of Math.random, so the same salt gives the same
  // picture on each run. The callers pass i + 1, i + 11 and i + 21, which gives six characters
  // different salts in all three pictures. The shapes draw from one sequence, so an extra rnd()
  // call moves whatever follows it.
  let s = salt * 9301 + 49297;
  const rnd = () => {
    s = (s * 9301 + 49297) % 233280;
    return s / 233280;
  };
  let out = "";
  for (let i = 0; i < count; i++) {
    const x = (rnd() * w).toFixed(1);
    const y = (rnd() * h).toFixed(1);
    // Between 30 and 100 percent of maxR, so 2.7 to 9 on a tile.
    const r = (maxR * (0.3 + rnd() * 0.7)).toFixed(1);
    // Picks the shape: about 45 percent filled dots, 35 percent rings and 20 percent sparks.
    const kind = rnd();
    if (kind < 0.45) out += `<circle cx="${x}" cy="${y}" r="${r}" fill="${colour}" fill-opacity="0.22"/>`;
    else if (kind < 0.8)
      out += `<circle cx="${x}" cy="${y}" r="${r}" fill="none" stroke="${colour}" stroke-opacity="0.3" stroke-width="${(maxR / 5).toFixed(1)}"/>`;
    else {
      // Half the width of the spark. Its four curves all have the centre as control point, which
      // pulls the sides in and leaves four tips.
      const k = Number(r);
      out += `<path transform="translate(${x} ${y})" d="M0 ${-k}Q0 0 ${k} 0Q0 0 0 ${k}Q0 0 ${-k} 0Q0 0 0 ${-k}Z" fill="${colour}" fill-opacity="0.45"/>`;
    }
  }
  return out;
}

/**
 * The figure's box ends at 36 + 208 = 244, below the 240 high tile, so its lower edge is cut off
 * by the frame.
 */
function tileSvg(ch, i, avatar) {
  const light = mix(ch.accent, "#FFFFFF", 0.45);
  return `<svg xmlns="http://www.w3.org/2000/svg" width="240" height="240" viewBox="0 0 240 240">
<defs><radialGradient id="g" cx="50%" cy="38%" r="70%"><stop offset="0" stop-color="${light}"/><stop offset="1" stop-color="${ch.accent}"/></radialGradient></defs>
<rect width="240" height="240" fill="url(#g)"/>
${confetti(i + 1, 240, 150, 7, "#FFFFFF", 9)}
<circle cx="128" cy="116" r="84" fill="#FFFFFF" fill-opacity="0.28"/>
<image x="16" y="36" width="208" height="208" href="${b64(avatar)}"/>
</svg>`;
}

/**
 * Here the figure reaches past the frame on three sides: from -30 to 620 across 600, and down to
 * 820 of 800.
 */
function previewSvg(ch, i, avatar) {
  const light = mix(ch.accent, "#FFFFFF", 0.55);
  const deep = mix(ch.accent, PAGE, 0.25);
  return `<svg xmlns="http://www.w3.org/2000/svg" width="600" height="800" viewBox="0 0 600 800">
<defs>
<linearGradient id="g" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="${light}"/><stop offset="0.6" stop-color="${ch.accent}"/><stop offset="1" stop-color="${deep}"/></linearGradient>
<radialGradient id="halo" cx="50%" cy="50%" r="50%"><stop offset="0" stop-color="#FFFFFF" stop-opacity="0.55"/><stop offset="1" stop-color="#FFFFFF" stop-opacity="0"/></radialGradient>
</defs>
<rect width="600" height="800" fill="url(#g)"/>
${confetti(i + 11, 600, 420, 16, "#FFFFFF", 18)}
<circle cx="330" cy="400" r="270" fill="url(#halo)"/>
<circle cx="330" cy="420" r="215" fill="#FFFFFF" fill-opacity="0.22"/>
<image x="-30" y="170" width="650" height="650" href="${b64(avatar)}"/>
</svg>`;
}

/**
 * The backdrop starts at PAGE and takes on 14, then 28 percent of the accent towards the bottom.
 * The confetti is dimmed by replacing the exact opacity strings that confetti() writes, so a
 * changed opacity there has to be changed here too, or the shapes stay at full strength.
 */
function backgroundSvg(ch, i, avatar) {
  const low = mix(ch.accent, PAGE, 0.72);
  const mid = mix(ch.accent, PAGE, 0.86);
  return `<svg xmlns="http://www.w3.org/2000/svg" width="540" height="1170" viewBox="0 0 540 1170">
<defs>
<linearGradient id="g" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="${PAGE}"/><stop offset="0.55" stop-color="${mid}"/><stop offset="1" stop-color="${low}"/></linearGradient>
<radialGradient id="glow" cx="50%" cy="50%" r="50%"><stop offset="0" stop-color="${ch.accent}" stop-opacity="0.28"/><stop offset="1" stop-color="${ch.accent}" stop-opacity="0"/></radialGradient>
</defs>
<rect width="540" height="1170" fill="url(#g)"/>
<circle cx="270" cy="760" r="380" fill="url(#glow)"/>
${confetti(i + 21, 540, 1170, 22, ch.accent, 16)
  .replaceAll('fill-opacity="0.22"', 'fill-opacity="0.10"')
  .replaceAll('stroke-opacity="0.3"', 'stroke-opacity="0.14"')
  .replaceAll('fill-opacity="0.45"', 'fill-opacity="0.16"')}
<image x="-90" y="450" width="720" height="720" href="${b64(avatar)}" opacity="0.16"/>
</svg>`;
}

function makeCharacters() {
  characters.forEach((ch, idx) => {
    // The position in the list becomes the number in the file names, so inserting a character in
    // the middle renumbers the pictures of those after it. One avatar serves all three pictures.
    const n = idx + 1;
    const avatar = avatarSvg(ch);
    save(join(images, `crt_${n}.png`), render(tileSvg(ch, idx, avatar), 240));
    save(join(images, `img_preview_${n}.png`), render(previewSvg(ch, idx, avatar), 600));
    save(join(images, `bg_crt_${n}.png`), render(backgroundSvg(ch, idx, avatar), 540));
  });
}

// ---------------------------------------------------------------- icons

function lucide(name) {
  const svg = readFileSync(join(modules, "lucide-static/icons", `${name}.svg`), "utf8");
  // The search for the closing bracket starts at the svg tag, so text before that tag is skipped.
  // The tag's own attributes are lost with it, stroke settings included, and so the callers set
  // stroke and fill on a group around the shapes. The shapes keep their file order, which the
  // indexes given to solidIcon rely on.
  const body = svg.slice(svg.indexOf(">", svg.indexOf("<svg")) + 1, svg.lastIndexOf("</svg>"));
  return body.match(/<(path|circle|rect|line|polyline|polygon|ellipse)\b[^>]*\/>/g) ?? [];
}

/**
 * A 24 unit box on 96 pixels makes one unit four pixels, so a stroke of 2 comes out 8 pixels wide.
 */
const iconFrame = (inner, extra = "") =>
  `<svg xmlns="http://www.w3.org/2000/svg" width="96" height="96" viewBox="0 0 24 24" ${extra}>${inner}</svg>`;

function outlineIcon(name, colour = "#FFFFFF") {
  return iconFrame(
    `<g fill="none" stroke="${colour}" stroke-width="2" stroke-linecap="round" stroke-linejoin="round">${lucide(name).join("")}</g>`,
  );
}

// Solid variant: the shapes listed in `solid` are filled, the rest are cut out of them.
function solidIcon(name, solid, colour = "#FFFFFF", fillCuts = false) {
  const parts = lucide(name);
  const a = parts.filter((_, k) => solid.includes(k)).join("");
  const b = parts.filter((_, k) => !solid.includes(k)).join("");
  // White areas of the mask show the colour and black ones hide it. The cuts are painted second,
  // so they win where they overlap the solid shapes. With fillCuts the inside of a cut is removed
  // as well, not just its line: the heart in ic_love_msg_topic.png becomes a hole.
  return iconFrame(`<defs><mask id="m" maskUnits="userSpaceOnUse" x="0" y="0" width="24" height="24">
<g fill="#FFFFFF" stroke="#FFFFFF" stroke-width="2" stroke-linecap="round" stroke-linejoin="round">${a}</g>
<g fill="${fillCuts ? "#000000" : "none"}" stroke="#000000" stroke-width="2" stroke-linecap="round" stroke-linejoin="round">${b}</g>
</mask></defs><rect width="24" height="24" fill="${colour}" mask="url(#m)"/>`);
}

function makeIcons() {
  const icon = (file, svg) => save(join(images, file), render(svg, 96));
  icon("ic_love_msg.png", outlineIcon("message-circle-heart"));
  icon("ic_love_msg_topic.png", solidIcon("message-circle-heart", [0], "#FFFFFF", true));
  icon("ic_message_outline.png", outlineIcon("message-square-text"));
  icon("ic_message.png", solidIcon("message-square-text", [0]));
  icon("ic_history.png", outlineIcon("history"));
  icon("ic_setting_outline.png", outlineIcon("settings"));
  icon("ic_setting.png", solidIcon("settings", [0], "#FFFFFF", true));
  icon("ic_share_our_app.png", outlineIcon("share-2"));
  icon("ic_policy.png", outlineIcon("shield-check"));
  icon("ic_star.png", outlineIcon("star"));
  icon("ic_language.png", outlineIcon("languages"));
  icon("ic_start_chat.png", outlineIcon("message-circle-plus"));
  icon("ic_discovery.png", outlineIcon("compass"));
  icon("send_icon.png", solidIcon("send", [0]));
  icon("voice_icon.png", outlineIcon("mic"));
  icon("ear.png", outlineIcon("ear"));

  // Both star pictures use this one outline and differ in colour alone, so they line up when one
  // replaces the other.
  const star = lucide("star")[0];
  icon(
    "star.png",
    iconFrame(`<g fill="${AMBER}" stroke="${AMBER}" stroke-width="1.5" stroke-linejoin="round">${star}</g>`),
  );
  icon(
    "star_off.png",
    iconFrame(`<g fill="#E3E3E3" stroke="#9E9E9E" stroke-width="1.5" stroke-linejoin="round">${star}</g>`),
  );
}

// ---------------------------------------------------------------- flags

function makeFlags() {
  // Output file names mapped to the country codes flag-icons uses for its files.
  const flags = { ic_english: "gb", ic_france: "fr", ic_india: "in", ic_portugal: "pt", ic_spain: "es" };
  for (const [file, code] of Object.entries(flags)) {
    const flag = readFileSync(join(modules, "flag-icons/flags/4x3", `${code}.svg`), "utf8");
    // The flag is clipped to a rounded box from 1 to 95. The outline is centred on 1.5 and one
    // unit wide, so it covers 1 to 2, just inside that clip, and its radius is half a unit smaller
    // to follow the same corner.
    const svg = `<svg xmlns="http://www.w3.org/2000/svg" width="96" height="72" viewBox="0 0 96 72">
<defs><clipPath id="c"><rect x="1" y="1" width="94" height="70" rx="12"/></clipPath></defs>
<g clip-path="url(#c)"><image x="0" y="0" width="96" height="72" preserveAspectRatio="none" href="${b64(flag)}"/></g>
<rect x="1.5" y="1.5" width="93" height="69" rx="11.5" fill="none" stroke="#000000" stroke-opacity="0.18" stroke-width="1"/>
</svg>`;
    save(join(images, `${file}.png`), render(svg, 96));
  }
}

// ---------------------------------------------------------------- app icon

// Chat bubble with three dots and a spark, drawn in a 512 box around (256, 256).
function mark() {
  return `<path d="M256 118c-92 0-162 60-162 136 0 40 19 75 51 100l-13 56c-2 9 8 16 16 11l62-36c15 4 30 5 46 5 92 0 162-60 162-136S348 118 256 118z" fill="#FFFFFF"/>
<circle cx="190" cy="254" r="22" fill="${BLUE}"/><circle cx="256" cy="254" r="22" fill="${BLUE}"/><circle cx="322" cy="254" r="22" fill="${AMBER}"/>
<path transform="translate(392 120)" d="M0-46Q6-6 46 0Q6 6 0 46Q-6 6-46 0Q-6-6 0-46Z" fill="${AMBER}"/>`;
}
const tileGradient = `<linearGradient id="bg" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="#38B8FF"/><stop offset="1" stop-color="#0A74B8"/></linearGradient>`;

/**
 * The mark is scaled about its own centre (256, 256) and set down at (256, 266), ten units below
 * the middle. Square corners are for the Apple touch icon, since iOS rounds the corners itself.
 */
function appIconSvg({ rounded }) {
  return `<svg xmlns="http://www.w3.org/2000/svg" width="512" height="512" viewBox="0 0 512 512">
<defs>${tileGradient}</defs>
<rect width="512" height="512" rx="${rounded ? 112 : 0}" fill="url(#bg)"/>
<g transform="translate(256 266) scale(0.92) translate(-256 -256)">${mark()}</g>
</svg>`;
}

/**
 * Launchers may crop a maskable icon to a circle of 40 percent of its width, here a radius of
 * about 205. The disc of radius 176 and the smaller mark stay within that, and PAGE fills the
 * corners up to the edge.
 */
function maskableSvg() {
  return `<svg xmlns="http://www.w3.org/2000/svg" width="512" height="512" viewBox="0 0 512 512">
<defs>${tileGradient}</defs>
<rect width="512" height="512" fill="${PAGE}"/>
<circle cx="256" cy="256" r="176" fill="url(#bg)"/>
<g transform="translate(256 262) scale(0.6) translate(-256 -256)">${mark()}</g>
</svg>`;
}

function makeAppIcons() {
  const rounded = appIconSvg({ rounded: true });
  save(join(images, "launcher_icon.png"), render(rounded, 512));
  save(join(iconsDir, "icon-192.png"), render(rounded, 192));
  save(join(iconsDir, "icon-512.png"), render(rounded, 512));
  save(join(iconsDir, "maskable-512.png"), render(maskableSvg(), 512));
  save(join(iconsDir, "apple-touch-icon.png"), render(appIconSvg({ rounded: false }), 180));
  save(join(pub, "favicon.png"), render(rounded, 64));
  // The vector favicon is the same drawing on one line, with a title put in right after the
  // opening svg tag; $1 writes that tag back.
  save(
    join(pub, "favicon.svg"),
    Buffer.from(`${rounded.replace(/\n/g, "").replace(/(<svg[^>]*>)/, "$1<title>Quenly</title>")}\n`),
  );
}

// ---------------------------------------------------------------- Lottie

const FR = 30;
/**
 * A property that does not move: Lottie marks it with a 0 and holds the plain value in k.
 */
const st = (k) => ({ a: 0, k });
// Keyframes as [frame, value] pairs with a soft ease; the last one only holds the value.
function anim(frames) {
  return {
    a: 1,
    k: frames.map(([t, v], n) => {
      // Lottie wants keyframe values as lists, so an opacity of 70 becomes [70].
      const s = Array.isArray(v) ? v : [v];
      if (n === frames.length - 1) return { t, s };
      // One easing handle per dimension. The handle o leaves this keyframe and i arrives at the
      // next, both flat, so the movement starts and stops gently.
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
/**
 * Lottie colours run from 0 to 1: #149EE8 becomes 0.078, 0.62, 0.91 with alpha 1. The opacity of
 * fill and stroke is separate and in percent.
 */
const rgba = (c, a = 1) => [...hex(c).map((v) => Math.round((v / 255) * 1000) / 1000), a];
const fill = (c, o = 100) => ({ ty: "fl", nm: "Fill", c: st(rgba(c)), o: st(o), r: 1, bm: 0 });
const stroke = (c, w, o = 100) => ({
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
/**
 * x and y are the centre, not a corner: rect(32, 0, 10, 100, 5) spans 27 to 37 across and -50 to
 * 50 down. The ellipse works the same way.
 */
const rect = (x, y, w, h, r) => ({ ty: "rc", nm: "Rect", d: 1, p: st([x, y]), s: st([w, h]), r: st(r) });
const ellipse = (x, y, w, h) => ({ ty: "el", nm: "Ellipse", d: 1, p: st([x, y]), s: st([w, h]) });
/**
 * Resting transform of a group. Whatever is in extra is spread last and replaces the default,
 * which is how dot() swaps the fixed position for a moving one.
 */
const groupTr = (p = [0, 0], extra = {}) => ({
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
/**
 * The transform goes last in the item list and is not counted in np. A fill or stroke paints the
 * shapes listed before it in its group, so callers put the shape first.
 */
const group = (nm, items, tr = groupTr()) => ({ ty: "gr", nm, np: items.length, it: [...items, tr], bm: 0 });

// Cubic path from a start point and [c1, c2, end] segments (absolute coordinates).
function cubic(start, segs, closed = true) {
  const v = [start];
  const iT = [[0, 0]];
  const oT = [];
  let cur = start;
  for (const [c1, c2, end] of segs) {
    // Lottie stores handles relative to their own point, so c1 is measured from the segment's
    // start and c2 from its end.
    oT.push([c1[0] - cur[0], c1[1] - cur[1]]);
    v.push(end);
    iT.push([c2[0] - end[0], c2[1] - end[1]]);
    cur = end;
  }
  oT.push([0, 0]);
  // A path that returns to its start would hold that point twice. The last incoming handle moves
  // to the first point and the duplicate goes, so the heart's six segments leave six points, not
  // seven. The comparison is exact, so the end must be given with the same coordinates as the
  // start.
  if (closed && cur[0] === start[0] && cur[1] === start[1]) {
    iT[0] = iT[iT.length - 1];
    v.pop();
    iT.pop();
    oT.pop();
  }
  return { ty: "sh", nm: "Path", d: 1, ks: st({ i: iT, o: oT, v, c: closed }) };
}
/**
 * Zero handles make the edges straight.
 */
const poly = (pts, closed = true) => ({
  ty: "sh",
  nm: "Path",
  d: 1,
  ks: st({ i: pts.map(() => [0, 0]), o: pts.map(() => [0, 0]), v: pts, c: closed }),
});

/**
 * A shape layer, visible from frame 0 to op. What ks leaves out gets a resting value, with the
 * layer's origin in the middle of the 200 by 200 canvas, so shapes are drawn around (0, 0).
 */
function layer(ind, nm, shapes, ks, op) {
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
function lottie(nm, op, layers) {
  // Lottie draws the first layer on top; callers list layers back to front.
  const ordered = [...layers].reverse().map((l, n) => ({ ...l, ind: n + 1 }));
  // At 30 frames a second an op of 60 lasts two seconds and 90 lasts three. The ind of 0 that
  // callers give their layers is replaced by the numbering above.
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

// Heart centred on (0,0), about 100 wide.
const heartPath = (k = 1) => {
  // Shifts a drawing about 100 wide so that (50, 46) becomes the origin, scales it and rounds to
  // tenths. With k 1.1 the tip (50, 90) lands on (0, 48.4). It is both start and end, so cubic()
  // closes the path cleanly.
  const P = (x, y) => [Math.round((x - 50) * k * 10) / 10, Math.round((y - 46) * k * 10) / 10];
  return cubic(P(50, 90), [
    [P(20, 70), P(0, 50), P(0, 28)],
    [P(0, 12), P(12, 0), P(28, 0)],
    [P(38, 0), P(46, 6), P(50, 14)],
    [P(54, 6), P(62, 0), P(72, 0)],
    [P(88, 0), P(100, 12), P(100, 28)],
    [P(100, 50), P(80, 70), P(50, 90)],
  ]);
};

function loveAnim() {
  const op = 60;
  // A strong beat, a weaker one, then rest from frame 30. First and last values are equal, so the
  // loop has no jump.
  const beat = anim([
    [0, [100, 100, 100]],
    [7, [118, 118, 100]],
    [14, [100, 100, 100]],
    [21, [112, 112, 100]],
    [30, [100, 100, 100]],
    [60, [100, 100, 100]],
  ]);
  // An outline of the same size as the heart that grows by half while it fades. It is invisible
  // from frame 36, and the last keyframes just hold it there.
  const ring = layer(
    0,
    "pulse",
    [group("ring", [heartPath(1.1), stroke("#FF6B8B", 4)])],
    {
      s: anim([
        [0, [100, 100, 100]],
        [36, [150, 150, 100]],
        [60, [150, 150, 100]],
      ]),
      o: anim([
        [0, 70],
        [36, 0],
        [60, 0],
      ]),
    },
    op,
  );
  // Within a layer the first group is on top, the reverse of the layer order lottie() takes, so
  // the shine comes before the body.
  const heart = layer(
    0,
    "heart",
    [
      group("shine", [ellipse(-22, -20, 18, 12), fill("#FFFFFF", 55)], groupTr([0, 0], { r: st(-35) })),
      group("body", [heartPath(1.1), fill("#FF4F79")]),
    ],
    { s: beat },
    op,
  );
  // A small heart that rises from 150 to 30 in 40 frames and drifts outwards: x -58 goes from 42
  // to 18.8. Opacity is 0 at its first keyframe, which also hides it before the delay is over.
  const mini = (x, delay, size) =>
    layer(
      0,
      `mini${x}`,
      [group("mini", [heartPath(size), fill("#FFB3C4")])],
      {
        p: anim([
          [delay, [100 + x, 150, 0]],
          [delay + 40, [100 + x * 1.4, 30, 0]],
          [op, [100 + x * 1.4, 30, 0]],
        ]),
        o: anim([
          [delay, 0],
          [delay + 8, 90],
          [delay + 40, 0],
          [op, 0],
        ]),
      },
      op,
    );
  return lottie("love", op, [ring, mini(-58, 4, 0.22), mini(60, 16, 0.18), heart]);
}

function bubbleShapes(w, h, colour, tailLeft) {
  // The tail sits 18 units in from one side, and dir mirrors it. For 86 by 50 with the tail on the
  // left, its points are (-15, 21), (-29, 41) and (-37, 21). The base starts 4 units above the
  // box's lower edge, so the two overlap without a gap.
  const tx = tailLeft ? -w / 2 + 18 : w / 2 - 18;
  const dir = tailLeft ? -1 : 1;
  return [
    group("tail", [
      poly([
        [tx - 10 * dir, h / 2 - 4],
        [tx + 4 * dir, h / 2 + 16],
        [tx + 12 * dir, h / 2 - 4],
      ]),
      fill(colour),
    ]),
    group("box", [rect(0, 0, w, h, 18), fill(colour)]),
  ];
}
/**
 * A hop of 6 units up and back within 12 frames, then still until op. Each dot is drawn at the
 * origin and placed by its group transform, so callers stagger a row through t0 alone.
 */
const dot = (x, colour, t0, op) =>
  group(
    `dot${x}`,
    [ellipse(0, 0, 10, 10), fill(colour)],
    groupTr([x, 0], {
      p: anim([
        [t0, [x, 0]],
        [t0 + 6, [x, -6]],
        [t0 + 12, [x, 0]],
        [op, [x, 0]],
      ]),
    }),
  );

function interviewAnim() {
  const op = 90;
  const left = layer(
    0,
    "question",
    [
      dot(-18, "#FFFFFF", 0, op),
      dot(0, "#FFFFFF", 5, op),
      dot(18, "#FFFFFF", 10, op),
      ...bubbleShapes(86, 50, BLUE, true),
    ],
    {
      p: st([72, 70, 0]),
      s: anim([
        [0, [100, 100, 100]],
        [8, [108, 108, 100]],
        [18, [100, 100, 100]],
        [90, [100, 100, 100]],
      ]),
    },
    op,
  );
  // The same movement as the question, 45 frames later, so the two bubbles take turns in the 90
  // frame loop.
  const right = layer(
    0,
    "answer",
    [
      dot(-18, "#5A3E00", 45, op),
      dot(0, "#5A3E00", 50, op),
      dot(18, "#5A3E00", 55, op),
      ...bubbleShapes(86, 50, AMBER, false),
    ],
    {
      p: st([128, 132, 0]),
      s: anim([
        [0, [100, 100, 100]],
        [45, [100, 100, 100]],
        [53, [108, 108, 100]],
        [63, [100, 100, 100]],
        [90, [100, 100, 100]],
      ]),
    },
    op,
  );
  const bob = anim([
    [0, [100, 100, 0]],
    [45, [100, 96, 0]],
    [90, [100, 100, 0]],
  ]);
  const backdrop = layer(
    0,
    "halo",
    [group("halo", [ellipse(0, 0, 176, 176), fill("#FFFFFF", 10)])],
    { p: bob },
    op,
  );
  return lottie("interview", op, [backdrop, left, right]);
}

function advertisementAnim() {
  const op = 90;
  // Drawn around the point that the layer puts at (84, 104), which is also the pivot for the tilt
  // and the pulse. The rim comes last and so lies behind the bell.
  const horn = [
    group("handle", [rect(-20, 30, 14, 28, 5), fill("#D89A00")]),
    group("rear", [rect(-44, 0, 22, 36, 6), fill("#FFFFFF")]),
    group("bell", [
      poly([
        [-34, -18],
        [30, -48],
        [30, 48],
        [-34, 18],
      ]),
      fill(AMBER),
    ]),
    group("rim", [rect(32, 0, 10, 100, 5), fill("#FFFFFF")]),
  ];
  const megaphone = layer(
    0,
    "megaphone",
    horn,
    {
      p: st([84, 104, 0]),
      r: anim([
        [0, -10],
        [15, -4],
        [30, -10],
        [45, -4],
        [60, -10],
        [90, -10],
      ]),
      s: anim([
        [0, [100, 100, 100]],
        [15, [106, 106, 100]],
        [30, [100, 100, 100]],
        [45, [106, 106, 100]],
        [60, [100, 100, 100]],
        [90, [100, 100, 100]],
      ]),
    },
    op,
  );
  const wave = (n, delay) => {
    // Radii of 16, 30 and 44, so a higher n lies further out. The two curves form an open arc that
    // bulges to the right, tilted by the same -10 degrees at which the megaphone rests.
    const r = 16 + n * 14;
    return layer(
      0,
      `wave${n}`,
      [
        group("arc", [
          cubic(
            [0, -r],
            [
              [
                [r * 0.55, -r * 0.8],
                [r * 0.8, -r * 0.45],
                [r * 0.8, 0],
              ],
              [
                [r * 0.8, r * 0.45],
                [r * 0.55, r * 0.8],
                [0, r],
              ],
            ],
            false,
          ),
          stroke(n === 2 ? BLUE : "#FFFFFF", 7),
        ]),
      ],
      {
        p: st([138, 98, 0]),
        r: st(-10),
        o: anim([
          [delay, 0],
          [delay + 10, 100],
          [delay + 30, 0],
          [op, 0],
        ]),
        s: anim([
          [delay, [80, 80, 100]],
          [delay + 30, [115, 115, 100]],
          [op, [115, 115, 100]],
        ]),
      },
      op,
    );
  };
  return lottie("advertisement", op, [
    layer(0, "halo", [group("halo", [ellipse(0, 0, 176, 176), fill("#FFFFFF", 10)])], {}, op),
    megaphone,
    wave(0, 0),
    wave(1, 10),
    wave(2, 20),
    wave(0, 45),
    wave(1, 55),
    wave(2, 65),
  ]);
}

function emptyAnim() {
  const op = 90;
  const bubble = layer(
    0,
    "bubble",
    [
      dot(-22, "#9FB3C8", 0, op),
      dot(0, "#9FB3C8", 8, op),
      dot(22, "#9FB3C8", 16, op),
      group("tail", [
        poly([
          [-34, 26],
          [-42, 50],
          [-12, 30],
        ]),
        fill("#E9F1F8"),
      ]),
      group("box", [rect(0, 0, 120, 78, 26), fill("#E9F1F8")]),
    ],
    {
      p: anim([
        [0, [100, 88, 0]],
        [45, [100, 76, 0]],
        [90, [100, 88, 0]],
      ]),
    },
    op,
  );
  // Smallest at frame 45, when the bubble floats highest. The two layers share their keyframe
  // times, and moving one without the other would break the impression of height.
  const shadow = layer(
    0,
    "shadow",
    [group("shadow", [ellipse(0, 0, 96, 14), fill("#000000", 28)])],
    {
      p: st([100, 168, 0]),
      s: anim([
        [0, [100, 100, 100]],
        [45, [80, 80, 100]],
        [90, [100, 100, 100]],
      ]),
    },
    op,
  );
  // Four curves bent towards the centre make a star that grows while it fades in, then shrinks and
  // fades over 15 frames. The amber one runs from frame 10 to 40, where the blue one begins.
  const spark = (x, y, t0, colour) =>
    layer(
      0,
      `spark${x}`,
      [
        group("spark", [
          cubic(
            [0, -10],
            [
              [
                [0, -2],
                [2, 0],
                [10, 0],
              ],
              [
                [2, 0],
                [0, 2],
                [0, 10],
              ],
              [
                [0, 2],
                [-2, 0],
                [-10, 0],
              ],
              [
                [-2, 0],
                [0, -2],
                [0, -10],
              ],
            ],
          ),
          fill(colour),
        ]),
      ],
      {
        p: st([x, y, 0]),
        s: anim([
          [t0, [40, 40, 100]],
          [t0 + 15, [110, 110, 100]],
          [t0 + 30, [40, 40, 100]],
          [op, [40, 40, 100]],
        ]),
        o: anim([
          [t0, 0],
          [t0 + 15, 100],
          [t0 + 30, 0],
          [op, 0],
        ]),
      },
      op,
    );
  return lottie("empty", op, [
    layer(0, "halo", [group("halo", [ellipse(0, 0, 176, 176), fill("#FFFFFF", 8)])], {}, op),
    shadow,
    bubble,
    spark(166, 44, 10, AMBER),
    spark(36, 60, 40, BLUE),
  ]);
}

/**
 * The keys are the file names, and the JSON is written without indentation.
 */
function makeLottie() {
  const out = {
    "interview.json": interviewAnim(),
    "advertisement.json": advertisementAnim(),
    "love.json": loveAnim(),
    "empty.json": emptyAnim(),
  };
  for (const [file, json] of Object.entries(out))
    save(join(lottieDir, file), Buffer.from(JSON.stringify(json)));
}

// ---------------------------------------------------------------- main

makeCharacters();
// These calls stand at the end because the builders use constants such as iconFrame and st, which
// exist only once their own lines have run.
makeIcons();
makeFlags();
makeAppIcons();
makeLottie();
/**
 * Has to follow the builders, since save() fills the list. Sizes are read back from disk.
 */
let total = 0;
for (const f of written) total += readFileSync(f).length;
console.log(`wrote ${written.length} files, ${(total / 1024).toFixed(0)} KB`);
