/*
 * Writes tiny module trees into a temporary folder and runs the real graph builder and cycle
 * search over them, then turns both on the app's own sources. Modules are only read as text, so
 * the samples need not compile.
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { basename, join } from "node:path";
import { afterAll, describe, expect, it } from "vitest";
import { cyclesOf, importGraph } from "./import-cycles.mjs";

const dir = mkdtempSync(join(tmpdir(), "quenly-cycles-"));
afterAll(() => rmSync(dir, { recursive: true, force: true }));

function folder(name: string, files: Record<string, string>): string {
  const path = join(dir, name);
  // Clears an earlier tree of the same name, whose leftover modules would add edges.
  rmSync(path, { recursive: true, force: true });
  for (const [file, text] of Object.entries(files)) {
    const full = join(path, file);
    mkdirSync(join(full, ".."), { recursive: true });
    writeFileSync(full, text);
  }
  return path;
}

const cycleNames = (path: string) =>
  cyclesOf(importGraph([path])).map((cycle) => cycle.map((file) => basename(file)));

describe("import cycles", () => {
  it.each([
    ["a type-only import", 'import type { B } from "./b";', 'import { a } from "./a";'],
    ["a dynamic import", "export const load = () => import('./b');", 'export { a } from "./a.js";'],
    ["a side-effect import", 'import "./b";', 'import type { A } from "./a";'],
  ])("are found through %s", (_name, a, b) => {
    // The case name becomes a folder name: "a type-only import" gives "a_type_only_import".
    const path = folder(_name.replace(/\W/g, "_"), { "a.ts": `${a}\nexport const a = 1;`, "b.ts": b });
    expect(cycleNames(path)).toEqual([["a.ts", "b.ts"]]);
  });

  it("are not found in imports quoted by comments, nor through modules outside the folder", () => {
    // Only the edge from b.ts to a.ts remains: the quoted imports are stripped, and "../elsewhere"
    // is not among the folder's modules.
    const path = folder("quiet", {
      "a.ts": '// import { b } from "./b";\n/* import("./b") */\nimport { c } from "../elsewhere";',
      "b.ts": 'import { a } from "./a";',
    });
    expect(cycleNames(path)).toEqual([]);
  });

  it("none in the chat client and its repository", () => {
    // These paths resolve against the working directory, so the tests must run from the repository
    // root.
    expect(cyclesOf(importGraph(["src/network", "src/repositories"]))).toEqual([]);
  });

  it("none in the whole app: the router, the screens it loads and the screens that fetch others ahead", () => {
    expect(cyclesOf(importGraph(["src"]))).toEqual([]);
  });
});
