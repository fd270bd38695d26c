import { defineConfig } from "vite";
import { resolve } from "node:path";
import { preactAliases } from "./scripts/preact-aliases.ts";
import { compileHintsPlugin } from "./scripts/compile-hints.ts";
import { precompressPlugin } from "./scripts/precompress.ts";

// Two pages: index.html runs standalone, embed.html is what a host loads.
export default defineConfig({
  plugins: [compileHintsPlugin(), precompressPlugin()],
  // React's API on Preact: the same components and libraries, a fraction of the script.
  resolve: { alias: preactAliases },
  publicDir: false,
  build: {
    outDir: "dist",
    // The empty-day picture is shown only for a day without calls: it is fetched then, instead of
    // riding in every entry's first script as text.
    assetsInlineLimit: (file) => (file.endsWith(".webp") ? false : undefined),
    rollupOptions: {
      input: {
        index: resolve(import.meta.dirname, "index.html"),
        embed: resolve(import.meta.dirname, "embed.html"),
        // A stable ES module a host can import `callRecordsMain` from.
        callrecords: resolve(import.meta.dirname, "src/embed-entry.ts"),
      },
      preserveEntrySignatures: "exports-only",
      output: {
        entryFileNames: (chunk) =>
          chunk.name === "callrecords" ? "callrecords.js" : "assets/[name]-[hash].js",
      },
    },
  },
  server: { host: "127.0.0.1" },
});
