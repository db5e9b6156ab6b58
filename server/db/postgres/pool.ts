import pg from "pg";
import type { Rows, SharedStatement } from "../shared-sql";
import { isConnectionFailure, StorageUnavailableError } from "../storage-unavailable";

export type Pool = pg.Pool;
export type PoolClient = pg.PoolClient;

const INT8 = 20;

// Ids, counts and millisecond times are bigint in the database and plain numbers on the wire;
// every value the server stores stays well below 2^53.
function numericTypes(): pg.CustomTypesConfig {
  const types = new pg.TypeOverrides();
  types.setTypeParser(INT8, (text: string) => Number(text));
  return types;
}

/**
 * "session": each connection is the server's own for as long as it stays open. "transaction":
 * a pooler such as PgBouncer lends a server connection per transaction, so a statement named
 * on one connection may be missing on the next, or already there under another client's name.
 */
export type PoolMode = "session" | "transaction";

export interface PoolOptions {
  url: string;
  size: number;
  mode?: PoolMode;
  /** Where an idle connection's failure is reported instead of crashing the process. */
  onIdleError?: (error: Error) => void;
}

export function createPool(options: PoolOptions): Pool {
  const pool = new pg.Pool({
    connectionString: options.url,
    max: options.size,
    types: numericTypes(),
    // A request while the database is away fails fast with 503 instead of hanging.
    connectionTimeoutMillis: 5000,
    idleTimeoutMillis: 10_000,
    application_name: "kinetra",
  });
  // An idle connection that dies (the database restarting) must not take the process down;
  // the pool drops it and the next request opens a fresh one.
  pool.on("error", (error) => options.onIdleError?.(error));
  // A connection can also die while a request holds it between two statements. The pool
  // listens only to idle ones: without a listener here that error would end the process,
  // while the request's next statement fails on its own and answers 503.
  pool.on("connect", (client) => {
    client.on("error", () => undefined);
    if (options.mode === "transaction") sendStatementsUnnamed(client);
  });
  return pool;
}

function translate(error: unknown): unknown {
  return isConnectionFailure(error) ? new StorageUnavailableError(error) : error;
}

const statementNames = new Map<string, string>();

/**
 * A request's statement under a name of its own: each connection has the database parse and
 * plan it once, then only runs it. Only for the fixed texts of the repositories, never for
 * text built at run time, which would fill every connection with statements.
 */
export function prepared(text: string, values: unknown[] = []): pg.QueryConfig {
  let name = statementNames.get(text);
  if (name === undefined) {
    name = `kinetra_${statementNames.size + 1}`;
    statementNames.set(text, name);
  }
  return { name, text, values };
}

/**
 * Drops the name of every statement the connection sends: the database then parses each one
 * again, which costs little next to a pooler's statement errors.
 */
function sendStatementsUnnamed(client: pg.PoolClient): void {
  const send = client.query.bind(client) as (...args: unknown[]) => unknown;
  const unnamed = (config: unknown, ...rest: unknown[]) =>
    send(
      typeof config === "object" && config !== null && "name" in config
        ? { ...config, name: undefined }
        : config,
      ...rest,
    );
  client.query = unnamed as typeof client.query;
}

/** Runs shared statements on a transaction's connection, each under its prepared name. */
export function sharedRows(client: PoolClient): (statement: SharedStatement) => Promise<Rows> {
  return async ({ sql, params, holds }) => {
    const text = holds === undefined ? sql : `${sql} FOR UPDATE`;
    return (await client.query(prepared(text, [...params]))).rows;
  };
}

/** One statement, run on any pooled connection. */
export async function query<Row extends pg.QueryResultRow>(
  pool: Pool,
  text: string,
  values: unknown[] = [],
): Promise<pg.QueryResult<Row>> {
  try {
    return await pool.query<Row>(prepared(text, values));
  } catch (error) {
    throw translate(error);
  }
}

const RETRYABLE = new Set(["40001", "40P01"]);

/**
 * Runs work inside BEGIN … COMMIT on one connection; a serialisation failure or a deadlock
 * runs it again from the start. A broken connection is thrown away, never returned to the pool.
 */
export interface TransactionOptions {
  isolation?: "READ COMMITTED" | "SERIALIZABLE";
  /**
   * Commit without waiting for the disk: for bookkeeping that a database crash may forget
   * (sign-in attempts), so locks held to the commit are released without an fsync.
   */
  asyncCommit?: boolean;
}

export async function transaction<T>(
  pool: Pool,
  work: (client: PoolClient) => Promise<T>,
  options: TransactionOptions = {},
): Promise<T> {
  const begin =
    `BEGIN ISOLATION LEVEL ${options.isolation ?? "READ COMMITTED"}` +
    (options.asyncCommit ? "; SET LOCAL synchronous_commit = off" : "");
  for (let attempt = 1; ; attempt += 1) {
    let client: PoolClient;
    try {
      client = await pool.connect();
    } catch (error) {
      throw translate(error);
    }
    try {
      await client.query(begin);
      const result = await work(client);
      await client.query("COMMIT");
      client.release();
      return result;
    } catch (error) {
      const rolledBack =
        !isConnectionFailure(error) &&
        (await client.query("ROLLBACK").then(
          () => true,
          () => false,
        ));
      client.release(rolledBack ? undefined : (error as Error));
      const code = (error as { code?: string }).code ?? "";
      if (!RETRYABLE.has(code) || attempt >= 5) throw translate(error);
    }
  }
}
