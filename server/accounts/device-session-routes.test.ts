/*
 * Drives kept sign-ins through the HTTP routes, on each database backend: issue, trade, retry,
 * expiry, sign-out and password change, plus saves under an Idempotency-Key. Each test builds its
 * own app and registers the same member, then signs in through the helpers at the end and trades
 * the device token it got. Where time matters, the test hands the app a clock object and moves its
 * time by hand, so grace, rate window and expiry are met to the millisecond without waiting.
 */
import type { FastifyInstance } from "fastify";
import { expect, test } from "vitest";
import { describeEachBackend } from "../support/backends";
import {
  type Account,
  bearer,
  build,
  createAccount,
  loadWorkouts,
  sampleExercise,
  saveWorkout,
} from "../support/build";
import { failInserts } from "../support/fail-inserts";
import { formBody } from "../support/form-body";
import { DEVICE_TOKEN_GRACE_MS } from "./device-session-service";
import { FAMILY_MEMORY } from "./device-tokens";

const DAY_MS = 24 * 60 * 60 * 1000;
const EMAIL = "giulia@example.test";
const PASSWORD = "password-123";

describeEachBackend("keep me signed in", (backend) => {
  test("only a ticked box brings a device token, stored as a hash alone", async () => {
    const { app, sql } = await buildAt(backend);
    await createAccount(app, EMAIL, PASSWORD);
    // The login reply leaves the key out altogether when no token was issued, hence undefined and
    // not null.
    expect((await signInKept(app, false)).device_token).toBeUndefined();
    const { device_token: token } = await signInKept(app);
    // The same form the exchange route's schema demands; a token of another shape would be turned
    // away before it reached the service.
    expect(token).toMatch(/^[A-Za-z0-9_-]{43}$/);
    const rows = await sql<{ token_hash: Buffer }>("SELECT token_hash FROM device_tokens");
    // One row after two sign-ins: the one without the tick stored nothing. This check must stay
    // ahead of the next, which an empty result would pass, since the fallback encodes to an empty
    // string.
    expect(rows).toHaveLength(1);
    // The stored bytes are encoded as base64url before comparing, so a token kept merely as its
    // decoded bytes would be caught too.
    expect(Buffer.from(rows[0]?.token_hash ?? []).toString("base64url")).not.toBe(token);
  });

  test("an exchange gives a working session and a new token; each token trades once", async () => {
    const { app } = await buildAt(backend);
    await createAccount(app, EMAIL, PASSWORD);
    const first = (await signInKept(app)).device_token as string;
    const traded = await exchange(app, first);
    expect(traded.statusCode).toBe(200);
    const body = traded.json();
    expect(body.user).toMatchObject({ email: EMAIL, username: "Giulia" });
    expect(body.device_token).not.toBe(first);
    // The account is put together from the trade's reply, so the workouts load under the new
    // session and not under the one from registration.
    const account: Account = { ...body.user, password: PASSWORD, token: body.token };
    expect((await loadWorkouts(app, account)).statusCode).toBe(200);
    expect((await exchange(app, body.device_token)).statusCode).toBe(200);
  });

  test("the sign-in and the kept sign-in both say the account's role", async () => {
    const { app, repositories } = await buildAt(backend);
    const { id } = await createAccount(app, EMAIL, PASSWORD);
    // Set before both sign-ins, so the login reply and the trade's reply each have to read the
    // role from the stored account.
    await repositories.accounts.setRole(Number(id), "trainer");
    const signedIn = (await signInKept(app)) as { user?: { role: string }; device_token: string };
    expect(signedIn.user?.role).toBe("trainer");
    expect((await exchange(app, signedIn.device_token)).json().user.role).toBe("trainer");
  });

  // In numbers: the trade happens at 1,000,000 and the grace is 120,000 ms. The retry at 1,119,999
  // is still inside it; one millisecond later, at 1,120,000, the same token counts as a copy. The
  // edge itself is therefore already outside the grace.
  test("a retry within two minutes gets the same reply; after them the old token voids its family", async () => {
    const clock = { time: 1_000_000, now: () => clock.time };
    const { app } = await buildAt(backend, clock);
    const account = await createAccount(app, EMAIL, PASSWORD);
    const kept = await signInKept(app);
    // A second sign-in starts a family of its own, the control that shows the voiding below stops
    // at one device.
    const otherPhone = await signInKept(app);
    const first = (await exchange(app, kept.device_token)).json();
    clock.time += DEVICE_TOKEN_GRACE_MS - 1;
    // The reply was lost on the hotspot: the same tokens again, nothing new.
    const retried = await exchange(app, kept.device_token);
    // Equal in both tokens, though each trade call makes fresh ones: the service drops those and
    // opens the earlier reply, sealed under the presented token.
    expect(retried.json()).toEqual(first);
    const live = async (token: string) =>
      (await loadWorkouts(app, { ...account, token })).statusCode;
    expect(await live(first.token)).toBe(200);

    // Whoever holds the replaced token after that holds a copy: the device signs in again,
    // and so does a thief who traded first.
    clock.time += 1;
    const reused = await exchange(app, kept.device_token);
    expect([reused.statusCode, reused.json()]).toEqual([
      401,
      { success: false, error: expect.any(String) },
    ]);
    // This token was never traded and is not expired; it fails only because the reuse of its
    // predecessor voided the whole family.
    expect((await exchange(app, first.device_token)).statusCode).toBe(401);
    // The family's sessions go with it, the one from the trade as well as the one from the first
    // sign-in.
    expect([await live(first.token), await live(kept.token)]).toEqual([401, 401]);
    // Another device of the member keeps its own family.
    expect((await exchange(app, otherPhone.device_token)).statusCode).toBe(200);
  });

  test("trades are limited per token and per member, ten a minute", async () => {
    const clock = { time: 1_000_000, now: () => clock.time };
    const { app } = await buildAt(backend, clock);
    await createAccount(app, EMAIL, PASSWORD);
    const kept = await signInKept(app);
    // The clock stands still, so the first call trades and the other nine are retries within the
    // grace. They get the same reply, yet each takes a place.
    for (let n = 0; n < 10; n += 1) {
      expect((await exchange(app, kept.device_token)).statusCode).toBe(200);
    }
    const limited = await exchange(app, kept.device_token);
    expect([limited.statusCode, limited.json()]).toEqual([
      429,
      { success: false, error: expect.stringContaining("Troppi") },
    ]);
    expect(Number(limited.headers["retry-after"])).toBeGreaterThan(0);
    // Every other token of the member waits too: the member's own count is spent.
    const fresh = await signInKept(app);
    // This token has no trades of its own, so the 429 can only come from the member's count. The
    // refusal doesn't use the token up: it trades below.
    expect((await exchange(app, fresh.device_token)).statusCode).toBe(429);
    // A full window of one minute, after which the places taken at 1,000,000 no longer count.
    clock.time += 60_000;
    expect((await exchange(app, fresh.device_token)).statusCode).toBe(200);
  });

  test("a trade that fails to be stored spends no place of the minute", async () => {
    const { app, database } = await buildAt(backend);
    await createAccount(app, EMAIL, PASSWORD);
    const kept = await signInKept(app);
    // A trade stores its new session in the same commit as its places in the rate count, so a
    // failing session insert has to undo both.
    const restore = await failInserts(database, "sessions", backend);
    for (let n = 0; n < 10; n += 1) {
      expect((await exchange(app, kept.device_token)).statusCode).toBeGreaterThanOrEqual(500);
    }
    await restore();
    // Would be a 429 had the ten failures each kept their place.
    expect((await exchange(app, kept.device_token)).statusCode).toBe(200);
  });

  test("a device's family keeps its newest tokens only, however often it trades", async () => {
    const clock = { time: 1_000_000, now: () => clock.time };
    const { app, sql } = await buildAt(backend, clock);
    await createAccount(app, EMAIL, PASSWORD);
    let token = (await signInKept(app)).device_token;
    for (let n = 0; n < 30; n += 1) {
      // Ten seconds apart makes about six trades a minute, below the limit of ten. With a clock
      // that stood still the eleventh trade would be refused.
      clock.time += 10_000;
      token = (await exchange(app, token)).json().device_token;
    }
    const [row] = await sql<{ n: number }>("SELECT COUNT(*) AS n FROM device_tokens");
    // The sign-in and 30 trades issued 31 tokens in all; the older rows must be gone. COUNT is a
    // bigint in PostgreSQL, which drivers often return as text, hence Number.
    expect(Number(row?.n)).toBe(FAMILY_MEMORY);
    // The newest token has to be among the rows kept, or the trimming would sign the device out.
    expect((await exchange(app, token)).statusCode).toBe(200);
  });

  test("a token lasts the setting's time unused", async () => {
    const clock = { time: 1_000_000, now: () => clock.time };
    const { app } = await buildAt(backend, clock);
    await createAccount(app, EMAIL, PASSWORD);
    const token = (await signInKept(app)).device_token as string;
    // The lifetime isn't set here, so this holds only while the default deviceTokenTtlMs is 30
    // days or less. A longer default needs a longer jump.
    clock.time += 30 * DAY_MS;
    const refused = await exchange(app, token);
    expect(refused.statusCode).toBe(401);
    expect(refused.json()).toEqual({ success: false, error: expect.any(String) });
  });

  test("sign-out voids the session and the device token", async () => {
    const { app } = await buildAt(backend);
    const account = await createAccount(app, EMAIL, PASSWORD);
    const kept = await signInKept(app);
    // Takes the kept sign-in's session in place of the one createAccount returned, since that is
    // the session being signed out.
    const session: Account = { ...account, token: kept.token };
    const out = await signOut(app, session, kept.device_token);
    expect(out.json()).toEqual({ success: true });
    expect((await loadWorkouts(app, session)).statusCode).toBe(401);
    expect((await exchange(app, kept.device_token)).statusCode).toBe(401);
    // An unknown token, or none: still a success, since the app signs out anyway.
    expect((await signOut(app, null, kept.device_token)).statusCode).toBe(200);
    // No bearer header and an empty body: the schema requires no field, and the service then
    // passes null for both hashes.
    expect((await signOut(app, null)).statusCode).toBe(200);
  });

  test("a password change keeps the changing device's token and voids the others", async () => {
    const { app } = await buildAt(backend);
    const account = await createAccount(app, EMAIL, PASSWORD);
    const phone = await signInKept(app);
    const tablet = await signInKept(app);
    const changed = await app.inject({
      method: "POST",
      url: "/app_change_password.php",
      headers: bearer({ token: phone.token }),
      payload: {
        user_id: account.id,
        email: EMAIL,
        current_password: PASSWORD,
        new_password: "nuova-password-1",
      },
    });
    expect(changed.json()).toEqual({ success: true });
    expect((await exchange(app, tablet.device_token)).statusCode).toBe(401);
    expect((await exchange(app, phone.device_token)).statusCode).toBe(200);
  });

  // Each row is a label and the act that should void the tokens. The reset passes null where a
  // member's own change passes a session hash, so no device is spared.
  test.each([
    [
      "deactivation",
      (id: number, b: Awaited<ReturnType<typeof build>>) =>
        b.repositories.accounts.setActive(id, false),
    ],
    [
      "an admin reset",
      (id: number, b: Awaited<ReturnType<typeof build>>) =>
        b.repositories.accounts.changePassword(id, "x", null),
    ],
  ] as const)("%s voids every device token", async (_, act) => {
    const built = await buildAt(backend);
    const account = await createAccount(built.app, EMAIL, PASSWORD);
    const kept = await signInKept(built.app);
    await act(account.id, built);
    // Without this a deactivated member might be refused just for being inactive. Active again,
    // the 401 shows that the token itself is gone and does not come back with the account.
    await built.repositories.accounts.setActive(account.id, true);
    expect((await exchange(built.app, kept.device_token)).statusCode).toBe(401);
  });

  test("a save under an Idempotency-Key is stored once; another key is another save", async () => {
    // The limit equals the number of malformed saves below: had those been counted, the first
    // valid save would already be refused.
    const { app, sql } = await build({ backend, settings: { saveLimitPerMinute: 6 } });
    const account = await createAccount(app, EMAIL, PASSWORD);
    const save = (key: string, name = "Gambe") =>
      app.inject({
        method: "POST",
        url: "/app_workout_api.php?action=save",
        headers: { ...bearer(account), "idempotency-key": key },
        payload: { user_id: account.id, email: EMAIL, name, exercises: [sampleExercise()] },
      });
    // Refused before the count: a malformed key leaves every place of the minute free.
    for (let n = 0; n < 6; n += 1) expect((await save("not a key!")).statusCode).toBe(400);
    const first = (await save("a1b2")).json();
    // The repeated key returns the first save's reply, the same scheda_id included, instead of
    // storing a second workout.
    expect((await save("a1b2")).json()).toEqual(first);
    expect((await save("c3d4")).json().scheda_id).not.toBe(first.scheda_id);
    expect((await saveWorkout(app, account)).statusCode).toBe(200);
    // Three rows from four accepted saves: a1b2, c3d4 and the helper's own; the retry of a1b2
    // added none.
    expect(await sql("SELECT id FROM workouts")).toHaveLength(3);
    // The same key with another workout is a client fault, not a retry of the first.
    const reused = await save("a1b2", "Schiena");
    expect([reused.statusCode, reused.json()]).toEqual([
      409,
      { success: false, error: expect.stringContaining("Idempotency-Key") },
    ]);
    // The conflict left the first workout's row in place and stored nothing for the second.
    expect(await sql("SELECT id FROM workouts")).toHaveLength(3);
  });
});

/**
 * Leaves the clock key out when none is given, so build never receives an explicit undefined for
 * it.
 */
function buildAt(backend: "sqlite" | "postgres", clock?: { now(): number }) {
  return build({ backend, ...(clock ? { clock } : {}) });
}

/**
 * Without remember the field is not sent at all, as a form does with an unticked box. The status
 * goes unchecked and the return type is a cast, so after a refused sign-in both tokens are
 * undefined.
 */
async function signInKept(app: FastifyInstance, remember = true) {
  const reply = await app.inject({
    method: "POST",
    url: "/api_login.php",
    ...formBody([
      ["email", EMAIL],
      ["password", PASSWORD],
      ...(remember ? [["remember_me", "1"] as [string, string]] : []),
    ]),
  });
  return reply.json() as { token: string; device_token: string };
}

/**
 * Sends no bearer header: the device token alone names the member. The raw response is returned so
 * that tests can check refusals too.
 */
function exchange(app: FastifyInstance, deviceToken: string) {
  return app.inject({
    method: "POST",
    url: "/api/device-session",
    payload: { device_token: deviceToken },
  });
}

/**
 * Either half may be missing: a null session sends no authorization header, and no device token
 * sends an empty object, which is still a valid JSON body.
 */
function signOut(
  app: FastifyInstance,
  session: Pick<Account, "token"> | null,
  deviceToken?: string,
) {
  return app.inject({
    method: "POST",
    url: "/api/sign-out",
    headers: session ? bearer(session) : {},
    payload: deviceToken ? { device_token: deviceToken } : {},
  });
}
