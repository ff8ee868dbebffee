// Writes src/ui/widgets/icons/<name>.ts (dashes as underscores) from the lucide-static icon of that name (ISC), so
// an icon is one small file of shapes the app draws inline. Usage: node scripts/add-icon.mjs copy
import { readFileSync, writeFileSync } from "node:fs";
import { join } from "node:path";
import { fileURLToPath } from "node:url";

const root = fileURLToPath(new URL("..", import.meta.url));
const names = process.argv.slice(2);
if (names.length === 0) {
  console.error("usage: node scripts/add-icon.mjs <lucide icon name> [...]");
  process.exit(2);
}

const camel = (name) => name.replace(/-([a-z0-9])/g, (_, c) => c.toUpperCase());

for (const name of names) {
  const svg = readFileSync(join(root, "node_modules/lucide-static/icons", `${name}.svg`), "utf8");
  const shapes = [...svg.matchAll(/<(path|circle|rect|line|polyline|polygon|ellipse)\b([^>]*)\/>/g)].map(
    ([, tag, attrs]) => {
      const pairs = [...attrs.matchAll(/([a-z][a-z0-9-]*)="([^"]*)"/g)].map(
        ([, k, v]) => `${JSON.stringify(k)}: ${JSON.stringify(v)}`,
      );
      return `  ["${tag}", { ${pairs.join(", ")} }],`;
    },
  );
  const file = join(root, "src/ui/widgets/icons", `${name.replaceAll("-", "_")}.ts`);
  writeFileSync(
    file,
    `// The lucide icon "${name}" (ISC licence), written by scripts/add-icon.mjs.\nimport type { IconNode } from "./icon";\n\nexport const ${camel(name)}Icon: IconNode = [\n${shapes.join("\n")}\n];\n`,
  );
  console.log(`wrote ${file}`);
}
