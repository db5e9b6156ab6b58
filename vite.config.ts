import { defineConfig } from "vite";

// The page and its assets live in src/page; the built app goes to dist/, which the
// training server serves at "/".
export default defineConfig({
  root: "src/page",
  // The logo is copied beside index.html and referenced relatively, so the page also works
  // from a file inside the phone app.
  publicDir: "../assets",
  base: "./",
  build: {
    outDir: "../../dist",
    emptyOutDir: true,
    assetsInlineLimit: 0,
    target: "es2020",
  },
});
