// The page's Content-Security-Policy allows its own inline style and script blocks by their
// sha256, never by 'unsafe-inline'; the header and the page's meta tag are built by this one
// rule, so they always agree.
import { createHash } from "node:crypto";

const INLINE_BLOCK = /<(script|style)(\s[^>]*)?>([\s\S]*?)<\/\1>/g;
const HAS_SRC = /\ssrc=/;

function sha256Source(text: string): string {
  return `'sha256-${createHash("sha256").update(text, "utf8").digest("base64")}'`;
}

/** The policy with the hash of each inline script added to script-src, each style to style-src. */
export function withInlineHashes(policy: string, html: string): string {
  const hashes = { script: new Set<string>(), style: new Set<string>() };
  for (const [, tag, attributes = "", body = ""] of html.matchAll(INLINE_BLOCK)) {
    if (tag === "script" && HAS_SRC.test(attributes)) continue;
    hashes[tag as "script" | "style"].add(sha256Source(body));
  }
  return policy
    .split(";")
    .map((directive) => directive.trim())
    .filter((directive) => directive !== "")
    .map((directive) => {
      const name = directive.split(/\s+/, 1)[0];
      const extra =
        name === "script-src" ? hashes.script : name === "style-src" ? hashes.style : undefined;
      return extra && extra.size > 0 ? `${directive} ${[...extra].join(" ")}` : directive;
    })
    .join("; ");
}
