// Every request's id: the proxy's when a trusted proxy sent a sane one, so one id follows a
// request through nginx's log and the server's; otherwise one of the server's own.
import { randomUUID } from "node:crypto";
import type { IncomingMessage } from "node:http";
import { normalizeAddress } from "./connection-guard";
import { type TrustProxy, trustedProxyMatcher } from "./trust-proxy";

export const REQUEST_ID_HEADER = "x-request-id";

/** Visible ASCII only, and short: the id goes into every log line and back in the reply. */
function isSaneRequestId(value: unknown): value is string {
  return typeof value === "string" && /^[\x21-\x7e]{1,128}$/.test(value);
}

/** Fastify's genReqId. */
export function requestIdFor(trust: TrustProxy): (request: IncomingMessage) => string {
  const isTrusted = trustedProxyMatcher(trust);
  return (request) => {
    const given = request.headers[REQUEST_ID_HEADER];
    const peer = normalizeAddress(request.socket?.remoteAddress ?? "");
    return isSaneRequestId(given) && isTrusted(peer) ? given : randomUUID();
  };
}
