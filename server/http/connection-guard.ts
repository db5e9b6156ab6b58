import type { Server as HttpServer, IncomingMessage, ServerResponse } from "node:http";
import type { Socket } from "node:net";

export interface ConnectionLimits {
  perAddress: number;
  total: number;
  /** Addresses never counted or refused: the trusted proxies, whose sockets carry many phones. */
  isExempt?: (address: string) => boolean;
  /** From the connection to its first request's headers, TLS handshake included. */
  firstRequestMs: number;
  onRefused?: (cap: "connections-per-address" | "connections") => void;
}

/** "::ffff:10.0.0.5" and "10.0.0.5" are one client. */
export function normalizeAddress(address: string): string {
  return address.startsWith("::ffff:") && address.includes(".") ? address.slice(7) : address;
}

interface Tracked {
  socket: Socket;
  key: string;
  address: string;
  /** Requests in flight: a socket with none is idle, and may make room for a newcomer. */
  requests: number;
  firstRequestTimer: NodeJS.Timeout | undefined;
  isGone: boolean;
}

// Over TLS a request's socket is the TLS socket, not the one the connection came in on; both
// have the client's address and port, which name one open connection.
const connectionKey = (socket: Socket) => `${socket.remoteAddress}|${socket.remotePort}`;

/**
 * Caps open sockets per client address and in total, so one host's flood of idle sockets
 * cannot use up the process's file limit. A socket over its address's cap is destroyed at once:
 * it has sent nothing yet, so there is nothing to answer. At the total cap the socket idle the
 * longest is closed to make room (many addresses holding idle sockets must not lock members
 * out); only when every socket is busy with a request is the newcomer refused. A socket without
 * its first request's headers in time (over TLS, the handshake included) is closed, so idle
 * sockets turn over.
 * Connections belong to this process, so the counts live in its memory.
 */
export function guardConnections(server: HttpServer, limits: ConnectionLimits) {
  const perAddress = new Map<string, number>();
  const byKey = new Map<string, Tracked>();
  // Insertion order is idle order: a socket goes to the end each time it becomes idle.
  const idle = new Set<Tracked>();

  const forget = (tracked: Tracked) => {
    if (tracked.isGone) return;
    tracked.isGone = true;
    clearTimeout(tracked.firstRequestTimer);
    idle.delete(tracked);
    byKey.delete(tracked.key);
    const left = (perAddress.get(tracked.address) ?? 1) - 1;
    if (left > 0) perAddress.set(tracked.address, left);
    else perAddress.delete(tracked.address);
  };

  const onConnection = (socket: Socket) => {
    const address = normalizeAddress(socket.remoteAddress ?? "");
    if (limits.isExempt?.(address)) return;
    if ((perAddress.get(address) ?? 0) >= limits.perAddress) {
      socket.destroy();
      limits.onRefused?.("connections-per-address");
      return;
    }
    if (byKey.size >= limits.total) {
      const longestIdle = idle.values().next().value;
      if (!longestIdle) {
        socket.destroy();
        limits.onRefused?.("connections");
        return;
      }
      forget(longestIdle);
      longestIdle.socket.destroy();
    }
    const tracked: Tracked = {
      socket,
      key: connectionKey(socket),
      address,
      requests: 0,
      firstRequestTimer: undefined,
      isGone: false,
    };
    tracked.firstRequestTimer = setTimeout(() => socket.destroy(), limits.firstRequestMs);
    tracked.firstRequestTimer.unref();
    perAddress.set(address, (perAddress.get(address) ?? 0) + 1);
    byKey.set(tracked.key, tracked);
    idle.add(tracked);
    socket.once("close", () => forget(tracked));
  };

  const onRequest = (request: IncomingMessage, response: ServerResponse) => {
    const tracked = byKey.get(connectionKey(request.socket));
    if (!tracked) return;
    clearTimeout(tracked.firstRequestTimer);
    tracked.requests += 1;
    idle.delete(tracked);
    response.once("close", () => {
      tracked.requests -= 1;
      if (tracked.requests === 0 && !tracked.isGone) idle.add(tracked);
    });
  };

  // Ahead of the HTTP server's own listeners, so a refused socket never gets a parser.
  server.prependListener("connection", onConnection);
  server.prependListener("request", onRequest);
  return {
    openConnections: () => byKey.size,
    stop: () => {
      server.off("connection", onConnection);
      server.off("request", onRequest);
    },
  };
}
