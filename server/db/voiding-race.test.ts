/*
 * Races the exchange of a device token against three ways of voiding a member's tokens, on two
 * connections to one database. Each round makes a fresh member with one token, starts both
 * operations together and then counts the sessions and device tokens left for that member. A round
 * passes only when both counts are zero.
 */
import { randomBytes } from "node:crypto";
import { expect, test } from "vitest";
import { describeEachBackend, testDatabase } from "../support/backends";
import type { Repositories } from "./repositories";

/**
 * The order in which the two commits land can differ from round to round, so one round would prove
 * little.
 */
const RACES = 50;
const GRACE_MS = 120_000;
const FAR = 9_000_000_000_000;

// Each voiding runs on one connection while a trade of the member's device token commits on
// another: whichever goes first, nothing the trade handed out may outlive the voiding.
const voidings = [
  ["a password change", (r: Repositories, id: number) => r.accounts.changePassword(id, "h", null)],
  ["a deactivation", (r: Repositories, id: number) => r.accounts.setActive(id, false)],
  ["a deletion", (r: Repositories, id: number) => r.accounts.remove(id)],
] as const;

describeEachBackend("voiding a member's tokens", (backend) => {
  test.each(voidings)("%s leaves no live token after racing a trade", async (_, voiding) => {
    const database = await testDatabase(backend);
    const [trading, voider] = [await database.open(), await database.open()];
    // Gathers the failed rounds instead of stopping at the first, so the final message shows which
    // ones failed.
    const survivors: string[] = [];
    for (let race = 0; race < RACES; race += 1) {
      const created = await trading.users.create("Giulia", `g${race}@example.test`, "h", 0);
      if (!created.created) throw new Error("not created");
      const id = created.id;
      const device = randomBytes(32);
      await trading.deviceTokens.issue(id, {
        tokenHash: device,
        sessionHash: randomBytes(32),
        now: 1_000,
        expiresAt: FAR,
        graceMs: GRACE_MS,
      });
      // Both start before either is awaited. A rejection from either side fails the test, so the
      // exchange must settle without throwing even when the voiding wins.
      await Promise.all([
        trading.deviceTokens.exchange(device, {
          tokenHash: randomBytes(32),
          sessionHash: randomBytes(32),
          now: 2_000,
          expiresAt: FAR,
          graceMs: GRACE_MS,
          sessionExpiresAt: FAR,
          successorBox: Buffer.from("sealed"),
        }),
        voiding(voider, id),
      ]);
      // Counts rows whatever their expiry, so a token that is merely expired would still be a
      // survivor.
      const left = await database.sql<{ n: number }>(
        `SELECT (SELECT COUNT(*) FROM sessions WHERE user_id = ?)
              + (SELECT COUNT(*) FROM device_tokens WHERE user_id = ?) AS n`,
        [id, id],
      );
      if (Number(left[0]?.n) > 0) survivors.push(`race ${race}`);
    }
    expect(survivors).toEqual([]);
  });
});
