import { resolve } from "node:path";
import { defineConfig } from "vite";
import { devServerPage, finishedPage, firstPaintPage } from "./build/first-paint-page.ts";
import { precompressAssets } from "./build/precompress-assets.ts";
import { serviceWorker } from "./build/service-worker.ts";
import { tablesKeyedOnce } from "./build/tables-keyed-once.ts";

const ROOT = resolve(import.meta.dirname, "src/page");
const PAGE = resolve(ROOT, "index.html");
const ENTRY = resolve(ROOT, "entry.ts");
const FIRST_PAINT_CSS = resolve(ROOT, "styles/first-paint.css");
const TABLES_DIR = resolve(import.meta.dirname, "src/translations");
const PAGE_INPUTS = { styles: FIRST_PAINT_CSS, entry: ENTRY, tablesDir: TABLES_DIR };

// The page and its assets live in src/page; the built app goes to dist/, which the
// training server serves at "/".
export default defineConfig({
  root: ROOT,
  // The logo is copied beside index.html and referenced relatively, so the page also works
  // from a file inside the phone app.
  publicDir: "../assets",
  base: "./",
  // The page is finished (minified, its policy hashed) after its blocks are in, and the
  // worker's file list is taken on the finished page.
  plugins: [
    tablesKeyedOnce(TABLES_DIR, PAGE),
    firstPaintPage(PAGE_INPUTS),
    devServerPage(PAGE_INPUTS),
    finishedPage(),
    serviceWorker(resolve(import.meta.dirname, "src/assets")),
    precompressAssets(),
  ],
  build: {
    // The page loads the app's module from its own script, after the first paint, so the
    // module is an input of its own, as are the styles the page takes in.
    rolldownOptions: { input: { page: PAGE, index: ENTRY, firstPaint: FIRST_PAINT_CSS } },
    outDir: resolve(import.meta.dirname, "dist"),
    emptyOutDir: true,
    // Files are fetched when needed; the page asks for its favicon inline itself.
    assetsInlineLimit: 0,
    target: "es2020",
    // Measured on this app: terser with three passes gives the smallest brotli output.
    minify: "terser",
    terserOptions: { ecma: 2020, module: true, compress: { passes: 3 } },
    // A screen fetched later brings its style sheet and the files it shares with other
    // screens, fetched beside it. Every browser the app meets knows modulepreload, so the
    // polyfill stays out.
    modulePreload: { polyfill: false },
  },
});
