// GET /pair: the poster for the gym wall, with the address and its QR code.
import type { FastifyInstance } from "fastify";
import { withFrameAncestors } from "../http/security-headers";
import { PAIR_STYLES, renderPairPage } from "../pairing/pair-page";
import { pairTargets } from "../pairing/pair-target";
import { pickPairLanguage } from "../pairing/pair-texts";
import { PAGE_CSP } from "./page";

export interface PairOptions {
  /** The hotspot addresses, read on each request: the box may join the hotspot late. */
  lanAddresses(): readonly string[];
}

export function registerPairRoutes(app: FastifyInstance, options: PairOptions): void {
  app.get("/pair", async (request, reply) => {
    const language = pickPairLanguage(request.headers["accept-language"]);
    const targets = pairTargets(
      {
        scheme: request.protocol === "https" ? "https" : "http",
        host: request.headers.host,
        localPort: request.socket.localPort ?? 0,
      },
      options.lanAddresses(),
    );
    return (
      reply
        // The app page's policy; the poster has no inline blocks to allow.
        .header("Content-Security-Policy", withFrameAncestors(PAGE_CSP))
        .header("Vary", "Accept-Language")
        .type("text/html; charset=utf-8")
        .send(await renderPairPage(language, targets))
    );
  });
  app.get("/pair.css", async (_request, reply) => reply.type("text/css").send(PAIR_STYLES));
}
