// The server through Debian's PgBouncer in transaction mode: two server connections shared by
// every request of a server whose own pool holds ten.
import { afterAll, beforeAll, describe, expect, test } from "vitest";
import { pgCluster } from "../../support/backends";
import { build, loadWorkouts, register, saveWorkout, signIn } from "../../support/build";
import { type RunningPgBouncer, startPgBouncer } from "../../support/pgbouncer";
import { openPostgres } from "./open";
import type { PoolMode } from "./pool";

/**
 * Eight members saving four workouts each send 32 saves at once, far more than the two server
 * connections can carry side by side.
 */
const MEMBERS = 8;
const SAVES_EACH = 4;

describe("through PgBouncer in transaction mode", () => {
  let bouncer: RunningPgBouncer;
  beforeAll(async () => {
    const url = await (await pgCluster()).createDatabase();
    // Migrated directly, so both tests start from the same tables.
    await (await openPostgres({ url, poolSize: 1 })).close();
    bouncer = await startPgBouncer(url, { serverConnections: 2 });
  }, 30_000);
  // The bouncer is still undefined when the setup failed before starting it.
  afterAll(() => bouncer?.stop());

  /**
   * Members register and sign in at once, then each saves at once, then lists: the statuses,
   * each list's length and the errors logged.
   */
  async function rushThrough(poolMode: PoolMode) {
    const repositories = await openPostgres({ url: bouncer.url, poolSize: 10, poolMode });
    const logged: string[] = [];
    const { app } = await build({
      backend: "postgres",
      repositories,
      logger: { stream: { write: (line) => logged.push(line) } },
    });
    try {
      // The pool mode is part of each address because both tests use the same database, where an
      // email can be registered only once.
      const emails = Array.from({ length: MEMBERS }, (_, n) => `${poolMode}${n}@example.test`);
      const registered = await Promise.all(emails.map((email) => register(app, { email })));
      const signedIn = await Promise.all(emails.map((email) => signIn(app, email, "password-123")));
      // In session mode some sign-ins may fail; only members who got a token go on. The failed
      // replies are still counted among the statuses below.
      const members = signedIn
        .filter((reply) => reply.statusCode === 200)
        .map((reply) => {
          const body = reply.json<{ user: { id: number; email: string }; token: string }>();
          return { ...body.user, username: "", password: "", token: body.token };
        });
      const saves = await Promise.all(
        members.flatMap((member) =>
          Array.from({ length: SAVES_EACH }, (_, n) => saveWorkout(app, member, { name: `S${n}` })),
        ),
      );
      // Sent after every save has been answered, so each list should already hold all of its
      // member's workouts.
      const lists = await Promise.all(members.map((member) => loadWorkouts(app, member)));
      const replies = [...registered, ...signedIn, ...saves, ...lists];
      // Statuses are reduced to the distinct ones, so a single 200 means that no request failed. A
      // failed list reply has no workouts and gives undefined as its length.
      return {
        statuses: [...new Set(replies.map((reply) => reply.statusCode))].sort(),
        listed: lists.map((reply) => reply.json<{ workouts: unknown[] }>().workouts?.length),
        logged: logged.join(""),
      };
    } finally {
      await repositories.close();
    }
  }

  // A prepared statement belongs to one server connection, while PgBouncer may hand each
  // transaction a different one. A name can then be missing on the connection used, or already
  // taken there by another client. Which requests hit this varies, so the test asks only that a
  // 500 is among the statuses.
  test("named statements meet on PgBouncer's shared connections and fail", async () => {
    const { statuses, logged } = await rushThrough("session");
    expect(statuses).toContain(500);
    expect(logged).toMatch(/prepared statement \\"kinetra_\d+\\" (already exists|does not exist)/);
  });

  test("with DB_POOL_MODE=transaction every call goes through", async () => {
    const { statuses, listed, logged } = await rushThrough("transaction");
    expect(statuses).toEqual([200]);
    // Eight lists of four: this also fails when a sign-in was filtered out, as there would be
    // fewer lists.
    expect(listed).toEqual(Array(MEMBERS).fill(SAVES_EACH));
    expect(logged).toBe("");
  });
});
