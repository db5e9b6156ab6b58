import { existsSync, readdirSync, readFileSync, writeFileSync } from "node:fs";
import { join, resolve } from "node:path";
import { brotliCompressSync, constants, gzipSync } from "node:zlib";
import { defineConfig, type Plugin } from "vite";
import { withInlineHashes } from "./server/http/page-policy.ts";
import { firstPaintScript, minifyHtml, svgDataUrl } from "./src/page/build-page.ts";
import { serviceWorker } from "./src/pwa/service-worker-build.ts";
import { firstScreenTextsModule } from "./src/translations/first-screen-keys.ts";
import {
  readTable,
  TABLE_KEYS_ID,
  tableKeysModule,
  tableModuleByIndex,
} from "./src/translations/table-by-index.ts";

const ROOT = resolve(import.meta.dirname, "src/page");
const FIRST_PAINT_CSS = resolve(ROOT, "styles/first-paint.css");
const FIRST_PAINT_LINK = /<link rel="stylesheet" href="\.\/styles\/first-paint\.css" \/>/;
const ICON_HREF = /(<link rel="icon"[^>]*? href=")\.\/([^"]+\.svg)(")/;
const MODULE_SCRIPT = /<script type="module"[^>]*? src="([^"]+)"[^>]*><\/script>/;
const INTRO_LINE = /<p class="intro-subtitle"[^>]*>[^<]*<\/p>/;
const CSP_META = /(<meta http-equiv="Content-Security-Policy" content=")([^"]*)(")/;

const TABLES_DIR = resolve(import.meta.dirname, "src/translations");
const TABLE_FILE = /[\\/]src[\\/]translations[\\/](it|en|es)\.ts$/;
const FIRST_SCREEN_TEXTS = join(TABLES_DIR, "first-screen-texts.ts");
const PAGE = join(ROOT, "index.html");
const RESOLVED_KEYS_ID = `\0${TABLE_KEYS_ID}`;

/** A language's table as the build reads it: from its source file, so a rebuild sees edits. */
function tableFile(language: "it" | "en" | "es"): [string, string][] {
  const path = join(TABLES_DIR, `${language}.ts`);
  return readTable(path, readFileSync(path, "utf8"));
}

// The first paint needs nothing but the page itself: the styles of the intro and the sign-in
// screen and the favicon (which the browser would otherwise fetch at once) go inside it, and
// a tiny script beside the intro's translated line sets that line and, after the first
// paint, loads the app's module. The page's policy then allows exactly those inline blocks by
// their hashes, taken on the final, minified text.
function firstPaintPage(): Plugin {
  return {
    name: "kinetra-first-paint-page",
    apply: "build",
    enforce: "post",
    // The first paint's styles are built on their own (an entry of the build) and go into the
    // page.
    transformIndexHtml: { order: "pre", handler: (html) => html.replace(FIRST_PAINT_LINK, "") },
    generateBundle(_options, bundle) {
      const page = bundle["index.html"];
      if (page?.type !== "asset") return;
      const firstPaint = Object.values(bundle).find(
        (output) =>
          output.type === "asset" &&
          output.originalFileNames.some((name) => resolve(ROOT, name) === FIRST_PAINT_CSS),
      );
      if (firstPaint?.type !== "asset") throw new Error("the first paint's styles were not built");
      delete bundle[firstPaint.fileName];
      let html = String(page.source).replace(
        "</head>",
        `<style>${String(firstPaint.source).trim()}</style></head>`,
      );
      html = html.replace(ICON_HREF, (_link, before: string, name: string, after: string) => {
        const icon = bundle[name];
        if (icon?.type !== "asset") throw new Error(`no built icon ${name}`);
        delete bundle[name];
        return `${before}${svgDataUrl(Buffer.from(icon.source).toString("utf8"))}${after}`;
      });
      const moduleSrc = MODULE_SCRIPT.exec(html)?.[1];
      if (!moduleSrc) throw new Error("the page loads no module");
      html = html.replace(MODULE_SCRIPT, "");
      const subtitle = (language: "it" | "en" | "es") => {
        const text = new Map(tableFile(language)).get("app_subtitle");
        if (text === undefined) throw new Error(`the ${language} table has no app_subtitle`);
        return text;
      };
      const texts = { it: subtitle("it"), en: subtitle("en"), es: subtitle("es") };
      const script = firstPaintScript(texts, { moduleSrc });
      html = html.replace(INTRO_LINE, (line) => `${line}<script>${script}</script>`);
      html = minifyHtml(html);
      const policy = CSP_META.exec(html)?.[2];
      if (!policy) throw new Error("the page has no Content-Security-Policy meta tag");
      page.source = html.replace(CSP_META, `$1${withInlineHashes(policy, html)}$3`);
    },
  };
}

// The tables ship without their keys, which travel once in a module of their own, so each
// language's texts can be fetched on their own; only the first screens' English texts ship
// with the app.
function tablesKeyedOnce(): Plugin {
  return {
    name: "kinetra-tables-keyed-once",
    apply: "build",
    enforce: "pre",
    resolveId: (id) => (id === TABLE_KEYS_ID ? RESOLVED_KEYS_ID : null),
    load(id) {
      if (id !== RESOLVED_KEYS_ID) return null;
      this.addWatchFile(join(TABLES_DIR, "it.ts"));
      return tableKeysModule(tableFile("it"));
    },
    transform(source, id) {
      if (id === FIRST_SCREEN_TEXTS) {
        this.addWatchFile(PAGE);
        this.addWatchFile(join(TABLES_DIR, "en.ts"));
        const code = firstScreenTextsModule(readFileSync(PAGE, "utf8"), tableFile("en"));
        return { code, map: null };
      }
      const language = TABLE_FILE.exec(id)?.[1];
      if (!language) return null;
      this.addWatchFile(join(TABLES_DIR, "it.ts"));
      const code = tableModuleByIndex(language, tableFile("it"), readTable(id, source));
      return { code, map: null };
    },
  };
}

// Vite's own helper for the files a dynamically imported module needs (its style sheets, the
// modules it shares) is several times the size of the app's, which does the same for the
// only browsers the app meets.
const MODULE_FILES = resolve(import.meta.dirname, "src/platform/module-files.ts");
function smallPreloadHelper(): Plugin {
  return {
    name: "kinetra-small-preload-helper",
    apply: "build",
    enforce: "pre",
    load: {
      filter: { id: /^\0vite\/preload-helper\.js$/ },
      handler: () =>
        `export { importWithFiles as __vitePreload } from ${JSON.stringify(MODULE_FILES)};`,
    },
  };
}

// Writes .br and .gz beside every built script and style sheet, so the server sends them
// compressed without compressing on each request.
function precompressAssets(): Plugin {
  let assetsDir = "";
  return {
    name: "kinetra-precompress-assets",
    apply: "build",
    configResolved(config) {
      assetsDir = resolve(config.root, config.build.outDir, config.build.assetsDir);
    },
    closeBundle() {
      // A failed build wrote nothing; its own error is the one to show.
      if (!existsSync(assetsDir)) return;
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
  root: ROOT,
  // The logo is copied beside index.html and referenced relatively, so the page also works
  // from a file inside the phone app.
  publicDir: "../assets",
  base: "./",
  // The worker's file list is taken after the page has taken in its style sheet and icon.
  plugins: [
    smallPreloadHelper(),
    tablesKeyedOnce(),
    firstPaintPage(),
    serviceWorker(resolve(import.meta.dirname, "src/assets")),
    precompressAssets(),
  ],
  build: {
    rolldownOptions: {
      input: {
        index: resolve(import.meta.dirname, "src/page/index.html"),
        firstPaint: FIRST_PAINT_CSS,
      },
    },
    outDir: resolve(import.meta.dirname, "dist"),
    emptyOutDir: true,
    assetsInlineLimit: 0,
    target: "es2020",
    // Measured on this app: terser with three passes gives the smallest brotli output.
    minify: "terser",
    terserOptions: { ecma: 2020, module: true, compress: { passes: 3 } },
    // A screen fetched later brings its style sheet and the files it shares with other
    // screens, fetched beside it (see smallPreloadHelper). Every browser the app meets knows
    // modulepreload, so the polyfill stays out.
    modulePreload: { polyfill: false },
  },
});
