import { randomBytes } from "node:crypto";
import { expect, test } from "vitest";
import type { Repositories } from "../db/repositories";
import { describeEachBackend, testDatabase } from "../support/backends";

const RACES = 50;
const GRACE_MS = 120_000;
const FAR = 9_000_000_000_000;
const CHECKED = "hash-the-sign-in-checked";

const fresh = () => ({
  tokenHash: randomBytes(32),
  sessionHash: randomBytes(32),
  now: 2_000,
  expiresAt: FAR,
  graceMs: GRACE_MS,
});

// What hands a member a token: a trade of the device token, or a sign-in with "keep me signed
// in" whose password check passed just before the voiding.
const makers = [
  [
    "a trade",
    async (r: Repositories, _id: number, device: Buffer) => {
      await r.deviceTokens.exchange(device, {
        ...fresh(),
        sessionExpiresAt: FAR,
        successorBox: Buffer.from("sealed"),
      });
    },
  ],
  [
    "a sign-in",
    async (r: Repositories, id: number) => {
      const next = fresh();
      await r.sessions.create(next.sessionHash, id, 2_000, FAR, CHECKED);
      await r.deviceTokens.issue(id, next, CHECKED);
    },
  ],
] as const;

const voidings = [
  ["a password change", (r: Repositories, id: number) => r.accounts.changePassword(id, "h", null)],
  ["a deactivation", (r: Repositories, id: number) => r.accounts.setActive(id, false)],
  ["a deletion", (r: Repositories, id: number) => r.accounts.remove(id)],
] as const;

const cases = makers.flatMap(([maker, make]) =>
  voidings.map(([voiding, act]) => [maker, voiding, make, act] as const),
);

// Each voiding runs on one connection while the member is handed a token on another:
// whichever commits first, nothing handed out may outlive the voiding.
describeEachBackend("voiding a member's tokens", (backend) => {
  test.each(cases)("%s racing %s leaves no live token", async (_maker, _voiding, make, act) => {
    const database = await testDatabase(backend);
    const [handing, voiding] = [await database.open(), await database.open()];
    const survivors: number[] = [];
    for (let race = 0; race < RACES; race += 1) {
      const created = await handing.users.create("Giulia", `g${race}@example.test`, CHECKED, 0);
      if (!created.created) throw new Error("not created");
      const id = created.id;
      const device = randomBytes(32);
      await handing.deviceTokens.issue(id, { ...fresh(), tokenHash: device, now: 1_000 }, CHECKED);
      await Promise.all([make(handing, id, device), act(voiding, id)]);
      const [left] = await database.sql<{ n: number }>(
        `SELECT (SELECT COUNT(*) FROM sessions WHERE user_id = ?)
              + (SELECT COUNT(*) FROM device_tokens WHERE user_id = ?) AS n`,
        [id, id],
      );
      if (Number(left?.n) > 0) survivors.push(race);
    }
    expect(survivors).toEqual([]);
  });
});
