// API replies compressed as the request accepts: a phone on the hotspot over plain HTTP asks
// for gzip, over HTTPS for brotli too. Whole replies and streamed ones alike, so a list kept
// by the reply cache and one read as it is sent both reach the phone compressed.
import { pipeline, type Readable } from "node:stream";
import type { FastifyInstance } from "fastify";
import { compressInPool, compressingStream, pickEncoding } from "./compression";

/**
 * Replies shorter than this go out as they are. Measured in Chromium over an emulated hotspot
 * link (20 Mbit/s, 20 ms; `bench/reply-wire.bench.ts` prints the table): up to 4 KB a list
 * took 29–30 ms plain or gzip alike, the link's round trip; at 15 KB gzip saved 6 ms and at
 * 62 KB 28 ms. Under 1 KiB a reply fits one packet with its headers and there is nothing left
 * to save; from there compressing costs the server tens of µs on the thread pool, well under
 * what the saved bytes are worth as a list grows.
 */
export const COMPRESS_MIN_BYTES = 1024;

function isStream(payload: unknown): payload is Readable {
  return typeof (payload as Readable | null)?.pipe === "function";
}

function addVary(existing: unknown, name: string): string {
  const names = typeof existing === "string" && existing !== "" ? existing.split(/\s*,\s*/) : [];
  return names.some((known) => known.toLowerCase() === name.toLowerCase())
    ? names.join(", ")
    : [...names, name].join(", ");
}

export function compressJsonReplies(app: FastifyInstance, minBytes = COMPRESS_MIN_BYTES): void {
  app.addHook("onSend", async (request, reply, payload) => {
    const type = reply.getHeader("content-type");
    if (typeof type !== "string" || !/^application\/json/i.test(type)) return payload;
    if (reply.hasHeader("content-encoding")) return payload;
    const stream = isStream(payload);
    const bytes =
      typeof payload === "string"
        ? Buffer.byteLength(payload)
        : Buffer.isBuffer(payload)
          ? payload.length
          : 0;
    // A streamed reply is one too long to keep whole, always over the threshold.
    if (!stream && bytes < minBytes) return payload;
    reply.header("Vary", addVary(reply.getHeader("vary"), "Accept-Encoding"));
    const encoding = pickEncoding(request.headers["accept-encoding"]);
    if (!encoding) return payload;
    reply.header("Content-Encoding", encoding);
    reply.removeHeader("content-length");
    if (!stream) return compressInPool(payload as Buffer | string, encoding);
    // pipeline passes a failure or a phone that left on to both ends.
    return pipeline(payload, compressingStream(encoding), () => {});
  });
}
