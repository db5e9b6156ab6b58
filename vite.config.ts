import { readdirSync, readFileSync, writeFileSync } from "node:fs";
import { join, resolve } from "node:path";
import { brotliCompressSync, constants, gzipSync } from "node:zlib";
import { defineConfig, type Plugin } from "vite";

const outDir = resolve(import.meta.dirname, "dist");

// Writes .br and .gz beside every built script and style sheet, so the server sends them
// compressed without compressing on each request.
function precompressAssets(): Plugin {
  return {
    name: "kinetra-precompress-assets",
    apply: "build",
    closeBundle() {
      const assetsDir = join(outDir, "assets");
      for (const name of readdirSync(assetsDir)) {
        if (!/\.(js|css|svg)$/.test(name)) continue;
        const path = join(assetsDir, name);
        const content = readFileSync(path);
        writeFileSync(
          `${path}.br`,
          brotliCompressSync(content, { params: { [constants.BROTLI_PARAM_QUALITY]: 11 } }),
        );
        writeFileSync(`${path}.gz`, gzipSync(content, { level: 9 }));
      }
    },
  };
}

// The page and its assets live in src/page; the built app goes to dist/, which the
// training server serves at "/".
export default defineConfig({
  root: "src/page",
  // The logo is copied beside index.html and referenced relatively, so the page also works
  // from a file inside the phone app.
  publicDir: "../assets",
  base: "./",
  plugins: [precompressAssets()],
  build: {
    outDir,
    emptyOutDir: true,
    assetsInlineLimit: 0,
    target: "es2020",
  },
});
