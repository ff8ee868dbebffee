import { readFileSync } from "node:fs";
import { fileURLToPath } from "node:url";
import preact from "@preact/preset-vite";
import { defineConfig, type Plugin } from "vite";
import { VitePWA } from "vite-plugin-pwa";

// Only native builds may embed the service key; a web build sends questions to the
// app's own server, which adds the key, so the key never reaches a browser.
const native = process.env.QUENLY_TARGET === "native";

const BACKGROUND = "#0f1b2b";

/**
 * How long the splash stays, in milliseconds: two seconds unless QUENLY_SPLASH_MS says
 * otherwise. The browser tests build with a short one, so that each start of the app they
 * make does not wait the two seconds; the tests of the splash itself use a build without it.
 */
const SPLASH_MS = (() => {
  const text = process.env.QUENLY_SPLASH_MS;
  if (text === undefined || text === "") return 2000;
  const ms = Number(text);
  if (!Number.isInteger(ms) || ms < 0 || ms > 10_000) {
    throw new Error(`QUENLY_SPLASH_MS must be a whole number of milliseconds up to 10000, not ${text}`);
  }
  return ms;
})();

/** The tokenizer's tables, one chunk per encoding (see src/repositories/context/tokenizer.ts). */
const TOKENIZER_TABLES = ["cl100k_base", "o200k_base"];
/**
 * The cache that keeps them once fetched, named by the tokenizer's version: its tables change
 * only with it, and the tokenizer's worker drops the caches of other versions.
 */
const TOKENIZER_CACHE = `tokenizer-tables-${
  JSON.parse(readFileSync(new URL("./node_modules/gpt-tokenizer/package.json", import.meta.url), "utf8"))
    .version
}`;

if (!native && process.env.VITE_CHAT_API_KEY_BASE64) {
  console.warn("VITE_CHAT_API_KEY_BASE64 is ignored: only native builds (QUENLY_TARGET=native) embed a key.");
}

// A native app has no server of its own to forward questions, so it calls the service directly.
const nativeDefines =
  process.env.VITE_CHAT_BASE_URL === undefined
    ? { "import.meta.env.VITE_CHAT_BASE_URL": JSON.stringify("https://api.openai.com/v1") }
    : {};

// The first screen comes in two scripts: what the splash needs (the entry's static imports)
// and what the main page adds behind it (its static imports), each one chunk. Left to itself
// the bundler cuts them into many small files, one for every set of screens sharing them,
// and a dozen small files compress worse than two. Every other screen keeps its own chunks.
const START = fileURLToPath(new URL("./src/main.tsx", import.meta.url));
const MAIN_PAGE = fileURLToPath(new URL("./src/ui/pages/main/main_page.tsx", import.meta.url));

interface ModuleGraph {
  getModuleInfo(id: string): { readonly importedIds: readonly string[] } | null;
}

function staticallyReached(from: string, graph: ModuleGraph): Set<string> {
  const reached = new Set<string>();
  const pending = [from];
  for (let id = pending.pop(); id !== undefined; id = pending.pop()) {
    if (reached.has(id)) continue;
    reached.add(id);
    pending.push(...(graph.getModuleInfo(id)?.importedIds ?? []));
  }
  return reached;
}

const firstScreenGraphs = new WeakMap<ModuleGraph, { start: Set<string>; main: Set<string> }>();

function firstScreenChunk(id: string, graph: ModuleGraph): string | null {
  let reached = firstScreenGraphs.get(graph);
  if (!reached) {
    reached = { start: staticallyReached(START, graph), main: staticallyReached(MAIN_PAGE, graph) };
    firstScreenGraphs.set(graph, reached);
  }
  if (reached.start.has(id)) return "start";
  return reached.main.has(id) ? "main_page" : null;
}

// V8 compiles a function the first time it runs. Opening a conversation runs most of the
// chat screen's code for the first time, all of it in the task that builds the screen after
// the tap. The hint has the engine compile the chunk's functions as it loads (History fetches
// it while in view), off the main thread, so the tap finds them compiled.
const COMPILED_ON_LOAD = new Set(["chat_page"]);

function compileOnLoad(): Plugin {
  return {
    name: "quenly-compile-on-load",
    // After minification, which would drop the comment.
    generateBundle(_options, bundle) {
      for (const file of Object.values(bundle)) {
        if (file.type === "chunk" && COMPILED_ON_LOAD.has(file.name))
          file.code = `//# allFunctionsCalledOnLoad\n${file.code}`;
      }
    },
  };
}

export default defineConfig(({ command }) => {
  // A build started from a test runner inherits NODE_ENV=test, which would give a
  // development bundle (debug hooks, no service worker registration) instead of the real one.
  if (command === "build" && process.env.NODE_ENV === "test") process.env.NODE_ENV = "production";
  return {
    plugins: [
      preact(),
      compileOnLoad(),
      VitePWA({
        // A native app ships its files inside the package, so it gets no service worker:
        // one would only risk serving an old shell after an app update.
        disable: native,
        strategies: "generateSW",
        // The app registers the worker itself (src/pwa/register_sw.ts): the page's CSP
        // allows no inline script, and "prompt" keeps a new version waiting.
        injectRegister: null,
        registerType: "prompt",
        filename: "sw.js",
        manifestFilename: "manifest.webmanifest",
        includeManifestIcons: true,
        manifest: {
          id: "/",
          name: "Quenly",
          short_name: "Quenly",
          description: "Chat with an AI assistant through six illustrated characters and ready-made topics.",
          lang: "en",
          display: "fullscreen",
          display_override: ["fullscreen", "standalone"],
          orientation: "portrait",
          background_color: BACKGROUND,
          theme_color: BACKGROUND,
          start_url: "/",
          scope: "/",
          icons: [
            { src: "/icons/icon-192.png", sizes: "192x192", type: "image/png", purpose: "any" },
            { src: "/icons/icon-512.png", sizes: "512x512", type: "image/png", purpose: "any" },
            { src: "/icons/maskable-512.png", sizes: "512x512", type: "image/png", purpose: "maskable" },
          ],
        },
        workbox: {
          // Everything the build emits, the pictures and animations included, so the app
          // starts and shows stored conversations with no network.
          globPatterns: ["**/*.{js,css,html,png,svg,jpg,webp,json,webmanifest,woff2,ico,txt}"],
          maximumFileSizeToCacheInBytes: 5 * 1024 * 1024,
          // Except the tokenizer's tables (1 MB and 2 MB of script): only a conversation needs
          // one, and only the one of the server's model, so each is kept once it was fetched.
          globIgnores: TOKENIZER_TABLES.map((name) => `**/assets/${name}-*.js`),
          // Only names Vite hashed are safe to keep by name; the pictures and animations
          // under assets/ keep their names across versions, so they need a revision.
          dontCacheBustURLsMatching: /^assets\/.*-[A-Za-z0-9_-]{8}\.[A-Za-z0-9]+$/,
          cleanupOutdatedCaches: true,
          // A new version waits until every window of the app is closed and takes over on
          // the next start, so a running conversation never switches code underneath it.
          skipWaiting: false,
          clientsClaim: false,
          navigateFallback: "/index.html",
          // The chat endpoint is the server's, never the cache's; workbox only routes GET
          // requests anyway, so questions (POST) always go to the network.
          navigateFallbackDenylist: [/^\/v1(\/|$)/],
          runtimeCaching: [
            {
              urlPattern: new RegExp(`/assets/(${TOKENIZER_TABLES.join("|")})-[A-Za-z0-9_-]{8}\\.js$`),
              handler: "CacheFirst",
              // No expiration: its records would keep a database of the worker's open, and
              // the version in the name already lets old tables go.
              options: { cacheName: TOKENIZER_CACHE },
            },
          ],
        },
      }),
    ],
    define: {
      ...(native ? nativeDefines : { "import.meta.env.VITE_CHAT_API_KEY_BASE64": "undefined" }),
      // A web build leaves the native implementations of the platform services out.
      "import.meta.env.QUENLY_NATIVE": JSON.stringify(native),
      "import.meta.env.QUENLY_TOKENIZER_CACHE": JSON.stringify(TOKENIZER_CACHE),
      "import.meta.env.QUENLY_SPLASH_MS": JSON.stringify(SPLASH_MS),
    },
    build: {
      target: "es2022",
      sourcemap: false,
      // Browsers without modulepreload fetch the start chunk after the entry, no worse.
      modulePreload: { polyfill: false },
      rolldownOptions: {
        output: {
          codeSplitting: {
            groups: [
              { name: firstScreenChunk, debugName: "first screen", includeDependenciesRecursively: false },
            ],
          },
        },
      },
    },
    // Workers are modules: the tokenizer's loads only the tables of the encoding it is asked for.
    worker: { format: "es" },
    preview: { host: "127.0.0.1", port: 4173 },
  };
});
