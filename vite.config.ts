import { defineConfig } from "vite";

// The page and its assets live in src/page; the built app goes to dist/, which the
// training server serves at "/".
export default defineConfig({
  root: "src/page",
  publicDir: false,
  base: "./",
  build: {
    outDir: "../../dist",
    emptyOutDir: true,
    assetsInlineLimit: 0,
    target: "es2020",
  },
});
