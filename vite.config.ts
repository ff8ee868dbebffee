import preact from "@preact/preset-vite";
import { defineConfig } from "vite";

// Only native builds may embed the service key; a web build sends questions to the
// app's own server, which adds the key, so the key never reaches a browser.
const native = process.env.QUENLY_TARGET === "native";

export default defineConfig({
  plugins: [preact()],
  define: native ? {} : { "import.meta.env.VITE_CHAT_API_KEY_BASE64": "undefined" },
  build: { target: "es2022", sourcemap: false },
  preview: { host: "127.0.0.1", port: 4173 },
});
