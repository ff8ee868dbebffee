// Runs the standalone benchmark suites (bench/<name>.mjs) one after another, each in a
// process of its own with the runner's build, and reads back what each wrote to
// bench/out/<name>.json. A suite that is not there is reported as absent, not as a failure.
import { spawn } from "node:child_process";
import { existsSync, readFileSync, rmSync } from "node:fs";
import { join } from "node:path";
import { checkSuiteResult, DIST, log, OUT, ROOT } from "./harness.mjs";

/** The suites `npm run bench` runs, in this order, and what each measures. */
export const SUITES = [
  { name: "storage", measures: "killed tab, two tabs, save, open, History, search" },
  { name: "server", measures: "load on the static files and the forwarding path" },
  { name: "fleet", measures: "two instances sharing one Redis, the shared limit's cost, a drain" },
  {
    name: "stream_relay",
    measures: "streamed answers: the relay's delay per piece, 500 streams at once, memory",
  },
  { name: "hands_free", measures: "hands-free talk: pause → question sent, first sentence → reading" },
  {
    name: "streaming",
    measures: "an answer written piece by piece: first piece → first letter, typing while pieces arrive",
  },
  { name: "request", measures: "building a question's request after 1,000 exchanges" },
];

/** The suites BENCH_SUITES asks for: all by default, "none" for none, else a comma list. */
export function chosenSuites(env = process.env.BENCH_SUITES) {
  if (env === undefined || env.trim() === "") return SUITES;
  if (env.trim() === "none") return [];
  const names = env.split(",").map((n) => n.trim());
  const unknown = names.filter((n) => !SUITES.some((s) => s.name === n));
  if (unknown.length > 0) throw new Error(`BENCH_SUITES names unknown suites: ${unknown.join(", ")}`);
  return SUITES.filter((s) => names.includes(s.name));
}

function runNode(script, env, timeoutMs) {
  return new Promise((resolve) => {
    const child = spawn(process.execPath, [script], { cwd: ROOT, env, stdio: "inherit" });
    const timer = setTimeout(() => {
      child.kill("SIGTERM");
      resolve({ code: null, timedOut: true });
    }, timeoutMs);
    child.once("exit", (code, signal) => {
      clearTimeout(timer);
      resolve({ code: code ?? signal, timedOut: false });
    });
  });
}

/**
 * Runs one suite. The result is { name, status: "ran" | "absent" | "failed", figures?, error? };
 * a suite whose process failed still counts with the figures it wrote, its error noted.
 */
export async function runSuite({ name }, { timeoutMs, benchDir = join(ROOT, "bench"), outDir = OUT }) {
  const script = join(benchDir, `${name}.mjs`);
  if (!existsSync(script)) return { name, status: "absent", error: `bench/${name}.mjs is not there` };
  const outFile = join(outDir, `${name}.json`);
  // An old result must never pass for this run's.
  rmSync(outFile, { force: true });
  log(`\n== suite ${name} (bench/${name}.mjs)`);
  const { code, timedOut } = await runNode(
    script,
    { ...process.env, BENCH_SKIP_BUILD: "1", BENCH_DIST: DIST, BENCH_OUT: outDir },
    timeoutMs,
  );
  const processError = timedOut
    ? `did not finish in ${Math.round(timeoutMs / 1000)} s`
    : code !== 0
      ? `exited with ${code}`
      : null;
  if (!existsSync(outFile)) {
    return {
      name,
      status: "failed",
      error: `${processError ?? "finished"} without writing bench/out/${name}.json`,
    };
  }
  let result;
  try {
    result = JSON.parse(readFileSync(outFile, "utf8"));
  } catch (error) {
    return { name, status: "failed", error: `bench/out/${name}.json is not JSON: ${error.message}` };
  }
  const problem = checkSuiteResult(result, name);
  if (problem) return { name, status: "failed", error: `bench/out/${name}.json: ${problem}` };
  return {
    name,
    status: processError ? "failed" : "ran",
    ...(processError ? { error: processError } : {}),
    figures: result.figures,
    result,
  };
}
