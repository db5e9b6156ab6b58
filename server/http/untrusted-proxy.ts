import type { Server } from "node:http";
import { normalizeAddress } from "./connection-guard";

// A phone opens few connections and keeps them: a browser holds at most six to one host and
// opens new ones only once those idle out (after 5 s), so about a dozen in ten seconds at
// most. Thirty from one address in ten seconds is a proxy's rush when many phones arrive at
// once, caught before the per-address connection cap (50 by default) refuses it.
const WINDOW_MS = 10_000;
const CONNECTIONS_PER_WINDOW = 30;

export function untrustedProxyWarning(address: string): string {
  return (
    `Warning: ${address} opens connections as fast as only a proxy does; if it forwards the ` +
    `phones, set TRUST_PROXY=${address} (its address as this server sees it), or every limit ` +
    "counts all its phones as one."
  );
}

/**
 * Counts new connections per address in windows of ten seconds, while TRUST_PROXY is unset,
 * and warns once, at the first address that opens more than a phone could.
 */
export function watchForUntrustedProxy(server: Server, warn: (line: string) => void): void {
  let windowEnds = 0;
  const counts = new Map<string, number>();
  const onConnection = (socket: { remoteAddress?: string }) => {
    const now = Date.now();
    if (now >= windowEnds) {
      windowEnds = now + WINDOW_MS;
      counts.clear();
    }
    const address = normalizeAddress(socket.remoteAddress ?? "");
    const count = (counts.get(address) ?? 0) + 1;
    counts.set(address, count);
    if (count <= CONNECTIONS_PER_WINDOW) return;
    server.off("connection", onConnection);
    counts.clear();
    warn(untrustedProxyWarning(address));
  };
  server.on("connection", onConnection);
}
