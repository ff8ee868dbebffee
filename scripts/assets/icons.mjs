// The line icons (Lucide, ISC) of the tabs, buttons and settings rows, the rating stars, and
// the language page's flags (flag-icons, MIT).
import { readFileSync } from "node:fs";
import { join } from "node:path";
import { AMBER, b64, images, modules, render, save } from "./output.mjs";

function lucide(name) {
  const svg = readFileSync(join(modules, "lucide-static/icons", `${name}.svg`), "utf8");
  // The cut starts after the ">" that closes the svg tag, so anything ahead of that tag, such as a
  // licence comment, is skipped too.
  const body = svg.slice(svg.indexOf(">", svg.indexOf("<svg")) + 1, svg.lastIndexOf("</svg>"));
  // match returns null when nothing is found, hence the empty list. Shapes keep their order in the
  // file, which the index lists given to solidIcon rely on.
  return body.match(/<(path|circle|rect|line|polyline|polygon|ellipse)\b[^>]*\/>/g) ?? [];
}

const iconFrame = (inner, extra = "") =>
  `<svg xmlns="http://www.w3.org/2000/svg" width="96" height="96" viewBox="0 0 24 24" ${extra}>${inner}</svg>`;

function outlineIcon(name, colour = "#FFFFFF") {
  // lucide drops the root tag along with its stroke settings, so the group has to state them
  // again.
  return iconFrame(
    `<g fill="none" stroke="${colour}" stroke-width="2" stroke-linecap="round" stroke-linejoin="round">${lucide(name).join("")}</g>`,
  );
}

// Solid variant: the shapes listed in `solid` are filled, the rest are cut out of them.
function solidIcon(name, solid, colour = "#FFFFFF", fillCuts = false) {
  const parts = lucide(name);
  const a = parts.filter((_, k) => solid.includes(k)).join("");
  const b = parts.filter((_, k) => !solid.includes(k)).join("");
  return iconFrame(`<defs><mask id="m" maskUnits="userSpaceOnUse" x="0" y="0" width="24" height="24">
<g fill="#FFFFFF" stroke="#FFFFFF" stroke-width="2" stroke-linecap="round" stroke-linejoin="round">${a}</g>
<g fill="${fillCuts ? "#000000" : "none"}" stroke="#000000" stroke-width="2" stroke-linecap="round" stroke-linejoin="round">${b}</g>
</mask></defs><rect width="24" height="24" fill="${colour}" mask="url(#m)"/>`);
}

export function makeIcons() {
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

  // Both rating stars use this one shape, so they line up exactly when one replaces the other.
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

export function makeFlags() {
  // Keys are output file names and values are the flag-icons country codes, so English is drawn
  // with the "gb" flag.
  const flags = { ic_english: "gb", ic_france: "fr", ic_india: "in", ic_portugal: "pt", ic_spain: "es" };
  for (const [file, code] of Object.entries(flags)) {
    const flag = readFileSync(join(modules, "flag-icons/flags/4x3", `${code}.svg`), "utf8");
    // The source flags are 4 by 3, like the 96 by 72 frame. The border is 1 wide and centred on
    // 1.5, so it covers 1 to 2 and its outer edge, with radius 11.5 + 0.5 = 12, meets the rounded
    // clip exactly.
    const svg = `<svg xmlns="http://www.w3.org/2000/svg" width="96" height="72" viewBox="0 0 96 72">
<defs><clipPath id="c"><rect x="1" y="1" width="94" height="70" rx="12"/></clipPath></defs>
<g clip-path="url(#c)"><image x="0" y="0" width="96" height="72" preserveAspectRatio="none" href="${b64(flag)}"/></g>
<rect x="1.5" y="1.5" width="93" height="69" rx="11.5" fill="none" stroke="#000000" stroke-opacity="0.18" stroke-width="1"/>
</svg>`;
    save(join(images, `${file}.png`), render(svg, 96));
  }
}
