// Chromium hands mailto: links to the desktop's URL opener. A stand-in on PATH keeps the tests
// from starting a real mail program and notes what it was given.
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { type Browser, chromium, type Page } from "playwright-core";
import { CHROMIUM_FLAGS, findChromium } from "../../scripts/find-chromium.mjs";

export interface StandInOpener {
  /** Starts Chromium with the stand-in opener on its PATH. */
  launch(): Promise<Browser>;
  /** Every command line the stand-in was called with. */
  opened(): string[];
  remove(): void;
}

export function standInOpener(): StandInOpener {
  let dir: string | undefined;
  let log: string | undefined;
  return {
    async launch() {
      dir = mkdtempSync(join(tmpdir(), "quenly-e2e-opener-"));
      log = join(dir, "opened.txt");
      writeFileSync(log, "");
      const opener = `#!/bin/sh\nprintf '%s\\n' "$*" >> '${log}'\n`;
      for (const name of ["xdg-open", "gio", "kde-open", "gnome-open", "exo-open"]) {
        writeFileSync(join(dir, name), opener, { mode: 0o755 });
      }
      const executablePath = process.env.CHROMIUM_PATH ?? findChromium();
      if (!executablePath) throw new Error("Browser tests need Chromium: set CHROMIUM_PATH.");
      return chromium.launch({
        executablePath,
        env: { ...process.env, PATH: `${dir}:${process.env.PATH ?? ""}` },
        args: CHROMIUM_FLAGS,
      });
    },
    opened() {
      return log ? readFileSync(log, "utf8").split("\n").filter(Boolean) : [];
    },
    remove() {
      if (dir) rmSync(dir, { recursive: true, force: true });
    },
  };
}

/** Every mailto: address the page asks to open, in order. */
export function watchMailto(page: Page): string[] {
  const opened: string[] = [];
  page.on("request", (request) => {
    if (request.url().startsWith("mailto:")) opened.push(request.url());
  });
  return opened;
}
