// The first paint needs nothing but the page itself: the styles of the intro and the sign-in
// screen go inside it (the favicon too, inlined by Vite's asset handling), and a tiny script
// right after the intro's translated line sets that line and, after the first paint, loads
// the app's module. The page's policy then allows exactly those inline blocks by their
// hashes, taken on the final, minified text.
import { join, relative, resolve } from "node:path";
import type { Plugin, Rolldown } from "vite";
import { withInlineHashes } from "../server/http/page-policy.ts";
import { firstPaintScript, type IntroTexts, minifyHtml } from "./page.ts";
import { readTableFile } from "./table-by-index.ts";

/** Where the page wants the first paint's script: right after the intro's line. */
const FIRST_PAINT_SCRIPT_MARK = "<!-- first paint script -->";

const POLICY_META = /(<meta http-equiv="Content-Security-Policy" content=")([^"]*)(")/;

export interface FirstPaintInputs {
  /** The first paint's style sheet, an input of the build of its own. */
  styles: string;
  /** The app's module, an input of the build that the page itself does not load. */
  entry: string;
  /** The folder of the translation tables, one file per language. */
  tablesDir: string;
}

function introTexts(tablesDir: string): IntroTexts {
  const subtitle = (language: keyof IntroTexts) => {
    const text = new Map(readTableFile(join(tablesDir, `${language}.ts`))).get("app_subtitle");
    if (text === undefined) throw new Error(`the ${language} table has no app_subtitle`);
    return text;
  };
  return { it: subtitle("it"), en: subtitle("en"), es: subtitle("es") };
}

/** The bundle's output built from `input`; an asset names its source from the build's root. */
function builtFrom(bundle: Rolldown.OutputBundle, root: string, input: string) {
  return Object.values(bundle).find((output) =>
    output.type === "chunk"
      ? output.facadeModuleId === input
      : output.originalFileNames.some((name) => resolve(root, name) === input),
  );
}

/** The page's style block and its script, from the bundle's styles and module. */
export function firstPaintPage(inputs: FirstPaintInputs): Plugin {
  let root = "";
  return {
    name: "kinetra-first-paint-page",
    apply: "build",
    configResolved(config) {
      root = config.root;
    },
    transformIndexHtml: {
      order: "post",
      handler(html, { bundle }) {
        if (!bundle) throw new Error("the first paint's page is made by the build alone");
        const styles = builtFrom(bundle, root, inputs.styles);
        if (styles?.type !== "asset") throw new Error("the first paint's styles were not built");
        // They travel inside the page, never as a file of their own.
        delete bundle[styles.fileName];
        const entry = builtFrom(bundle, root, inputs.entry);
        if (entry?.type !== "chunk") throw new Error("the app's module was not built");
        const [before, after, ...more] = html.split(FIRST_PAINT_SCRIPT_MARK);
        if (after === undefined || more.length > 0) {
          throw new Error(`the page must hold ${FIRST_PAINT_SCRIPT_MARK} once`);
        }
        const script = firstPaintScript(introTexts(inputs.tablesDir), {
          moduleSrc: `./${entry.fileName}`,
        });
        return {
          html: `${before}<script>${script}</script>${after}`,
          tags: [{ tag: "style", children: String(styles.source).trim(), injectTo: "head" }],
        };
      },
    },
  };
}

/**
 * The dev server's page: the same styles and module as tags, so the app starts there as it does
 * from the build (the benches import the real view modules into it).
 */
export function devServerPage(inputs: FirstPaintInputs): Plugin {
  let root = "";
  const fromRoot = (path: string) => `/${relative(root, path)}`;
  return {
    name: "kinetra-dev-server-page",
    apply: "serve",
    configResolved(config) {
      root = config.root;
    },
    transformIndexHtml: () => [
      {
        tag: "link",
        attrs: { rel: "stylesheet", href: fromRoot(inputs.styles) },
        injectTo: "head",
      },
      { tag: "script", attrs: { type: "module", src: fromRoot(inputs.entry) }, injectTo: "body" },
    ],
  };
}

/** The page minified, then its policy's hashes taken on that final text; runs last. */
export function finishedPage(): Plugin {
  return {
    name: "kinetra-finished-page",
    apply: "build",
    transformIndexHtml: {
      order: "post",
      handler(html) {
        const page = minifyHtml(html);
        const policy = POLICY_META.exec(page)?.[2];
        if (!policy) throw new Error("the page has no Content-Security-Policy meta tag");
        return page.replace(POLICY_META, `$1${withInlineHashes(policy, page)}$3`);
      },
    },
  };
}
