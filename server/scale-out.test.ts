/*
 * Starts real server processes against one fresh database and sends a member's calls to them in
 * turn, to show that nothing the members rely on lives in a single process. The tests form a
 * sequence and must run in order: the first signs in the member that later ones use, the password
 * change decides the last sign-in, and the final test replaces both servers.
 */
import { afterAll, beforeAll, describe, expect, test } from "vitest";
import { pgCluster } from "./support/backends";
import { type ChildServer, spawnServer } from "./support/child-server";
import {
  jsonCall,
  type Member,
  memberOver,
  registerOver,
  savedIds,
  saveOver,
  signInOver,
} from "./support/http-calls";

// Two server processes on one PostgreSQL database, one member's calls alternating between them.
describe("two instances on one database", () => {
  let env: Record<string, string>;
  let servers: ChildServer[] = [];
  const stopAll = async () => {
    await Promise.all(
      servers.map((server) => {
        server.child.kill("SIGTERM");
        return server.exited;
      }),
    );
    // Emptied so that a second call has nothing to stop: the last test stops the pair itself, and
    // afterAll then handles only the servers started since.
    servers = [];
  };
  const start = async (count: number) => {
    servers = await Promise.all(Array.from({ length: count }, () => spawnServer("", env)));
    return servers.map((server) => server.url);
  };

  let a: string;
  let b: string;
  let member: Member;
  beforeAll(async () => {
    env = { DATABASE_URL: await (await pgCluster()).createDatabase(), LOG_REQUESTS: "0" };
    [a = "", b = ""] = await start(2);
  }, 60_000);
  afterAll(stopAll);

  test("register on one, sign in on the other", async () => {
    expect((await registerOver(a, "giulia@example.test")).body).toBe("check_circle");
    member = await memberOver(b, "giulia@example.test");
    expect(member.id).toEqual(expect.any(Number));
  });

  test("save through one, list and delete through the other", async () => {
    const saved = (await saveOver(a, member, "Lunedì")).json<{ scheda_id: number }>().scheda_id;
    expect(await savedIds(b, member)).toEqual([saved]);
    const removed = await jsonCall(b, "/app_workout_api.php?action=delete", member, {
      scheda_id: saved,
    });
    expect(removed.status).toBe(200);
    expect(await savedIds(a, member)).toEqual([]);
  });

  test("five wrong sign-ins across both: the sixth is refused on either, others sign in", async () => {
    await registerOver(a, "target@example.test");
    await registerOver(b, "bystander@example.test");
    // Three attempts go to one server and two to the other. Counted per process, neither would
    // reach five, so a refusal on both shows that the count is shared.
    const wrong = await Promise.all(
      [a, b, a, b, a].map((base) => signInOver(base, "target@example.test", "wrong-password")),
    );
    expect(wrong.map((reply) => reply.status)).toEqual([401, 401, 401, 401, 401]);
    for (const base of [a, b]) {
      // The password is now the right one, so the 429 comes from the earlier failures and not from
      // this attempt.
      const refused = await signInOver(base, "target@example.test", "password-123");
      expect(refused.status).toBe(429);
      expect(refused.headers["retry-after"]).toMatch(/^\d+$/);
    }
    expect((await signInOver(b, "bystander@example.test", "password-123")).status).toBe(200);
  });

  test("a password change through one voids the member's other token on the other", async () => {
    const other = await memberOver(a, "giulia@example.test");
    const changed = await jsonCall(a, "/app_change_password.php", member, {
      current_password: "password-123",
      new_password: "password-456",
    });
    expect(changed.status).toBe(200);
    expect((await saveOver(b, other, "Vecchio token")).status).toBe(401);
    // The token that made the change keeps working. This save also leaves the workout that the
    // last test looks for.
    expect((await saveOver(b, member, "Token che ha cambiato")).status).toBe(200);
  });

  test("twenty parallel registrations of one address over both make one account", async () => {
    // Ten requests go to each server at once, so a check within one process could not prevent
    // duplicates. One success and 19 refusals account for all 20.
    const replies = await Promise.all(
      Array.from({ length: 20 }, (_, n) => registerOver(n % 2 ? a : b, "race@example.test")),
    );
    const bodies = replies.map((reply) => reply.body);
    expect(bodies.filter((body) => body === "check_circle")).toHaveLength(1);
    expect(bodies.filter((body) => body === "user_email_exists")).toHaveLength(19);
  });

  test("after both stop, a third instance has everything", async () => {
    // Holds the workout saved after the password change, so the comparison below is not between
    // two empty lists.
    const before = await savedIds(a, member);
    await stopAll();
    const [third = ""] = await start(1);
    expect(await savedIds(third, member)).toEqual(before);
    expect((await signInOver(third, "giulia@example.test", "password-456")).status).toBe(200);
  });
});
