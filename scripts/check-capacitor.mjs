// Checks what can be checked of the native packaging without the Android or iOS SDKs:
// the resolved Capacitor configuration, that every Capacitor plugin the app imports is a
// dependency with native code for both platforms, that a native web build succeeds without
// a service worker, and that `cap sync web` (the SDK-free sync path) passes.
import { spawnSync } from "node:child_process";
import { existsSync, mkdtempSync, readdirSync, readFileSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { dirname, join } from "node:path";
import { fileURLToPath } from "node:url";

const root = fileURLToPath(new URL("..", import.meta.url));
const bin = (name) => join(root, "node_modules", ".bin", name);
/** @type {string[]} */
const failures = [];
const check = (ok, message) => {
  if (!ok) failures.push(message);
};

/**
 * @param {string} command
 * @param {string[]} args
 * @param {NodeJS.ProcessEnv} [env]
 */
function run(command, args, env = process.env) {
  // CI=1 keeps the Capacitor CLI from asking questions.
  const result = spawnSync(command, args, { cwd: root, env: { ...env, CI: "1" }, encoding: "utf8" });
  return { ok: result.status === 0, stdout: result.stdout ?? "", output: `${result.stdout}${result.stderr}` };
}

// 1. The configuration as the Capacitor CLI resolves it.
/** @type {NodeJS.ProcessEnv} */
const plainEnv = { ...process.env };
delete plainEnv.QUENLY_CAP_WEB_DIR;
const resolved = run(bin("cap"), ["config", "--json"], plainEnv);
if (!resolved.ok) {
  console.error(`npx cap config failed:\n${resolved.output}`);
  process.exit(1);
}
const { app } = JSON.parse(resolved.stdout);
check(app.appName === "Quenly", `appName is ${JSON.stringify(app.appName)}, not "Quenly"`);
check(
  /^[a-z][a-z0-9_]*(\.[a-z][a-z0-9_]*)+$/.test(app.appId),
  `appId ${JSON.stringify(app.appId)} is not a valid id`,
);
check(app.webDir === "dist", `webDir is ${JSON.stringify(app.webDir)}, not the build output "dist"`);
check(app.extConfig?.plugins?.StatusBar !== undefined, "the StatusBar plugin is not configured");

// 2. Plugins imported by the app must be dependencies with Android and iOS sources, or
// `cap sync` would leave them out of the native projects.
const pkg = JSON.parse(readFileSync(join(root, "package.json"), "utf8"));
/** @param {string} dir @returns {string[]} */
const sources = (dir) =>
  readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const path = join(dir, entry.name);
    if (entry.isDirectory()) return sources(path);
    return /\.tsx?$/.test(entry.name) && !/\.test\.tsx?$/.test(entry.name) ? [path] : [];
  });
const imported = new Set();
for (const file of sources(join(root, "src"))) {
  for (const match of readFileSync(file, "utf8").matchAll(
    /(?:from\s+|import\s*\(\s*)["']((?:@capacitor[\w-]*\/[\w-]+)|capacitor-[\w-]+)["']/g,
  )) {
    if (match[1] !== "@capacitor/core" && match[1] !== "@capacitor/cli") imported.add(match[1]);
  }
}
for (const name of [...imported].sort()) {
  if (!pkg.dependencies?.[name]) {
    failures.push(`${name} is imported by the app but is not a dependency`);
    continue;
  }
  const manifest = join(root, "node_modules", name, "package.json");
  const native = existsSync(manifest) ? JSON.parse(readFileSync(manifest, "utf8")).capacitor : undefined;
  check(Boolean(native?.android && native?.ios), `${name} has no native code for both Android and iOS`);
}

/** Whether a build's scripts include the Capacitor runtime (a web build leaves it out). */
function carriesNativeRuntime(dir) {
  const assets = join(dir, "assets");
  if (!existsSync(assets)) return false;
  return readdirSync(assets).some(
    (name) => name.endsWith(".js") && readFileSync(join(assets, name), "utf8").includes("registerPlugin"),
  );
}

/**
 * Whether the scripts a build's page loads at start (its entry and the entry's static
 * imports, not what loads on demand) include the Capacitor runtime.
 */
function startCarriesNativeRuntime(dir) {
  const page = readFileSync(join(dir, "index.html"), "utf8");
  const pending = [...page.matchAll(/<script type="module"[^>]*src="\/([^"]+)"/g)].map((m) => m[1]);
  const seen = new Set();
  for (let file = pending.pop(); file !== undefined; file = pending.pop()) {
    if (seen.has(file)) continue;
    seen.add(file);
    const code = readFileSync(join(dir, file), "utf8");
    if (code.includes("registerPlugin")) return true;
    // Static imports only: `import{…}from"./x.js"` and `import"./x.js"`, never `import("./x.js")`.
    for (const m of code.matchAll(/(?:from|import)\s*"\.\/([^"]+\.js)"/g))
      pending.push(join(dirname(file), m[1]));
  }
  return false;
}

/** Builds the app into a new folder under the system's temporary one; the build's env is `env`. */
function buildInto(prefix, env) {
  const outDir = mkdtempSync(join(tmpdir(), prefix));
  /** @type {NodeJS.ProcessEnv} */
  const clean = { ...env };
  delete clean.VITE_CHAT_API_KEY_BASE64;
  const build = run(bin("vite"), ["build", "--outDir", outDir, "--emptyOutDir", "--logLevel", "warn"], clean);
  return { outDir, build };
}

// 3. A native build of the web app: it must succeed, carry the plugins and no service worker.
const native = buildInto("quenly-native-", { ...process.env, QUENLY_TARGET: "native" });
try {
  check(native.build.ok, `the native build failed:\n${native.build.output}`);
  if (native.build.ok) {
    check(existsSync(join(native.outDir, "index.html")), "the native build has no index.html");
    check(!existsSync(join(native.outDir, "sw.js")), "the native build contains a service worker");
    check(carriesNativeRuntime(native.outDir), "the native build does not carry the Capacitor plugins");
  }
} finally {
  rmSync(native.outDir, { recursive: true, force: true });
}

// 4. The sync path that needs no SDK, against a web build of its own (dist/ stays as it is).
/** @type {NodeJS.ProcessEnv} */
const webEnv = { ...process.env };
delete webEnv.QUENLY_TARGET;
const web = buildInto("quenly-web-", webEnv);
try {
  check(web.build.ok, `the web build failed:\n${web.build.output}`);
  if (web.build.ok) {
    check(!startCarriesNativeRuntime(web.outDir), "the web build loads the Capacitor runtime at start");
    const sync = run(bin("cap"), ["sync", "web"], { ...process.env, QUENLY_CAP_WEB_DIR: web.outDir });
    check(sync.ok, `npx cap sync web failed:\n${sync.output}`);
  }
} finally {
  rmSync(web.outDir, { recursive: true, force: true });
}

if (failures.length > 0) {
  console.error(`Capacitor check failed:\n- ${failures.join("\n- ")}`);
  process.exit(1);
}
console.log(
  `Capacitor check passed: ${app.appName} (${app.appId}), web dir ${app.webDir}, ` +
    `plugins ${[...imported].sort().join(", ") || "none"}.`,
);
