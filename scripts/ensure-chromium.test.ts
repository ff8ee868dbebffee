/*
 * Runs ensureChromium against a fake machine, so the outcome depends on neither the real PATH nor
 * the real user, and no package is installed. A case describes its machine, passes the resulting
 * deps in, then compares the returned path or the thrown message with the commands the fake
 * recorded. The fake has one changing state: a successful install sets a flag, after which a
 * second search may find a browser.
 */
import { describe, expect, it } from "vitest";
import { ensureChromium, INSTALL_COMMAND } from "./ensure-chromium.mjs";

interface Machine {
  chromiumPath?: string;
  /** Where Chromium appears once apt-get has installed it. */
  afterInstall?: string;
  env?: Record<string, string>;
  root?: boolean;
  apt?: boolean;
  /**
   * The apt-get subcommand that reports failure, `update` or `install`.
   */
  failing?: string;
  executable?: string[];
}

function machine({
  chromiumPath,
  afterInstall,
  env = {},
  root = false,
  apt = true,
  failing,
  executable = [],
}: Machine) {
  const ran: string[] = [];
  const said: string[] = [];
  let installed = false;
  return {
    ran,
    said,
    deps: {
      env,
      // A preset path is found from the start, and afterInstall only once an install has run.
      // Leaving both out gives a package that installs without a browser turning up.
      find: () => chromiumPath ?? (installed ? afterInstall : undefined),
      isExecutable: (path: string) => executable.includes(path),
      isRoot: () => root,
      hasAptGet: () => apt,
      run: (command: string, args: string[]) => {
        ran.push([command, ...args].join(" "));
        // Ends in a newline, so the caller has to skip the empty last piece to quote the apt-get
        // error.
        if (args[0] === failing) return { ok: false, output: "E: Could not get lock /var/lib/dpkg/lock\n" };
        if (args[0] === "install") installed = true;
        return { ok: true, output: "" };
      },
      say: (line: string) => {
        said.push(line);
      },
    },
  };
}

describe("ensureChromium", () => {
  it("uses a Chromium that is there and installs nothing", () => {
    const m = machine({ chromiumPath: "/usr/bin/chromium", root: true });
    expect(ensureChromium(m.deps)).toBe("/usr/bin/chromium");
    expect(m.ran).toEqual([]);
  });

  it("takes CHROMIUM_PATH when it is executable, and names it when it is not", () => {
    const ok = machine({
      env: { CHROMIUM_PATH: "/opt/c/chrome" },
      executable: ["/opt/c/chrome"],
      root: true,
    });
    expect(ensureChromium(ok.deps)).toBe("/opt/c/chrome");
    // A working Chromium is on this machine too, which shows that a bad CHROMIUM_PATH is reported
    // and not passed over.
    const bad = machine({
      env: { CHROMIUM_PATH: "/opt/nothing" },
      chromiumPath: "/usr/bin/chromium",
      root: true,
    });
    expect(() => ensureChromium(bad.deps)).toThrow("CHROMIUM_PATH=/opt/nothing is not an executable file");
    expect([...ok.ran, ...bad.ran]).toEqual([]);
  });

  it("installs Debian's package as root and returns the installed browser", () => {
    const m = machine({ root: true, afterInstall: "/usr/bin/chromium" });
    expect(ensureChromium(m.deps)).toBe("/usr/bin/chromium");
    expect(m.ran).toEqual([
      "apt-get update -qq",
      "apt-get install -y -qq chromium fonts-noto-core fonts-noto-color-emoji",
    ]);
    expect(m.said).toHaveLength(1);
  });

  it.each([
    ["not root", { root: false }, INSTALL_COMMAND, []],
    ["no apt-get", { root: true, apt: false }, "set CHROMIUM_PATH=/path/to/chromium", []],
    [
      "a failed update",
      { root: true, failing: "update" },
      "apt-get update failed (E: Could not get lock",
      ["update"],
    ],
    ["a failed install", { root: true, failing: "install" }, "apt-get install failed", ["update", "install"]],
    ["installed but not found", { root: true }, "set CHROMIUM_PATH=/usr/bin/chromium", ["update", "install"]],
  ])("stops with one line that says what to run: %s", (_, setup: Machine, says, ran) => {
    const m = machine(setup);
    // Stays empty when nothing is thrown, and then the toContain below fails.
    let message = "";
    try {
      ensureChromium(m.deps);
    } catch (error) {
      message = (error as Error).message;
    }
    expect(message).toContain(says);
    expect(message).not.toContain("\n");
    // Keeps the subcommand of each command: after a failed update, install must not appear.
    expect(m.ran.map((r) => r.split(" ")[1])).toEqual(ran);
  });
});
