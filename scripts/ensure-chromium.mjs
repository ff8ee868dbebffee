// Makes sure the system Chromium is there for the browser tests and the bench. When it is
// missing and this runs as root on Debian (a fresh CI machine), it installs Debian's
// chromium package and the fonts the screenshots need; otherwise it stops with one line
// that says exactly what to run. No browser is ever downloaded from anywhere else.
import { spawnSync } from "node:child_process";
import { accessSync, constants } from "node:fs";
import { fileURLToPath } from "node:url";
import { aptInstall, MissingProgram } from "./apt_install.mjs";
import { findChromium } from "./find-chromium.mjs";

export const PACKAGES = ["chromium", "fonts-noto-core", "fonts-noto-color-emoji"];
export const INSTALL_COMMAND = `sudo apt-get install -y ${PACKAGES.join(" ")}`;

function isExecutable(path) {
  try {
    accessSync(path, constants.X_OK);
    return true;
  } catch {
    return false;
  }
}

function commandExists(name) {
  return spawnSync("sh", ["-c", `command -v ${name}`], { stdio: "ignore" }).status === 0;
}

function runQuietly(command, args) {
  const result = spawnSync(command, args, {
    env: { ...process.env, DEBIAN_FRONTEND: "noninteractive" },
    encoding: "utf8",
  });
  return { ok: result.status === 0, output: `${result.stdout ?? ""}${result.stderr ?? ""}`.trim() };
}

/** What ensureChromium looks at and runs; tests hand in their own. */
export const systemDeps = {
  env: process.env,
  find: findChromium,
  isExecutable,
  isRoot: () => typeof process.getuid === "function" && process.getuid() === 0,
  hasAptGet: () => commandExists("apt-get"),
  run: runQuietly,
  say: (line) => {
    process.stdout.write(`${line}\n`);
  },
};

/** A failure whose message is the one line to show. */
export class ChromiumMissing extends MissingProgram {}

/** The path of a usable Chromium, installing Debian's package first when that is possible. */
export function ensureChromium(deps = systemDeps) {
  const fromEnv = deps.env.CHROMIUM_PATH;
  if (fromEnv) {
    if (deps.isExecutable(fromEnv)) return fromEnv;
    throw new ChromiumMissing(
      `CHROMIUM_PATH=${fromEnv} is not an executable file: point it at a Chromium, or unset it and run: ${INSTALL_COMMAND}`,
    );
  }
  const found = deps.find();
  if (found) return found;
  if (!deps.isRoot() || !deps.hasAptGet()) {
    throw new ChromiumMissing(
      deps.hasAptGet()
        ? `Chromium is missing for the browser tests: run ${INSTALL_COMMAND} (or set CHROMIUM_PATH to a Chromium)`
        : "Chromium is missing for the browser tests: install Chromium and set CHROMIUM_PATH=/path/to/chromium",
    );
  }
  deps.say(`Chromium is missing: installing Debian's ${PACKAGES.join(", ")} (apt-get)…`);
  try {
    aptInstall(deps, PACKAGES, INSTALL_COMMAND.replace("sudo ", ""));
  } catch (error) {
    throw error instanceof MissingProgram ? new ChromiumMissing(error.message) : error;
  }
  const installed = deps.find();
  if (!installed) {
    throw new ChromiumMissing(
      "apt-get installed chromium but it is not on PATH: set CHROMIUM_PATH=/usr/bin/chromium",
    );
  }
  return installed;
}

if (process.argv[1] === fileURLToPath(import.meta.url)) {
  try {
    ensureChromium();
  } catch (error) {
    if (!(error instanceof ChromiumMissing)) throw error;
    process.stderr.write(`${error.message}\n`);
    process.exit(1);
  }
}
