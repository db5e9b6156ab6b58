// The one migration runner: it reads the schema's version, refuses a database from a newer
// server, runs the steps still missing in order and records the version reached. Each backend
// hands it its own list of steps and a connection inside one transaction it holds for itself.
// The runner is a generator so that SQLite drives it without an await (a better-sqlite3
// transaction cannot span one) and PostgreSQL with them.
import { newerSchemaError } from "./newer-schema";
import type { SharedStatement } from "./shared-sql";

/** What the runner asks of the connection: a statement's rows, or one step of the list. */
export type SchemaCall<Step> = { statement: SharedStatement } | { step: Step };

export type VersionRows = readonly { version: number }[];

const CREATE_TABLE = "CREATE TABLE IF NOT EXISTS schema_version (version INTEGER NOT NULL)";

function statement(sql: string, ...params: unknown[]): { statement: SharedStatement } {
  return { statement: { sql, params } };
}

/** Brings the schema to `target`; the answer to each statement is its rows. */
function* migrationCalls<Step>(
  steps: readonly Step[],
  target: number,
): Generator<SchemaCall<Step>, void, VersionRows> {
  yield statement(CREATE_TABLE);
  const rows = yield statement("SELECT version FROM schema_version");
  const current = rows[0]?.version ?? 0;
  if (current > steps.length) throw newerSchemaError(current, steps.length);
  for (let version = current; version < target; version += 1) {
    yield { step: steps[version] as Step };
  }
  if (current >= target) return;
  if (rows.length > 0) yield statement("UPDATE schema_version SET version = $1", target);
  else yield statement("INSERT INTO schema_version (version) VALUES ($1)", target);
}

export interface SyncSchemaConnection<Step> {
  rows(statement: SharedStatement): VersionRows;
  run(step: Step): void;
}

export interface AsyncSchemaConnection<Step> {
  rows(statement: SharedStatement): Promise<VersionRows>;
  run(step: Step): Promise<void>;
}

export function runMigrations<Step>(
  steps: readonly Step[],
  target: number,
  connection: SyncSchemaConnection<Step>,
): void {
  const calls = migrationCalls(steps, target);
  for (let call = calls.next([]); !call.done; ) {
    const request = call.value;
    if ("step" in request) {
      connection.run(request.step);
      call = calls.next([]);
    } else {
      call = calls.next(connection.rows(request.statement));
    }
  }
}

export async function runMigrationsAsync<Step>(
  steps: readonly Step[],
  target: number,
  connection: AsyncSchemaConnection<Step>,
): Promise<void> {
  const calls = migrationCalls(steps, target);
  for (let call = calls.next([]); !call.done; ) {
    const request = call.value;
    if ("step" in request) {
      await connection.run(request.step);
      call = calls.next([]);
    } else {
      call = calls.next(await connection.rows(request.statement));
    }
  }
}
