// Runs npm scripts side by side and prints each one's output whole once it ends, in the order
// given; fails when any of them fails. For the checks of `npm test` that need nothing of each
// other (type-check, lint, unit tests), which one after the other leave most cores idle.
//
//   node scripts/run-together.mjs <script> [<script> ...]
import { spawn } from "node:child_process";

const names = process.argv.slice(2);
if (names.length === 0) {
  console.error("usage: node scripts/run-together.mjs <npm script> [<npm script> ...]");
  process.exit(2);
}

/** @param {string} name @returns {Promise<{ name: string, code: number, output: string, seconds: number }>} */
function run(name) {
  const started = Date.now();
  return new Promise((resolve) => {
    const child = spawn("npm", ["run", name], {
      // A test runner that sees no terminal prints plain lines; colours are kept where asked for.
      env: { ...process.env, FORCE_COLOR: process.env.FORCE_COLOR ?? (process.stdout.isTTY ? "1" : "0") },
      stdio: ["ignore", "pipe", "pipe"],
    });
    const chunks = [];
    child.stdout.on("data", (chunk) => chunks.push(chunk));
    child.stderr.on("data", (chunk) => chunks.push(chunk));
    const done = (code) =>
      resolve({
        name,
        code,
        output: Buffer.concat(chunks).toString("utf8"),
        seconds: (Date.now() - started) / 1000,
      });
    child.once("error", (error) => {
      chunks.push(Buffer.from(`${error.message}\n`));
      done(1);
    });
    child.once("close", (code, signal) => done(code ?? (signal ? 1 : 0)));
  });
}

const results = await Promise.all(names.map(run));
for (const { name, code, output, seconds } of results) {
  process.stdout.write(
    `\n> npm run ${name} (${code === 0 ? "passed" : `failed, exit ${code}`}, ${seconds.toFixed(1)} s)\n`,
  );
  process.stdout.write(output);
}
const failed = results.filter((result) => result.code !== 0).map((result) => result.name);
if (failed.length > 0) {
  console.error(`\nFailed: ${failed.join(", ")}`);
  process.exit(1);
}
