/*
 * Sends wrong passwords through the three HTTP calls that take one, on each storage backend, and
 * checks the limit they share. The guess functions reduce a call to its status code, so one loop
 * can mix them. Each test builds its own app and account and spends its guesses in order, since an
 * answer depends on the failures booked before it. The address matters as much as the count, so
 * the tests sign in from a second one too.
 */
import type { FastifyInstance } from "fastify";
import { expect, test } from "vitest";
import { describeEachBackend } from "../support/backends";
import {
  type Account,
  bearer,
  build,
  countingHasher,
  createAccount,
  loadWorkouts,
  signIn,
} from "../support/build";

const HOME = "10.0.0.5";
const ELSEWHERE = "10.0.0.66";
const WRONG = "not-the-password";

type Guess = (app: FastifyInstance, account: Account, address: string) => Promise<number>;

/**
 * satisfies checks each entry against Guess yet keeps the three keys, so Call is their union and
 * not string.
 */
const guesses = {
  "sign-in": async (app, account, address) =>
    (await signIn(app, account.email, WRONG, address)).statusCode,
  "password change": async (app, account, address) =>
    (
      await app.inject({
        method: "POST",
        url: "/app_change_password.php",
        headers: bearer(account),
        remoteAddress: address,
        payload: {
          user_id: account.id,
          email: account.email,
          current_password: WRONG,
          new_password: "nuova-password",
        },
      })
    ).statusCode,
  deletion: async (app, account, address) =>
    (
      await app.inject({
        method: "POST",
        url: "/api/account/delete",
        headers: bearer(account),
        remoteAddress: address,
        payload: { password: WRONG },
      })
    ).statusCode,
} satisfies Record<string, Guess>;

type Call = keyof typeof guesses;

// Five wrong passwords through any mix of the calls that take it again.
const mixes: readonly (readonly [string, readonly Call[]])[] = [
  ["the deletion", ["deletion", "deletion", "deletion", "deletion", "deletion"]],
  ["the password change", Array(5).fill("password change")],
  ["all three", ["sign-in", "password change", "deletion", "sign-in", "deletion"]],
];

describeEachBackend("password re-checks", (backend) => {
  test.each(mixes)(
    "%s counts in the sign-in's throttle, and the fifth wrong guess voids the session",
    async (_, calls) => {
      const { app } = await build({ backend });
      const account = await createAccount(app);
      // The last guess must carry the bearer token: the check ends only the session sent with the
      // failure that reaches the limit, here 4 before plus 1 = 5. The mix of all three therefore
      // ends with a deletion.
      for (const call of calls) {
        expect([403, 401]).toContain(await guesses[call](app, account, HOME));
      }
      expect((await loadWorkouts(app, account)).statusCode).toBe(401);
      // The right password is refused too, as the booking fails before the hash is compared.
      const held = await signIn(app, account.email, account.password, HOME);
      expect([held.statusCode, held.json()]).toEqual([
        429,
        { success: false, error: expect.stringContaining("Troppi") },
      ]);
    },
  );

  test("a stolen session guessing the password to delete the account reaches five hashes", async () => {
    const hasher = countingHasher();
    const { app } = await build({ backend, hasher });
    const account = await createAccount(app);
    const before = hasher.calls.verify;
    const statuses: number[] = [];
    for (let n = 0; n < 30; n += 1) statuses.push(await guesses.deletion(app, account, ELSEWHERE));
    // The fifth failure ends the session, so later deletions stop before the hasher. Index 4 lies
    // between the two slices below, so the fifth status is not pinned.
    expect(hasher.calls.verify - before).toBe(5);
    expect(statuses.slice(0, 4)).toEqual([403, 403, 403, 403]);
    expect(statuses.slice(5).every((status) => status === 401 || status === 429)).toBe(true);
    // The e-mail is at five failures, but none came from HOME, so last_here is null there and the
    // attempt is booked.
    expect((await signIn(app, account.email, account.password, HOME)).statusCode).toBe(200);
  });

  test("guesses from one address hold that address back, never the member elsewhere", async () => {
    const { app } = await build({ backend });
    const member = await createAccount(app, "anna@x.it");
    const attacker: number[] = [];
    for (let n = 0; n < 20; n += 1) attacker.push(await guesses["sign-in"](app, member, ELSEWHERE));
    expect(attacker.slice(0, 5)).toEqual([401, 401, 401, 401, 401]);
    expect(new Set(attacker.slice(5))).toEqual(new Set([429]));

    // At the gym the right password goes through, and the session works.
    const atGym = await signIn(app, member.email, member.password, HOME);
    expect(atGym.statusCode).toBe(200);
    // The new token replaces the one from the account's creation, so the load tests this sign-in's
    // session.
    const session = { ...member, token: atGym.json().token as string };
    expect((await loadWorkouts(app, session)).statusCode).toBe(200);
    // The member's success frees the gym's address only: the attacker, even right, still waits.
    expect((await signIn(app, member.email, member.password, ELSEWHERE)).statusCode).toBe(429);
    expect(await guesses["sign-in"](app, member, ELSEWHERE)).toBe(429);
  });
});
