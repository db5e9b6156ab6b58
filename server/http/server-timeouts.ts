import type { Server } from "node:http";

const HEADERS_TIMEOUT_MS = 10_000;
/** A handshake gets no longer than a request's headers: a silent socket holds a place no longer. */
export const TLS_HANDSHAKE_TIMEOUT_MS = HEADERS_TIMEOUT_MS;
const KEEP_ALIVE_TIMEOUT_MS = 5_000;

/**
 * Node's own socket time-outs, set on the server before it listens (for HTTP and HTTPS alike).
 * Node enforces the request time-out, which covers a slowly sent body and not only the
 * headers, only when it sweeps its connections, every 30 s by default: a short sweep keeps a
 * body sent at one byte a second from outliving the setting by much.
 *
 * Returns how long a socket may go without its first request: the headers time-out and two
 * sweeps, so that Node, which answers a plain socket's late headers with 408, always speaks
 * first, and only what it never sees (a TLS handshake still going on) is cut without a word.
 */
export function applyHttpTimeouts(server: Server, requestTimeoutMs: number): number {
  server.requestTimeout = requestTimeoutMs;
  // Node refuses a headers time-out longer than the request time-out.
  server.headersTimeout = Math.min(HEADERS_TIMEOUT_MS, requestTimeoutMs);
  server.keepAliveTimeout = KEEP_ALIVE_TIMEOUT_MS;
  const sweepMs = Math.max(100, Math.min(1_000, Math.floor(requestTimeoutMs / 4)));
  (server as Server & { connectionsCheckingInterval: number }).connectionsCheckingInterval =
    sweepMs;
  return server.headersTimeout + 2 * sweepMs;
}
