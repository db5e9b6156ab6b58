// Test helpers: a server on a fresh database per test (SQLite unless a test asks for
// PostgreSQL), closed and deleted afterwards.
import type { FastifyInstance, LightMyRequestResponse } from "fastify";
import { onTestFinished } from "vitest";
import { buildServer, type ServerDeps } from "../app";
import type { Db } from "../db/open";
import type { Repositories } from "../db/repositories";
import { sqliteRepositories } from "../db/sqlite/open";
import { createScryptHasher, type PasswordHasher } from "../platform/hashing";
import { type Backend, type TestDatabase, testDatabase } from "./backends";

import {
  type JoinedMember,
  joinAs,
  loadCall,
  type MemberCall,
  type NewAccount,
  recordSessionCall,
  registerCall,
  type Send,
  saveCall,
  signInCall,
  TEST_PASSWORD,
} from "./member-calls";
import {
  makeTempDir,
  startTempServer,
  TEST_COST_LOG2,
  type TempServer,
  type TempServerOptions,
} from "./temp-server";

export { bearer } from "./member-calls";

export interface Built {
  app: FastifyInstance;
  repositories: Repositories;
  database: TestDatabase;
  /** The server's own SQLite handle; there is none on PostgreSQL. */
  db: Db;
  /** The SQLite file, or the PostgreSQL URL. */
  dbPath: string;
  /** A folder of the test's own. */
  dir: string;
  /** Rows of one statement on the test's database, `?` for each parameter. */
  sql: TestDatabase["sql"];
}

export interface BuildOptions extends Partial<ServerDeps> {
  backend?: Backend;
  /** Another server on the database of an earlier build. */
  database?: TestDatabase;
}

/** A folder deleted when the current test finishes. */
export function tempDir(): string {
  const dir = makeTempDir("kinetra-server-");
  onTestFinished(dir.remove);
  return dir.path;
}

/** `routes` adds test-only routes before the server is ready (a route that throws, a slow one). */
export async function build(
  overrides: BuildOptions = {},
  routes?: (app: FastifyInstance) => void,
): Promise<Built> {
  const { backend = "sqlite", database: shared, db: given, ...deps } = overrides;
  const database = shared ?? (await testDatabase(backend));
  let db: Db | undefined = given;
  const onGiven = !deps.repositories && given ? sqliteRepositories(given) : undefined;
  let repositories = deps.repositories ?? onGiven;
  if (!repositories && database.backend === "sqlite") {
    ({ db, repositories } = database.openHandle());
  }
  repositories ??= await database.open();
  const app = buildServer({
    staticDir: null,
    ...deps,
    repositories,
    settings: { hashCostLog2: TEST_COST_LOG2, ...deps.settings },
  });
  onTestFinished(async () => {
    await app.close();
    // Closing them ends their checkpoint worker too.
    await onGiven?.close();
    if (given?.open) given.close();
  });
  routes?.(app);
  await app.ready();
  const built = {
    app,
    repositories,
    database,
    dbPath: database.location,
    dir: tempDir(),
    sql: database.sql,
  };
  // On PostgreSQL a getter that explains, left out of spreads so copying a build still works.
  Object.defineProperty(
    built,
    "db",
    db
      ? { value: db, enumerable: true }
      : {
          get() {
            throw new Error("this server has no SQLite handle");
          },
        },
  );
  return built as Built;
}

/** The real server on loopback for the current test, on a fresh database; closed after it. */
export async function startedServer(
  options: TempServerOptions & { backend?: Backend } = {},
): Promise<TempServer> {
  const { backend, ...rest } = options;
  // On SQLite the server keeps its file in a folder of its own.
  const database =
    backend === "postgres"
      ? { backend, url: (await testDatabase(backend)).location, poolSize: 10 }
      : undefined;
  const server = await startTempServer({ ...rest, ...(database ? { database } : {}) });
  onTestFinished(() => server.close());
  return server;
}

/** A scrypt hasher that counts its calls. */
export function countingHasher(costLog2 = TEST_COST_LOG2): PasswordHasher & {
  calls: { hash: number; verify: number };
} {
  const inner = createScryptHasher(costLog2);
  const calls = { hash: 0, verify: 0 };
  return {
    calls,
    hash(password) {
      calls.hash += 1;
      return inner.hash(password);
    },
    verify(password, stored) {
      calls.verify += 1;
      return inner.verify(password, stored);
    },
  };
}

export type Account = JoinedMember;

/** Sends a member's call through Fastify's inject. */
export function inject(
  app: FastifyInstance,
  call: MemberCall,
  remoteAddress?: string,
): Promise<LightMyRequestResponse> {
  return app.inject({
    method: call.method,
    url: call.path,
    headers: call.headers,
    ...(call.body === undefined ? {} : { payload: call.body }),
    ...(remoteAddress ? { remoteAddress } : {}),
  });
}

export function sendWithInject(app: FastifyInstance): Send {
  return async (call) => {
    const reply = await inject(app, call);
    return { status: reply.statusCode, body: reply.body };
  };
}

export function register(
  app: FastifyInstance,
  account: NewAccount,
): Promise<LightMyRequestResponse> {
  return inject(app, registerCall(account));
}

export function signIn(
  app: FastifyInstance,
  email: string,
  password: string,
  remoteAddress?: string,
): Promise<LightMyRequestResponse> {
  return inject(app, signInCall(email, password), remoteAddress);
}

/** Registers and signs in; returns what the app keeps. */
export function createAccount(
  app: FastifyInstance,
  email = "giulia@example.test",
  password = TEST_PASSWORD,
): Promise<Account> {
  return joinAs(sendWithInject(app), { email, password });
}

export function saveWorkout(
  app: FastifyInstance,
  account: Account,
  body: Record<string, unknown> = {},
): Promise<LightMyRequestResponse> {
  return inject(
    app,
    saveCall(account, { name: "Petto e tricipiti", exercises: [sampleExercise()], ...body }),
  );
}

export function loadWorkouts(
  app: FastifyInstance,
  account: Account,
  as: Pick<Account, "id" | "email"> = account,
): Promise<LightMyRequestResponse> {
  return inject(app, loadCall(account, as));
}

/** Records a finished session in the member's history. */
export function recordSession(
  app: FastifyInstance,
  account: Account,
  body: Record<string, unknown> = {},
): Promise<LightMyRequestResponse> {
  return inject(
    app,
    recordSessionCall(account, {
      client_id: "3f1c9a52-6f0e-4d8b-9a51-0c1d2e3f4a5b",
      name: "Gambe · 30 minuti",
      kind: "workout",
      started_at: "2026-03-02T18:30:00+01:00",
      duration_s: 1800,
      exercises: [],
      ...body,
    }),
  );
}

export function sampleExercise(overrides: Partial<Record<string, string>> = {}) {
  return {
    name: "Panca piana",
    sets: "4",
    reps: "8-10",
    notes: "90s",
    muscle: "Petto",
    ...overrides,
  };
}
