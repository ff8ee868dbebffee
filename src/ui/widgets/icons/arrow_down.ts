// The lucide icon "arrow-down" (ISC licence), written by scripts/add-icon.mjs.
import type { IconNode } from "./icon";

export const arrowDownIcon: IconNode = [
  ["path", { d: "M12 5v14" }],
  ["path", { d: "m19 12-7 7-7-7" }],
];
