// GET /pair: the poster for the gym wall, with the address and its QR code, and the Wi-Fi's
// own code when the poster is opened on the server's machine.
import type { FastifyInstance, FastifyRequest } from "fastify";
import { PAGE_CSP } from "../http/page-route";
import { withFrameAncestors } from "../http/security-headers";
import { PAIR_STYLES, renderPairPage } from "./pair-page";
import { pairTargets } from "./pair-target";
import { pickPairLanguage } from "./pair-texts";
import type { WifiNetwork } from "./wifi-network";

export interface PairOptions {
  /** The hotspot addresses, read on each request: the box may join the hotspot late. */
  lanAddresses(): readonly string[];
  wifi: WifiNetwork | null;
}

const LOOPBACK_ADDRESS = /^(?:127(?:\.\d{1,3}){3}|::1|::ffff:127(?:\.\d{1,3}){3})$/;
const FORWARDING_HEADERS = ["x-forwarded-for", "forwarded", "x-real-ip"] as const;

/**
 * Opened on the server's own machine: a loopback connection that no proxy forwarded, since a
 * proxy on this machine would make any phone's request look local. Only such a page may
 * carry the Wi-Fi password.
 */
function isFromOwnMachine(request: FastifyRequest): boolean {
  return (
    LOOPBACK_ADDRESS.test(request.socket.remoteAddress ?? "") &&
    FORWARDING_HEADERS.every((name) => request.headers[name] === undefined)
  );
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
    const wifi = options.wifi && isFromOwnMachine(request) ? options.wifi : null;
    return (
      reply
        // The app page's policy; the poster has no inline blocks to allow.
        .header("Content-Security-Policy", withFrameAncestors(PAGE_CSP))
        .header("Vary", "Accept-Language")
        .type("text/html; charset=utf-8")
        .send(await renderPairPage(language, targets, wifi))
    );
  });
  app.get("/pair.css", async (_request, reply) => reply.type("text/css").send(PAIR_STYLES));
}
