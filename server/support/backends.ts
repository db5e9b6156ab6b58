// Runs a group of tests once per storage backend: SQLite on a fresh file, PostgreSQL on a
// fresh database in a throwaway cluster that this test file starts on first use.
import { join } from "node:path";
import { afterAll, describe, onTestFinished } from "vitest";
import { openPostgres } from "../db/postgres/open";
import type { Repositories } from "../db/repositories";
import { openSqlite } from "../db/sqlite/open";
import { tempDir } from "./build";
import { type PgCluster, startPgCluster } from "./pg-cluster";

export const BACKENDS = ["sqlite", "postgres"] as const;
export type Backend = (typeof BACKENDS)[number];

/** One empty database; every open() is another connection to it, like another instance. */
export interface TestDatabase {
  backend: Backend;
  /** The file path for SQLite, the URL for PostgreSQL. */
  location: string;
  /** Environment that points a server process at this database. */
  env: Record<string, string>;
  open(): Promise<Repositories>;
}

let cluster: Promise<PgCluster> | undefined;

/** This file's cluster, started on first use and removed after the file's last test. */
export function pgCluster(): Promise<PgCluster> {
  if (!cluster) {
    cluster = startPgCluster();
    // Caught here so a failed start is reported by the test that asked, not as unhandled.
    cluster.catch(() => undefined);
  }
  return cluster;
}

/** `describe` once per backend; the cluster for the PostgreSQL half lives as long as the file. */
export function describeEachBackend(name: string, body: (backend: Backend) => void): void {
  afterAll(async () => {
    const started = cluster;
    cluster = undefined;
    if (started) await (await started).destroy();
  });
  describe.each(BACKENDS)(`${name} on %s`, body);
}

/** A fresh, empty database on the backend, removed with the test's folder or the cluster. */
export async function testDatabase(backend: Backend): Promise<TestDatabase> {
  const opened: Repositories[] = [];
  const track = (repositories: Repositories) => {
    opened.push(repositories);
    return repositories;
  };
  onTestFinished(async () => {
    await Promise.all(opened.map((repositories) => repositories.close()));
  });
  if (backend === "sqlite") {
    const path = join(tempDir(), "kinetra.sqlite");
    return {
      backend,
      location: path,
      env: { DB_PATH: path },
      open: async () => track(openSqlite(path)),
    };
  }
  const url = await (await pgCluster()).createDatabase();
  return {
    backend,
    location: url,
    env: { DATABASE_URL: url },
    open: async () => track(await openPostgres({ url, poolSize: 10 })),
  };
}
