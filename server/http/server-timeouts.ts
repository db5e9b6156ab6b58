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
 */
export function applyHttpTimeouts(server: Server, requestTimeoutMs: number): void {
  server.requestTimeout = requestTimeoutMs;
  // Node refuses a headers time-out longer than the request time-out.
  server.headersTimeout = Math.min(HEADERS_TIMEOUT_MS, requestTimeoutMs);
  server.keepAliveTimeout = KEEP_ALIVE_TIMEOUT_MS;
  (server as Server & { connectionsCheckingInterval: number }).connectionsCheckingInterval =
    Math.max(100, Math.min(1_000, Math.floor(requestTimeoutMs / 4)));
}
