// Installs Debian packages with apt-get (update, then install), for the scripts that make
// sure the system programs the tests need are there. A failure is thrown with one line that
// says what failed and the command to run by hand.

/** A failure whose message is the one line to show. */
export class MissingProgram extends Error {}

/**
 * @param {{ run: (command: string, args: string[]) => { ok: boolean, output: string } }} deps
 * @param {string[]} packages
 * @param {string} command What a person runs instead, without sudo (this runs as root).
 */
export function aptInstall(deps, packages, command) {
  for (const args of [
    ["update", "-qq"],
    ["install", "-y", "-qq", ...packages],
  ]) {
    const { ok, output } = deps.run("apt-get", args);
    if (!ok) {
      const last = output.split("\n").filter(Boolean).at(-1) ?? "no output";
      throw new MissingProgram(`apt-get ${args[0]} failed (${last}): run ${command}`);
    }
  }
}
