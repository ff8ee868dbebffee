/*
 * Builds the app for the web with a service key in the environment, then searches each output file
 * for that key in plain and Base64 form.
 */
import { mkdtempSync, readdirSync, readFileSync, rmSync, statSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterAll, describe, expect, it } from "vitest";

function filesUnder(dir: string): string[] {
  return readdirSync(dir).flatMap((name) => {
    const path = join(dir, name);
    return statSync(path).isDirectory() ? filesUnder(path) : [path];
  });
}

const outDir = mkdtempSync(join(tmpdir(), "quenly-web-build-"));
afterAll(() => rmSync(outDir, { recursive: true, force: true }));

describe("the web build", () => {
  it("leaves out a service key given to the build environment", async () => {
    const key = "sk-build-env-key-that-must-not-ship-0123456789abcdef";
    const keyBase64 = Buffer.from(key, "utf8").toString("base64");
    process.env.VITE_CHAT_API_KEY_BASE64 = keyBase64;
    // A native target inherited from the calling shell would make this a build that embeds the
    // key.
    delete process.env.QUENLY_TARGET;
    try {
      const { build } = await import("vite");
      await build({ logLevel: "silent", build: { outDir, emptyOutDir: true } });
    } finally {
      delete process.env.VITE_CHAT_API_KEY_BASE64;
    }
    const files = filesUnder(outDir);
    // Without any script in the output, the search below would pass and prove nothing.
    expect(files.some((f) => f.endsWith(".js"))).toBe(true);
    for (const file of files) {
      // latin1 maps each byte to one character, so binary files can be searched as well.
      const text = readFileSync(file).toString("latin1");
      expect(text.includes(keyBase64) || text.includes(key), file).toBe(false);
    }
  }, 60_000);
});
