// The real server serving the built app, with a floor page beside it on the same instance: a
// static copy of the app's first screen (the built page without its scripts), so a figure
// against it counts only what the app adds to painting that screen.
import { mkdtempSync, readFileSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join, resolve } from "node:path";
import { buildServer } from "../../server/app";
import { openDatabase } from "../../server/db/open";

const distDir = resolve(import.meta.dirname, "../../dist");
const SCRIPT = /<script\b[^>]*>[\s\S]*?<\/script>/g;

/** The built page as it paints before any script runs. */
export function staticFirstScreen(builtPage: string): string {
  return builtPage.replace(SCRIPT, "");
}

export interface FloorServer {
  /** The server's address; the app is at "/", the floor page at "/floor". */
  base: string;
  port: number;
  close(): Promise<void>;
}

export async function startFloorServer(): Promise<FloorServer> {
  const dir = mkdtempSync(join(tmpdir(), "kinetra-floor-"));
  const db = openDatabase(join(dir, "bench.sqlite"));
  const app = buildServer({ db, staticDir: distDir, logger: false });
  const floor = staticFirstScreen(readFileSync(join(distDir, "index.html"), "utf8"));
  // The floor page exists only on a bench's own instance.
  app.get("/floor", (_request, reply) => reply.type("text/html; charset=utf-8").send(floor));
  await app.listen({ port: 0, host: "127.0.0.1" });
  const address = app.server.address();
  const port = typeof address === "object" && address ? address.port : 0;
  return {
    base: `http://127.0.0.1:${port}`,
    port,
    async close() {
      await app.close();
      db.close();
      rmSync(dir, { recursive: true, force: true });
    },
  };
}
