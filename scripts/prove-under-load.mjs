// Runs the unit and browser tests several times in a row while every core is kept busy,
// stopping at the first failure: a test that only passes on an idle machine depends on how
// fast it is, which no test may. The load is a busy loop per core in worker threads of a
// process this script starts and stops itself.
//
//   node scripts/prove-under-load.mjs [--runs 5] [--load <busy threads, default: cores>]
//                                     [--browser-only]
import { spawn, spawnSync } from "node:child_process";
import { availableParallelism, loadavg } from "node:os";
import { fileURLToPath } from "node:url";

const root = fileURLToPath(new URL("..", import.meta.url));

function option(name, fallback) {
  const at = process.argv.indexOf(`--${name}`);
  if (at < 0) return fallback;
  const value = Number(process.argv[at + 1]);
  if (!Number.isInteger(value) || value < 0) throw new Error(`--${name} needs a whole number`);
  return value;
}

const runs = option("runs", 5);
const threads = option("load", availableParallelism());
const browserOnly = process.argv.includes("--browser-only");

const BURN = `
const { Worker } = require("node:worker_threads");
for (let i = 0; i < ${threads}; i++) new Worker("for (;;) {}", { eval: true });
`;

function run(command, args, env = {}) {
  const started = Date.now();
  const result = spawnSync(command, args, { cwd: root, stdio: "inherit", env: { ...process.env, ...env } });
  return { ok: result.status === 0, seconds: Math.round((Date.now() - started) / 1000) };
}

const load = loadavg()[0].toFixed(1);
console.log(`Keeping ${threads} threads busy (load before: ${load}); ${runs} runs.`);
const burner = threads > 0 ? spawn(process.execPath, ["-e", BURN], { stdio: "ignore" }) : undefined;
const summary = [];
let failed = false;
try {
  for (let n = 1; n <= runs && !failed; n++) {
    console.log(`\n== run ${n} of ${runs} (load ${loadavg()[0].toFixed(1)})`);
    const steps = [
      ...(browserOnly ? [] : [["unit", "npx", ["vitest", "run"]]]),
      // The first run builds the app; the others test that same build.
      ["browser", process.execPath, ["scripts/run-browser-tests.mjs"], n > 1 ? { E2E_SKIP_BUILD: "1" } : {}],
    ];
    for (const [name, command, args, env] of steps) {
      const { ok, seconds } = run(command, args, env);
      summary.push(`run ${n}: ${name} tests ${ok ? "passed" : "FAILED"} in ${seconds} s`);
      if (!ok) {
        failed = true;
        break;
      }
    }
  }
} finally {
  burner?.kill();
}
console.log(`\n${summary.join("\n")}`);
console.log(
  failed ? "\nA run failed under load." : `\nAll ${runs} runs passed with ${threads} threads kept busy.`,
);
process.exit(failed ? 1 : 0);
