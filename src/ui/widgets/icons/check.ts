// The lucide icon "check" (ISC licence), written by scripts/add-icon.mjs.
import type { IconNode } from "./icon";

export const checkIcon: IconNode = [["path", { d: "M20 6 9 17l-5-5" }]];
