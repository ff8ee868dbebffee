// Makes sure Debian's redis-server is there for the tests of the limits shared through
// Redis (each test file starts its own on a free loopback port). When it is missing and this
// runs as root on Debian (a fresh CI machine), it installs the package; otherwise it stops
// with one line that says exactly what to run.
import { accessSync, constants } from "node:fs";
import { delimiter, join } from "node:path";
import { fileURLToPath } from "node:url";
import { aptInstall, MissingProgram } from "./apt_install.mjs";
import { systemDeps } from "./ensure-chromium.mjs";

export const REDIS_PACKAGE = "redis-server";
export const REDIS_INSTALL_COMMAND = `sudo apt-get install -y ${REDIS_PACKAGE}`;

/**
 * REDIS_SERVER_PATH, else redis-server on PATH or where Debian puts it.
 * @param {Record<string, string | undefined>} env
 * @returns {string | undefined}
 */
export function findRedisServer(env = process.env) {
  if (env.REDIS_SERVER_PATH) return env.REDIS_SERVER_PATH;
  const dirs = [...(env.PATH ?? "").split(delimiter).filter(Boolean), "/usr/bin", "/usr/local/bin"];
  for (const dir of dirs) {
    const candidate = join(dir, "redis-server");
    try {
      accessSync(candidate, constants.X_OK);
      return candidate;
    } catch {
      // not here
    }
  }
  return undefined;
}

/** What ensureRedis looks at and runs; tests hand in their own. */
export const redisDeps = { ...systemDeps, find: () => findRedisServer(systemDeps.env) };

/**
 * The path of a usable redis-server, installing Debian's package first when that is possible.
 * @param {typeof redisDeps} deps
 */
export function ensureRedis(deps = redisDeps) {
  const fromEnv = deps.env.REDIS_SERVER_PATH;
  if (fromEnv) {
    if (deps.isExecutable(fromEnv)) return fromEnv;
    throw new MissingProgram(
      `REDIS_SERVER_PATH=${fromEnv} is not an executable file: point it at a redis-server, or unset it and run: ${REDIS_INSTALL_COMMAND}`,
    );
  }
  const found = deps.find();
  if (found) return found;
  if (!deps.isRoot() || !deps.hasAptGet()) {
    throw new MissingProgram(
      deps.hasAptGet()
        ? `redis-server is missing for the tests of the shared limits: run ${REDIS_INSTALL_COMMAND}`
        : "redis-server is missing for the tests of the shared limits: install Redis and set REDIS_SERVER_PATH=/path/to/redis-server",
    );
  }
  deps.say(`redis-server is missing: installing Debian's ${REDIS_PACKAGE} (apt-get)…`);
  aptInstall(deps, [REDIS_PACKAGE], REDIS_INSTALL_COMMAND.replace("sudo ", ""));
  const installed = deps.find();
  if (!installed) {
    throw new MissingProgram(
      "apt-get installed redis-server but it is not on PATH: set REDIS_SERVER_PATH=/usr/bin/redis-server",
    );
  }
  return installed;
}

if (process.argv[1] === fileURLToPath(import.meta.url)) {
  try {
    ensureRedis();
  } catch (error) {
    if (!(error instanceof MissingProgram)) throw error;
    process.stderr.write(`${error.message}\n`);
    process.exit(1);
  }
}
