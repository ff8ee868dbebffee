// Finds import cycles among a folder's modules: static, type-only and dynamic imports and
// re-exports alike, for a cycle of any of them is a knot to a reader. Only relative imports
// are followed; a module outside the folders given is not looked into.
//
//   node scripts/import-cycles.mjs src/network src/repositories
import { existsSync, readdirSync, readFileSync, statSync } from "node:fs";
import { dirname, join, relative, resolve } from "node:path";
import { fileURLToPath } from "node:url";

const SOURCE = /\.(ts|tsx|mts|mjs|js)$/;
const SPECIFIERS = [
  /\b(?:import|export)\s+(?:type\s+)?[^"'`;]*?\bfrom\s*["']([^"']+)["']/g,
  /\bimport\s*["']([^"']+)["']/g,
  /\bimport\s*\(\s*["']([^"']+)["']\s*\)/g,
];

function sourcesUnder(folder) {
  const files = [];
  for (const name of readdirSync(folder)) {
    const path = join(folder, name);
    if (statSync(path).isDirectory()) files.push(...sourcesUnder(path));
    else if (SOURCE.test(name) && !/\.test\.tsx?$/.test(name) && !name.endsWith(".d.ts")) files.push(path);
  }
  return files;
}

function resolved(from, specifier) {
  const base = resolve(dirname(from), specifier);
  const candidates = [base, ...[".ts", ".tsx", ".mts", ".mjs", ".js"].map((ext) => base + ext)];
  candidates.push(join(base, "index.ts"), join(base, "index.tsx"));
  // TypeScript lets "./x.js" name "./x.ts".
  if (/\.js$/.test(base)) candidates.push(base.replace(/\.js$/, ".ts"), base.replace(/\.js$/, ".tsx"));
  return candidates.find((path) => existsSync(path) && statSync(path).isFile());
}

/** Each module's relative imports, for the modules under `folders`. */
export function importGraph(folders) {
  const files = new Set(folders.flatMap((folder) => sourcesUnder(resolve(folder))));
  const graph = new Map();
  for (const file of files) {
    // Comments may quote an import; they are no edge.
    const text = readFileSync(file, "utf8")
      .replace(/\/\*[\s\S]*?\*\//g, "")
      .replace(/(^|[^:])\/\/.*$/gm, "$1");
    const targets = new Set();
    for (const pattern of SPECIFIERS) {
      for (const match of text.matchAll(pattern)) {
        const specifier = match[1];
        if (!specifier.startsWith(".")) continue;
        const target = resolved(file, specifier);
        if (target && files.has(target)) targets.add(target);
      }
    }
    graph.set(file, [...targets]);
  }
  return graph;
}

/** The cycles of `graph`, each as the modules around it, one cycle per strongly connected part. */
export function cyclesOf(graph) {
  let index = 0;
  const indices = new Map();
  const lows = new Map();
  const stack = [];
  const onStack = new Set();
  const cycles = [];
  const visit = (node) => {
    indices.set(node, index);
    lows.set(node, index);
    index += 1;
    stack.push(node);
    onStack.add(node);
    for (const next of graph.get(node) ?? []) {
      if (!indices.has(next)) {
        visit(next);
        lows.set(node, Math.min(lows.get(node), lows.get(next)));
      } else if (onStack.has(next)) {
        lows.set(node, Math.min(lows.get(node), indices.get(next)));
      }
    }
    if (lows.get(node) !== indices.get(node)) return;
    const part = [];
    let member;
    do {
      member = stack.pop();
      onStack.delete(member);
      part.push(member);
    } while (member !== node);
    if (part.length > 1 || (graph.get(node) ?? []).includes(node)) cycles.push(part.reverse());
  };
  for (const node of graph.keys()) if (!indices.has(node)) visit(node);
  return cycles;
}

if (process.argv[1] && resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  const folders = process.argv.slice(2);
  const cycles = cyclesOf(importGraph(folders.length > 0 ? folders : ["src"]));
  for (const cycle of cycles)
    console.log(`cycle: ${cycle.map((file) => relative(process.cwd(), file)).join(" -> ")}`);
  console.log(cycles.length === 0 ? "no import cycles" : `${cycles.length} import cycle(s)`);
  process.exitCode = cycles.length === 0 ? 0 : 1;
}
