import type { Server, Socket } from "node:net";

export interface ConnectionLimits {
  perAddress: number;
  total: number;
  /** Addresses never counted or refused: the trusted proxies, whose sockets carry many phones. */
  isExempt?: (address: string) => boolean;
}

/** "::ffff:10.0.0.5" and "10.0.0.5" are one client. */
export function normalizeAddress(address: string): string {
  return address.startsWith("::ffff:") && address.includes(".") ? address.slice(7) : address;
}

/**
 * Caps open sockets per client address and in total, so one host's flood of idle sockets
 * cannot use up the process's file limit. A socket over a cap is destroyed at once: it has
 * sent nothing yet, so there is nothing to answer. Connections belong to this process, so the
 * counts live in its memory.
 */
export function guardConnections(server: Server, limits: ConnectionLimits) {
  const open = new Map<string, number>();
  let total = 0;
  const onConnection = (socket: Socket) => {
    const address = normalizeAddress(socket.remoteAddress ?? "");
    if (limits.isExempt?.(address)) return;
    const forAddress = open.get(address) ?? 0;
    if (forAddress >= limits.perAddress || total >= limits.total) {
      socket.destroy();
      return;
    }
    open.set(address, forAddress + 1);
    total += 1;
    socket.once("close", () => {
      total -= 1;
      const left = (open.get(address) ?? 1) - 1;
      if (left > 0) open.set(address, left);
      else open.delete(address);
    });
  };
  // Ahead of the HTTP server's own listener, so a refused socket never gets a parser.
  server.prependListener("connection", onConnection);
  return {
    openConnections: () => total,
    stop: () => server.off("connection", onConnection),
  };
}
