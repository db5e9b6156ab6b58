// Compression of what the server sends to phones on a slow hotspot: the page per request
// (it carries the server's address), the built assets from the files the build compressed.
import type { Transform } from "node:stream";
import { promisify } from "node:util";
import {
  brotliCompress,
  brotliCompressSync,
  constants,
  createBrotliCompress,
  createGzip,
  gzip,
  gzipSync,
} from "node:zlib";

export type Encoding = "br" | "gzip";

/** The best encoding the client accepts, or none; a q of 0 refuses an encoding. */
export function pickEncoding(acceptEncoding: string | undefined): Encoding | undefined {
  if (!acceptEncoding) return undefined;
  const accepted = new Set<string>();
  for (const part of acceptEncoding.split(",")) {
    const [name = "", ...params] = part.trim().toLowerCase().split(";");
    const q = params.map((param) => param.trim()).find((param) => param.startsWith("q="));
    if (q !== undefined && Number(q.slice(2)) <= 0) continue;
    accepted.add(name.trim());
  }
  if (accepted.has("br")) return "br";
  if (accepted.has("gzip")) return "gzip";
  return undefined;
}

const QUICK = { br: 5, gzip: 6 } as const;
const BEST = { br: 11, gzip: 9 } as const;

function options(encoding: Encoding, quality: "quick" | "best") {
  const level = (quality === "best" ? BEST : QUICK)[encoding];
  return encoding === "br" ? { params: { [constants.BROTLI_PARAM_QUALITY]: level } } : { level };
}

export function compress(body: string, encoding: Encoding, quality: "quick" | "best" = "quick") {
  return encoding === "br"
    ? brotliCompressSync(body, options(encoding, quality))
    : gzipSync(body, options(encoding, quality));
}

const brotliInPool = promisify(brotliCompress);
const gzipInPool = promisify(gzip);

/** Compressed on the thread pool, so a long reply never holds the event loop. */
export function compressInPool(body: Buffer | string, encoding: Encoding): Promise<Buffer> {
  return encoding === "br"
    ? brotliInPool(body, options(encoding, "quick"))
    : gzipInPool(body, options(encoding, "quick"));
}

/** A stream that compresses what goes through it, piece by piece on the thread pool. */
export function compressingStream(encoding: Encoding): Transform {
  return encoding === "br"
    ? createBrotliCompress(options(encoding, "quick"))
    : createGzip(options(encoding, "quick"));
}

/**
 * The page compressed once per build and address at the best quality (brotli 11 takes tens of
 * milliseconds), and kept. The address comes from the client's Host header, so only the first
 * `maxKept` addresses of a build are kept; any further one is compressed quickly each time.
 */
export function createPageCompressor(maxKept: number) {
  let build = "";
  const kept = new Map<string, Buffer>();
  return (template: string, address: string, page: string, encoding: Encoding): Buffer => {
    if (template !== build) {
      build = template;
      kept.clear();
    }
    const key = `${encoding} ${address}`;
    let body = kept.get(key);
    if (body) return body;
    if (kept.size >= maxKept) return compress(page, encoding);
    body = compress(page, encoding, "best");
    kept.set(key, body);
    return body;
  };
}
