import { existsSync } from "node:fs";
import { readFile } from "node:fs/promises";
import { join } from "node:path";
import fastifyStatic from "@fastify/static";
import type { FastifyInstance, FastifyReply, FastifyRequest } from "fastify";
import { createPageCompressor, pickEncoding } from "./compression";
import { readHostHeader } from "./host-header";
import { withInlineHashes } from "./page-policy";
import { withFrameAncestors } from "./security-headers";

export const PAGE_CSP =
  "default-src 'self'; script-src 'self'; style-src 'self'; img-src 'self' data:; connect-src 'self' http: https:; object-src 'none'; base-uri 'none'";

const SERVER_META = /<meta name="kinetra-server" content=""(\s*\/)?>/;
// A gym has a handful of addresses (the hotspot's, localhost, a name or two).
const KEPT_PAGE_ADDRESSES = 8;

/**
 * The address the page names: the Host header when it has the plain form, else none. Anything
 * else could close the attribute, so the tag stays empty and the app falls back to its default.
 */
function pageAddress(host: string | undefined): string {
  return host && readHostHeader(host) ? host : "";
}

function fillServerMeta(html: string, address: string): string {
  if (!address) return html;
  return html.replace(SERVER_META, (_tag, close: string | undefined) => {
    return `<meta name="kinetra-server" content="${address}"${close ?? ""}>`;
  });
}

const MISSING_BUILD =
  "Kinetra: the app has not been built yet. Run `npm run build` (or `npm start`, which builds and starts).\n";

export async function registerPageRoutes(
  app: FastifyInstance,
  staticDir: string | null,
): Promise<void> {
  const indexPath = staticDir ? join(staticDir, "index.html") : null;
  const hasBuild = indexPath !== null && existsSync(indexPath);
  const compressPage = createPageCompressor(KEPT_PAGE_ADDRESSES);

  const sendPage = async (request: FastifyRequest, reply: FastifyReply) => {
    reply.header("Cache-Control", "no-cache");
    let html: string;
    try {
      // Read on each request: a rebuild shows without a restart, and the page is small.
      html = hasBuild && indexPath ? await readFile(indexPath, "utf8") : "";
    } catch {
      html = "";
    }
    if (!html) return reply.type("text/plain; charset=utf-8").send(MISSING_BUILD);
    const address = pageAddress(request.headers.host);
    const page = fillServerMeta(html, address);
    reply
      .header("Content-Security-Policy", withFrameAncestors(withInlineHashes(PAGE_CSP, html)))
      .header("Vary", "Accept-Encoding")
      .type("text/html; charset=utf-8");
    const encoding = pickEncoding(request.headers["accept-encoding"]);
    if (!encoding) return reply.send(page);
    return reply
      .header("Content-Encoding", encoding)
      .send(compressPage(html, address, page, encoding));
  };

  app.get("/", { config: { isPublicFile: true } }, sendPage);
  app.get("/index.html", { config: { isPublicFile: true } }, sendPage);

  if (hasBuild && staticDir) {
    await app.register(fastifyStatic, {
      root: staticDir,
      index: false,
      wildcard: true,
      // The build writes .br and .gz beside each asset.
      preCompressed: true,
      // Our own header only: built assets carry a content hash in their names, so they
      // never change; anything else is checked again on each use.
      cacheControl: false,
      setHeaders: (reply, path) => {
        const immutable = /[\\/]assets[\\/]/.test(path);
        reply.setHeader(
          "Cache-Control",
          immutable ? "public, max-age=31536000, immutable" : "public, max-age=0",
        );
      },
      // The page itself always goes through sendPage, which fills in the server's address.
      allowedPath: (pathName) => pathName !== "/index.html",
    });
  }
}
