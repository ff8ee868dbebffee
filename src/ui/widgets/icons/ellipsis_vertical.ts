// The lucide icon "ellipsis-vertical" (ISC licence), written by scripts/add-icon.mjs.
import type { IconNode } from "./icon";

export const ellipsisVerticalIcon: IconNode = [
  ["circle", { cx: "12", cy: "12", r: "1" }],
  ["circle", { cx: "12", cy: "5", r: "1" }],
  ["circle", { cx: "12", cy: "19", r: "1" }],
];
