// The lucide icon "upload" (ISC licence), written by scripts/add-icon.mjs.
import type { IconNode } from "./icon";

export const uploadIcon: IconNode = [
  ["path", { d: "M12 3v12" }],
  ["path", { d: "m17 8-5-5-5 5" }],
  ["path", { d: "M21 15v4a2 2 0 0 1-2 2H5a2 2 0 0 1-2-2v-4" }],
];
