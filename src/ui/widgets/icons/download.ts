// The lucide icon "download" (ISC licence), written by scripts/add-icon.mjs.
import type { IconNode } from "./icon";

export const downloadIcon: IconNode = [
  ["path", { d: "M12 15V3" }],
  ["path", { d: "M21 15v4a2 2 0 0 1-2 2H5a2 2 0 0 1-2-2v-4" }],
  ["path", { d: "m7 10 5 5 5-5" }],
];
