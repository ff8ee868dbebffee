/*
 * Runs ensureRedis against a made-up machine, so the real PATH is not searched and nothing is
 * installed. Each case describes the machine, and the fake dependencies answer from that
 * description while recording the commands they are given. The first table checks the returned
 * path and the exact commands in order; the second checks that the thrown message is one line
 * holding the expected hint.
 */
import { describe, expect, it } from "vitest";
import { ensureRedis, REDIS_INSTALL_COMMAND } from "./ensure-redis.mjs";

function machine({
  found,
  afterInstall,
  env = {},
  root = false,
  apt = true,
  failing,
  executable = [],
}: {
  found?: string;
  afterInstall?: string;
  env?: Record<string, string>;
  root?: boolean;
  apt?: boolean;
  failing?: string;
  executable?: string[];
}) {
  const ran: string[] = [];
  let installed = false;
  return {
    ran,
    deps: {
      env,
      // Evaluated on each call, because ensureRedis looks again after installing: with only
      // `afterInstall` set, the first look gives undefined and the second gives that path.
      find: () => found ?? (installed ? afterInstall : undefined),
      isExecutable: (path: string) => executable.includes(path),
      isRoot: () => root,
      hasAptGet: () => apt,
      run: (command: string, args: string[]) => {
        ran.push([command, ...args].join(" "));
        // `args[0]` is the apt-get subcommand, so `failing: "install"` still lets the update pass.
        // The output's final newline must not reach the one-line message.
        if (args[0] === failing) return { ok: false, output: "E: Unable to locate package\n" };
        if (args[0] === "install") installed = true;
        return { ok: true, output: "" };
      },
      say: () => {},
    },
  };
}

describe("ensureRedis", () => {
  it.each([
    ["one on PATH", { found: "/usr/bin/redis-server", root: true }, "/usr/bin/redis-server", []],
    [
      "REDIS_SERVER_PATH",
      { env: { REDIS_SERVER_PATH: "/opt/r/redis-server" }, executable: ["/opt/r/redis-server"], root: true },
      "/opt/r/redis-server",
      [],
    ],
    [
      "none, as root: Debian's package",
      { root: true, afterInstall: "/usr/bin/redis-server" },
      "/usr/bin/redis-server",
      ["apt-get update -qq", "apt-get install -y -qq redis-server"],
    ],
  ])("uses %s", (_name, setup, path, ran) => {
    const m = machine(setup);
    expect(ensureRedis(m.deps)).toBe(path);
    expect(m.ran).toEqual(ran);
  });

  it.each([
    ["not root", {}, REDIS_INSTALL_COMMAND],
    ["no apt-get", { root: true, apt: false }, "set REDIS_SERVER_PATH=/path/to/redis-server"],
    [
      "a REDIS_SERVER_PATH that is no program",
      { env: { REDIS_SERVER_PATH: "/nope" } },
      "REDIS_SERVER_PATH=/nope",
    ],
    ["a failed install", { root: true, failing: "install" }, "apt-get install failed (E: Unable to locate"],
    ["installed but not found", { root: true }, "set REDIS_SERVER_PATH=/usr/bin/redis-server"],
  ])("stops with one line that says what to run: %s", (_name, setup, says) => {
    // Stays empty if nothing is thrown, which then fails `toContain` below.
    let message = "";
    try {
      ensureRedis(machine(setup).deps);
    } catch (error) {
      message = (error as Error).message;
    }
    expect(message).toContain(says);
    expect(message).not.toContain("\n");
  });
});
