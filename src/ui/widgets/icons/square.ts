// The lucide icon "square" (ISC licence), written by scripts/add-icon.mjs.
import type { IconNode } from "./icon";

export const squareIcon: IconNode = [["rect", { width: "18", height: "18", x: "3", y: "3", rx: "2" }]];
