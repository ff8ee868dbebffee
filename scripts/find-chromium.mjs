// Finds the system Chromium: CHROMIUM_PATH, else `chromium` or `chromium-browser` on PATH.
// The tests never download a browser.
import { accessSync, constants } from "node:fs";
import { delimiter, join } from "node:path";

/** What the browser tests and the bench launch Chromium with: no GPU, and no traffic of its own. */
export const CHROMIUM_FLAGS = [
  "--disable-gpu",
  "--disable-quic",
  "--no-first-run",
  "--disable-background-networking",
  "--disable-component-update",
  "--disable-sync",
];

export function findChromium() {
  const fromEnv = process.env.CHROMIUM_PATH;
  if (fromEnv) return fromEnv;
  for (const dir of (process.env.PATH ?? "").split(delimiter)) {
    for (const name of ["chromium", "chromium-browser"]) {
      const candidate = join(dir, name);
      try {
        accessSync(candidate, constants.X_OK);
        return candidate;
      } catch {
        // not here
      }
    }
  }
  return undefined;
}
