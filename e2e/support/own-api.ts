// An API server of the test's own, on a database file of its own, that the test stops and
// starts again on the same port and file; the page itself comes from the journeys' server and
// calls this one across origins.
import type { Page } from "@playwright/test";
import { startRestartableServer } from "../../server/support/temp-server";
import { pageToken } from "./journeys";

export interface OwnApi {
  port: number;
  /** host:port, as the page is told to reach it. */
  address: string;
  stop(): Promise<void>;
  /** Starts it again, on its port and its file. */
  restart(): Promise<void>;
  /** The member's history as this server holds it, asked with the page's own token. */
  history<T>(page: Page): Promise<T[]>;
  /** Stops it and removes its file. */
  close(): Promise<void>;
}

/** Started now, on a free port. */
export async function startOwnApi(): Promise<OwnApi> {
  // Only the API: the page comes from the journeys' server.
  const api = await startRestartableServer({ shippedLimits: true });
  return {
    port: api.port,
    address: api.address,
    stop: api.stop,
    restart: api.restart,
    close: api.close,
    async history<T>(page: Page) {
      const token = await pageToken(page);
      const reply = await fetch(`${api.url}/api/history`, {
        headers: { authorization: `Bearer ${token}` },
      });
      return ((await reply.json()) as { sessions: T[] }).sessions;
    },
  };
}
