// Runs a group of tests once per storage backend: SQLite on a fresh file, PostgreSQL on a
// fresh database in a throwaway cluster that this test file starts on first use.
import { join } from "node:path";
import { afterAll, describe, onTestFinished } from "vitest";
import { type Db, openDatabase } from "../db/open";
import { openPostgres } from "../db/postgres/open";
import { createPool } from "../db/postgres/pool";
import type { Repositories } from "../db/repositories";
import { sqliteRepositories } from "../db/sqlite/open";
import { type PgCluster, startPgCluster } from "./pg-cluster";
import { makeTempDir } from "./temp-server";

export const BACKENDS = ["sqlite", "postgres"] as const;
export type Backend = (typeof BACKENDS)[number];

/** One empty database; every open() is another connection to it, like another instance. */
export interface TestDatabase {
  backend: Backend;
  /** The file path for SQLite, the URL for PostgreSQL. */
  location: string;
  open(): Promise<Repositories>;
  /** SQLite only: the repositories over a handle the test may also use (or close) itself. */
  openHandle(): { db: Db; repositories: Repositories };
  /** Rows of one statement, `?` for each parameter, through a connection of the test's own. */
  sql<Row = Record<string, unknown>>(text: string, params?: unknown[]): Promise<Row[]>;
}

let cluster: Promise<PgCluster> | undefined;

/** This file's cluster, started on first use. */
export function pgCluster(): Promise<PgCluster> {
  if (!cluster) {
    cluster = startPgCluster();
    // Caught here so a failed start is reported by the test that asked, not as unhandled.
    cluster.catch(() => undefined);
  }
  return cluster;
}

let migrated: Promise<string> | undefined;

/** A database at the current schema, copied for each test so no test pays for migrating. */
function migratedTemplate(): Promise<string> {
  migrated ??= (async () => {
    const url = await (await pgCluster()).createDatabase();
    await (await openPostgres({ url, poolSize: 1 })).close();
    return new URL(url).pathname.slice(1);
  })();
  return migrated;
}

// Test files are isolated, so this runs once after the last test of each file that imports it.
afterAll(async () => {
  const started = cluster;
  cluster = undefined;
  migrated = undefined;
  if (started) await (await started.catch(() => undefined))?.destroy();
  // A busy machine can take a while over the cluster's last checkpoint.
}, 60_000);

export function describeEachBackend(name: string, body: (backend: Backend) => void): void {
  describe.each(BACKENDS)(`${name} on %s`, body);
}

/**
 * A fresh database on the backend, at the current schema once opened; `empty` leaves out even
 * that on PostgreSQL, for tests that migrate step by step. Removed with the test's folder or
 * the cluster.
 */
export async function testDatabase(
  backend: Backend,
  options: { empty?: boolean } = {},
): Promise<TestDatabase> {
  const closers: (() => unknown)[] = [];
  onTestFinished(async () => {
    await Promise.all(closers.map((close) => close()));
  });
  const track = (repositories: Repositories) => {
    closers.push(() => repositories.close());
    return repositories;
  };
  if (backend === "sqlite") {
    const dir = makeTempDir("kinetra-server-");
    // Removed after every handle has closed.
    onTestFinished(dir.remove);
    const path = join(dir.path, "kinetra.sqlite");
    const openHandle = () => {
      const db = openDatabase(path);
      return { db, repositories: track(sqliteRepositories(db)) };
    };
    let own: Db | undefined;
    return {
      backend,
      location: path,
      open: async () => openHandle().repositories,
      openHandle,
      async sql<Row>(text: string, params: unknown[] = []) {
        own ??= openHandle().db;
        const statement = own.prepare(text);
        if (statement.reader) return statement.all(...params) as Row[];
        statement.run(...params);
        return [];
      },
    };
  }
  const template = options.empty ? undefined : await migratedTemplate();
  const url = await (await pgCluster()).createDatabase(template);
  let pool: ReturnType<typeof createPool> | undefined;
  return {
    backend,
    location: url,
    open: async () => track(await openPostgres({ url, poolSize: 10 })),
    openHandle() {
      throw new Error("a database handle exists only for SQLite");
    },
    async sql<Row>(text: string, params: unknown[] = []) {
      if (!pool) {
        const opened = createPool({ url, size: 1 });
        closers.push(() => opened.end());
        pool = opened;
      }
      let n = 0;
      const numbered = text.replace(/\?/g, () => `$${++n}`);
      return (await pool.query(numbered, params)).rows as Row[];
    },
  };
}
