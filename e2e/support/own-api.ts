// An API server of the test's own, on a database file of its own, that the test stops and
// starts again on the same port and file; the page itself comes from the journeys' server and
// calls this one across origins.
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import type { Page } from "@playwright/test";
import { type RunningServer, startServer } from "../../server/start";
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
export async function startOwnApi(prefix: string): Promise<OwnApi> {
  const dir = mkdtempSync(join(tmpdir(), prefix));
  const start = (port: number) =>
    startServer({
      port,
      host: "127.0.0.1",
      dbPath: join(dir, "kinetra.sqlite"),
      // Only the API: the page comes from the journeys' server.
      staticDir: join(dir, "no-app"),
      settings: { hashCostLog2: 10 },
      logger: false,
    });
  let api: RunningServer | null = await start(0);
  const port = api.port;
  return {
    port,
    address: `127.0.0.1:${port}`,
    async stop() {
      await api?.close();
      api = null;
    },
    async restart() {
      api = await start(port);
    },
    async close() {
      await api?.close();
      api = null;
      rmSync(dir, { recursive: true, force: true });
    },
    async history<T>(page: Page) {
      const token = await pageToken(page);
      const reply = await fetch(`http://127.0.0.1:${port}/api/history`, {
        headers: { authorization: `Bearer ${token}` },
      });
      return ((await reply.json()) as { sessions: T[] }).sessions;
    },
  };
}
