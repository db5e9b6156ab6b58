/*
 * Sets up two members in the same way on each backend, removes one, and checks both sides: nothing
 * of the first can be found and everything of the second still can. The lock on an address serves
 * as the visible trace of its stored sign-in attempts.
 */
import { expect, test } from "vitest";
import { describeEachBackend, testDatabase } from "../support/backends";

const LIMITS = { maxFailures: 5, windowMs: 60_000, clientMaxAttempts: 60, clientWindowMs: 60_000 };
const HASH = "scrypt$10$8$1$c2FsdHNhbHQ=$ZGlnZXN0";

describeEachBackend("account removal", (backend) => {
  test("takes the account's sessions, workouts and attempts; the other account keeps its own", async () => {
    const repositories = await (await testDatabase(backend)).open();
    const { users, sessions, workouts, attempts, accounts } = repositories;
    // The probe books an attempt itself, so it is asked once per address, at 2,000, still inside
    // the window of the failures at 1,000.
    const isLocked = async (email: string) =>
      !(await attempts.book(email, "10.0.0.9", 2_000, LIMITS)).booked;
    // Each member with a session, a workout, and enough failed sign-ins to lock the address.
    const member = async (email: string, n: number) => {
      const created = await users.create("Giulia", email, HASH, 1_000);
      if (!created.created) throw new Error("not created");
      // `n` fills the token hash, which lets the checks below look up each session by its number.
      await sessions.create(Buffer.alloc(32, n), created.id, 1_000, 10_000);
      await workouts.save(created.id, "Gambe", [], 1_000);
      for (let i = 0; i < LIMITS.maxFailures; i++) {
        const booked = await attempts.book(email, "10.0.0.9", 1_000, LIMITS);
        if (booked.booked) await attempts.fail(booked.attemptId);
      }
      return created.id;
    };
    const leaving = await member("leaving@example.test", 1);
    const staying = await member("staying@example.test", 2);

    expect(await accounts.remove(leaving)).toBe(true);
    expect(await users.findById(leaving)).toBeUndefined();
    expect(await sessions.findOwner(Buffer.alloc(32, 1), 2_000)).toBeUndefined();
    expect((await workouts.listForUser(leaving)).workouts).toEqual([]);
    expect(await isLocked("leaving@example.test")).toBe(false);
    // A second removal finds no account and says so instead of throwing.
    expect(await accounts.remove(leaving)).toBe(false);

    expect((await sessions.findOwner(Buffer.alloc(32, 2), 2_000))?.user_id).toBe(staying);
    expect((await workouts.listForUser(staying)).workouts).toHaveLength(1);
    expect((await users.list()).map((user) => user.id)).toEqual([staying]);
    expect(await isLocked("staying@example.test")).toBe(true);
  });
});
