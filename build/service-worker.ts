// Build step: sw.js beside the page, carrying the list of this build's files and a version
// taken from their contents, so a new build always installs a new cache.
import { createHash } from "node:crypto";
import { readdirSync, readFileSync } from "node:fs";
import { join, relative, sep } from "node:path";
import { fileURLToPath } from "node:url";
import type { Plugin } from "vite";
import type { Precache } from "../src/pwa/precache.ts";

const WORKER_ENTRY = fileURLToPath(new URL("../src/pwa/service-worker.ts", import.meta.url));
const WORKER_FILE = "sw.js";
const PLACEHOLDER = /\bPRECACHE_PLACEHOLDER\b/g;

/**
 * The file list and version for a build: the page is "", maps and the worker are left out;
 * the first screen's files are the page and those it names.
 */
export function precacheFor(files: ReadonlyMap<string, string | Uint8Array>): Precache {
  const names = [...files.keys()]
    .filter((name) => name !== WORKER_FILE && !name.endsWith(".map"))
    .sort();
  const hash = createHash("sha256");
  for (const name of names) {
    hash.update(`${name}\0`);
    hash.update(files.get(name) ?? "");
    hash.update("\0");
  }
  const page = Buffer.from(files.get("index.html") ?? "").toString("utf8");
  const listed = names.map((name) => (name === "index.html" ? "" : name));
  return {
    version: hash.digest("hex").slice(0, 16),
    files: listed,
    firstScreen: listed.filter((name) => name === "" || page.includes(name)),
  };
}

function filesUnder(dir: string): Map<string, Uint8Array> {
  const found = new Map<string, Uint8Array>();
  for (const entry of readdirSync(dir, { recursive: true, withFileTypes: true })) {
    if (!entry.isFile()) continue;
    const path = join(entry.parentPath, entry.name);
    found.set(relative(dir, path).split(sep).join("/"), readFileSync(path));
  }
  return found;
}

export function serviceWorker(publicDir: string): Plugin {
  return {
    name: "kinetra-service-worker",
    apply: "build",
    // After Vite's own output steps, so the page itself is in the bundle.
    enforce: "post",
    buildStart() {
      this.emitFile({ type: "chunk", id: WORKER_ENTRY, fileName: WORKER_FILE });
    },
    generateBundle(_options, bundle) {
      const files: Map<string, string | Uint8Array> = filesUnder(publicDir);
      for (const [name, output] of Object.entries(bundle)) {
        files.set(name, output.type === "chunk" ? output.code : output.source);
      }
      const worker = bundle[WORKER_FILE];
      if (worker?.type !== "chunk") throw new Error(`${WORKER_FILE} was not built`);
      worker.code = worker.code.replace(PLACEHOLDER, JSON.stringify(precacheFor(files)));
    },
  };
}
