// The six characters: a picture for their tile, a larger one for the preview and a chat
// background each, all drawn around one Open Peeps avatar (CC0, via DiceBear).
import { join } from "node:path";
import { openPeeps } from "@dicebear/collection";
import { createAvatar } from "@dicebear/core";
import { b64, images, mix, PAGE, render, save } from "./output.mjs";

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
 * DiceBear picks at random from each list of options, so one-element lists leave it no choice.
 * Accessories and beards also have a probability, set to 100 when the character names one and to 0
 * otherwise, so nobody gains glasses by chance. The picture therefore depends on the character's
 * entry alone.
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
  // A linear congruential generator stands in for Math.random, so the same salt gives the same
  // dots on every run. For salt 1 the seed is 58598, the first step leaves 127215, and dividing by
  // 233280 gives about 0.545, an x of 130.9 in a 240 wide tile.
  let s = salt * 9301 + 49297;
  const rnd = () => {
    s = (s * 9301 + 49297) % 233280;
    return s / 233280;
  };
  let out = "";
  // Each shape takes exactly four draws, in the order x, y, radius, kind. Adding, dropping or
  // swapping a draw moves the shapes that follow and changes the committed look of the pictures.
  for (let i = 0; i < count; i++) {
    const x = (rnd() * w).toFixed(1);
    const y = (rnd() * h).toFixed(1);
    // The radius runs from 30% of maxR up to just under the whole of it, so 2.7 to 9 for the
    // tiles.
    const r = (maxR * (0.3 + rnd() * 0.7)).toFixed(1);
    const kind = rnd();
    // Roughly 45% of the shapes are discs, 35% rings and 20% stars. backgroundSvg searches for
    // these exact opacity attributes, so a changed value here must be changed there too.
    if (kind < 0.45) out += `<circle cx="${x}" cy="${y}" r="${r}" fill="${colour}" fill-opacity="0.22"/>`;
    else if (kind < 0.8)
      out += `<circle cx="${x}" cy="${y}" r="${r}" fill="none" stroke="${colour}" stroke-opacity="0.3" stroke-width="${(maxR / 5).toFixed(1)}"/>`;
    else {
      // The star has its tips k away from its centre, and each side curves towards the centre
      // because that is its control point.
      const k = Number(r);
      out += `<path transform="translate(${x} ${y})" d="M0 ${-k}Q0 0 ${k} 0Q0 0 0 ${k}Q0 0 ${-k} 0Q0 0 0 ${-k}Z" fill="${colour}" fill-opacity="0.45"/>`;
    }
  }
  return out;
}

/**
 * The salts are i + 1 here, i + 11 in the preview and i + 21 in the background, so with six
 * characters no two pictures share a pattern. Confetti centres stay in the top 150 of 240, and the
 * avatar runs to y 244, just past the lower edge, so no gap shows beneath it.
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
 * The avatar is placed larger than the canvas, from -30 to 620 across and down to 820, and the 600
 * by 800 view box trims what sticks out. Confetti centres keep to the upper 420.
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

function backgroundSvg(ch, i, avatar) {
  const low = mix(ch.accent, PAGE, 0.72);
  const mid = mix(ch.accent, PAGE, 0.86);
  // Confetti covers the full height here, so its three opacities are lowered to keep it faint. The
  // replacements work on the text confetti returns, before it joins the rest, and a string that no
  // longer matches would be left at full strength without an error.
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

export function makeCharacters() {
  characters.forEach((ch, idx) => {
    // File numbers start at 1 while the salts use the zero-based index. Both follow the order of
    // the array, so inserting a character in the middle renames and redraws those after it.
    const n = idx + 1;
    // One avatar is built per character and shared by its three pictures, which keeps the face
    // identical in all of them.
    const avatar = avatarSvg(ch);
    save(join(images, `crt_${n}.png`), render(tileSvg(ch, idx, avatar), 240));
    save(join(images, `img_preview_${n}.png`), render(previewSvg(ch, idx, avatar), 600));
    save(join(images, `bg_crt_${n}.png`), render(backgroundSvg(ch, idx, avatar), 540));
  });
}
