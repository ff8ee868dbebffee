// The app's own icon: the launcher and store pictures, the maskable one, the favicons.
import { join } from "node:path";
import { AMBER, BLUE, iconsDir, images, PAGE, pub, render, save } from "./output.mjs";

// Chat bubble with three dots and a spark, drawn in a 512 box around (256, 256).
function mark() {
  // Everything is laid out for a 512 box, and the result is a bare fragment, so each caller wraps
  // it in its own svg element and transform. Later shapes paint over earlier ones, which is why
  // the bubble comes before its dots.
  return `<path d="M256 118c-92 0-162 60-162 136 0 40 19 75 51 100l-13 56c-2 9 8 16 16 11l62-36c15 4 30 5 46 5 92 0 162-60 162-136S348 118 256 118z" fill="#FFFFFF"/>
<circle cx="190" cy="254" r="22" fill="${BLUE}"/><circle cx="256" cy="254" r="22" fill="${BLUE}"/><circle cx="322" cy="254" r="22" fill="${AMBER}"/>
<path transform="translate(392 120)" d="M0-46Q6-6 46 0Q6 6 0 46Q-6 6-46 0Q-6-6 0-46Z" fill="${AMBER}"/>`;
}
/**
 * Both SVGs below refer to this by url(#bg), so each has to carry it in its own defs.
 */
const tileGradient = `<linearGradient id="bg" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="#38B8FF"/><stop offset="1" stop-color="#0A74B8"/></linearGradient>`;

/**
 * The transform reads right to left: centre on the origin, shrink to 0.92, then move to (256,
 * 266). The bubble's top edge at y 118 lands at about 139.
 */
function appIconSvg({ rounded }) {
  return `<svg xmlns="http://www.w3.org/2000/svg" width="512" height="512" viewBox="0 0 512 512">
<defs>${tileGradient}</defs>
<rect width="512" height="512" rx="${rounded ? 112 : 0}" fill="url(#bg)"/>
<g transform="translate(256 266) scale(0.92) translate(-256 -256)">${mark()}</g>
</svg>`;
}

/**
 * Launchers may crop a maskable icon to their own shape, so the page colour fills the whole square
 * and the artwork stays near the middle. At scale 0.6 the spark's outer tip is about 133 from the
 * centre, inside the disc of radius 176.
 */
function maskableSvg() {
  return `<svg xmlns="http://www.w3.org/2000/svg" width="512" height="512" viewBox="0 0 512 512">
<defs>${tileGradient}</defs>
<rect width="512" height="512" fill="${PAGE}"/>
<circle cx="256" cy="256" r="176" fill="url(#bg)"/>
<g transform="translate(256 262) scale(0.6) translate(-256 -256)">${mark()}</g>
</svg>`;
}

export function makeAppIcons() {
  const rounded = appIconSvg({ rounded: true });
  save(join(images, "launcher_icon.png"), render(rounded, 512));
  save(join(iconsDir, "icon-192.png"), render(rounded, 192));
  save(join(iconsDir, "icon-512.png"), render(rounded, 512));
  save(join(iconsDir, "maskable-512.png"), render(maskableSvg(), 512));
  save(join(iconsDir, "apple-touch-icon.png"), render(appIconSvg({ rounded: false }), 180));
  save(join(pub, "favicon.png"), render(rounded, 64));
  // The regex has no g flag, so the title goes in once, right after the opening svg tag that $1
  // puts back. The final newline is added after the others are stripped.
  save(
    join(pub, "favicon.svg"),
    Buffer.from(`${rounded.replace(/\n/g, "").replace(/(<svg[^>]*>)/, "$1<title>Quenly</title>")}\n`),
  );
}
