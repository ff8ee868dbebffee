// The storage suite's options (environment), read once for all its parts.
import { mkdirSync, writeFileSync } from "node:fs";
import { join } from "node:path";
import { OUT, positiveInt, TRACE_CATEGORIES } from "../harness.mjs";

export const KILL_TRIALS = positiveInt(process.env.BENCH_KILL_TRIALS, 100);
export const TAB_ROUNDS = positiveInt(process.env.BENCH_TAB_ROUNDS, 10);
/** Opens of the long conversation (first ones, each in a fresh load, and later ones). */
export const OPENS = positiveInt(process.env.BENCH_OPENS, 3);
/** Saves into the open long conversation. */
export const SAVES = 3;
/** Typed one key at a time into History's search, each key measured on its own. */
export const SEARCH_KEYS = [..."weather", "Backspace"];
export const SEARCH_ROUNDS = positiveInt(process.env.BENCH_SEARCH_ROUNDS, 3);
/** How long nothing may change on screen before a keystroke's results count as shown. */
export const SETTLED_MS = 700;

export const PARTS = ["speed1000", "opens", "history500", "save50", "tabs", "kill"];
/** The parts BENCH_STORAGE_ONLY asks for (all by default). */
export function chosenParts(env = process.env.BENCH_STORAGE_ONLY) {
  const only = new Set(
    (env ?? PARTS.join(","))
      .split(",")
      .map((p) => p.trim())
      .filter(Boolean),
  );
  for (const part of only)
    if (!PARTS.includes(part)) throw new Error(`BENCH_STORAGE_ONLY: no part "${part}"`);
  return only;
}

export const OPEN_TRACE = ["1", "profile"].includes(process.env.BENCH_OPEN_TRACE ?? "");
/** The timeline's events, and with "profile" the V8 compiler's and the sampling profiler's. */
export const OPEN_TRACE_CATEGORIES =
  process.env.BENCH_OPEN_TRACE === "profile"
    ? `${TRACE_CATEGORIES},toplevel,v8,v8.execute,disabled-by-default-v8.compile,disabled-by-default-v8.cpu_profiler`
    : `${TRACE_CATEGORIES},toplevel`;

const KEEP_TRACE = process.env.BENCH_KEEP_TRACE === "1";
let keptTraces = 0;
/** Keeps a trace for a look in the browser's performance panel, when asked to. */
export function keepTrace(name, events) {
  if (!KEEP_TRACE) return;
  mkdirSync(OUT, { recursive: true });
  const file = join(OUT, `trace-${String(++keptTraces).padStart(2, "0")}-${name}.json`);
  writeFileSync(file, JSON.stringify({ traceEvents: events }));
}
