import type { FastifyInstance } from "fastify";

/**
 * Closes the server, waiting for requests in flight at most `timeoutMs`; after that the
 * sockets still open (slow clients, stuck uploads) are cut so a stop never hangs.
 */
export async function closeWithin(app: FastifyInstance, timeoutMs: number): Promise<void> {
  const closing = app.close();
  const timer = setTimeout(() => app.server.closeAllConnections(), timeoutMs);
  try {
    await closing;
  } finally {
    clearTimeout(timer);
  }
}
