// The lucide icon "x" (ISC licence), written by scripts/add-icon.mjs.
import type { IconNode } from "./icon";

export const xIcon: IconNode = [
  ["path", { d: "M18 6 6 18" }],
  ["path", { d: "m6 6 12 12" }],
];
