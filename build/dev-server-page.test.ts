/*
 * Runs the source page through the HTML transforms of the project's own Vite configuration and
 * checks that the module and the style sheet come out as tags with root-relative addresses.
 */
import { readFileSync } from "node:fs";
import { resolve } from "node:path";
import { createServer } from "vite";
import { expect, test } from "vitest";

const root = resolve(import.meta.dirname, "..");

test("the dev server's page loads the app's module and the first paint's styles", async () => {
  // Middleware mode leaves Vite without a listening HTTP server of its own.
  const vite = await createServer({
    configFile: resolve(root, "vite.config.ts"),
    logLevel: "error",
    server: { middlewareMode: true, hmr: false },
  });
  try {
    const source = readFileSync(resolve(root, "src/page/index.html"), "utf8");
    const page = await vite.transformIndexHtml("/index.html", source);
    expect(page).toContain('<script type="module" src="/entry.ts"></script>');
    expect(page).toContain('<link rel="stylesheet" href="/styles/first-paint.css">');
  } finally {
    await vite.close();
  }
});
