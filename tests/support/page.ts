// Loads the real page markup into the test document, without its script and style links,
// so DOM tests run against the same ids, classes and marks as the app.
import { readFileSync } from "node:fs";
import { join } from "node:path";

// Tests run from the project root.
const pagePath = join(process.cwd(), "src/page/index.html");
let cachedMarkup: { head: string; body: string } | undefined;

function pageMarkup(): { head: string; body: string } {
  if (!cachedMarkup) {
    const html = readFileSync(pagePath, "utf8");
    const head = /<head>([\s\S]*?)<\/head>/.exec(html)?.[1] ?? "";
    const body = /<body>([\s\S]*?)<\/body>/.exec(html)?.[1] ?? "";
    cachedMarkup = {
      head: head.replace(/<script[\s\S]*?<\/script>/g, "").replace(/<link[^>]*>/g, ""),
      body,
    };
  }
  return cachedMarkup;
}

/** Replaces the document's content with the page as it loads. */
export function loadPage(): void {
  const { head, body } = pageMarkup();
  document.head.innerHTML = head;
  document.body.innerHTML = body;
}

/** The page's raw markup, for tests that read it as data. */
export function readPageSource(): string {
  return readFileSync(pagePath, "utf8");
}
