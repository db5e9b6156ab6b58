/*
 * Drives the account export and deletion calls through injected HTTP requests, on each backend
 * describeEachBackend supplies. Each test starts from twoMembers, which sets up Anna as the member
 * who acts and Marco as the one whose data must neither leak into her export nor go with her
 * account. The two request helpers assert nothing, so a test can expect a success or a refusal
 * from the same call. The deletion test depends on its order: tokens are gathered and the kept
 * sign-in shown to work first, then the account goes, then the same tokens are tried again.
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
  recordSession,
  register,
  saveWorkout,
  signIn,
} from "../support/build";
import { formBody } from "../support/form-body";
import { WRONG_PASSWORD } from "./account-service";

/**
 * Needs only a token, so a test can pass a made-up one or another device's session without a whole
 * account.
 */
function exportData(app: FastifyInstance, account: Pick<Account, "token">) {
  return app.inject({ url: "/api/account/export", headers: bearer(account) });
}

/**
 * The bearer token names the account and the password confirms it, so a test can vary either one
 * alone.
 */
function deleteAccount(app: FastifyInstance, account: Pick<Account, "token">, password: string) {
  return app.inject({
    method: "POST",
    url: "/api/account/delete",
    headers: bearer(account),
    payload: { password },
  });
}

describeEachBackend("a member's own data", (backend) => {
  // Calls build anew each time, so one test's deletion doesn't take away what another one needs.
  async function twoMembers() {
    const built = await build({ backend });
    const anna = await createAccount(built.app, "anna@x.it", "password-anna");
    const marco = await createAccount(built.app, "marco@x.it", "password-marco");
    await saveWorkout(built.app, anna, { name: "Gambe di Anna" });
    await saveWorkout(built.app, marco, { name: "Schiena di Marco" });
    // One logged set, so the export has something at its deepest level to carry.
    const squat = {
      name: "Squat",
      muscle: "Gambe",
      sets_planned: 1,
      sets_done: 1,
      reps: "5",
      rest: "",
      logged_sets: [
        { weight: 100, unit: "lb", reps: 5, seconds: null, done_at: "2026-03-02T18:35Z" },
      ],
    };
    await recordSession(built.app, anna, { name: "Corsa di Anna", exercises: [squat] });
    // The default is kg, so storing lb shows that the export reads the stored choice. Sharing is
    // left unset and must come out as false.
    await built.app.inject({
      method: "PUT",
      url: "/api/account/settings",
      headers: bearer(anna),
      payload: { weight_unit: "lb" },
    });
    await recordSession(built.app, marco, { name: "Corsa di Marco" });
    return { ...built, anna, marco };
  }

  test("the export: one JSON download with the account, settings, workouts and history with its sets, never the hash", async () => {
    const { app, anna } = await twoMembers();
    const reply = await exportData(app, anna);
    expect(reply.statusCode).toBe(200);
    expect(reply.headers["content-type"]).toBe("application/json; charset=utf-8");
    // The day is the first ten characters of exported_at. The pattern accepts whichever day the
    // test runs on.
    expect(reply.headers["content-disposition"]).toMatch(
      /^attachment; filename="kinetra-data-\d{4}-\d{2}-\d{2}\.json"$/,
    );
    expect(reply.headers["cache-control"]).toBe("no-store");
    const data = reply.json();
    expect(data.account).toMatchObject({ id: anna.id, email: "anna@x.it", username: "Giulia" });
    expect(data.settings).toEqual({ weight_unit: "lb", share_with_trainers: false });
    expect(data.workouts.map((workout: { name: string }) => workout.name)).toEqual([
      "Gambe di Anna",
    ]);
    expect(data.workouts[0].exercises).toHaveLength(1);
    const history = await app.inject({ url: "/api/history", headers: bearer(anna) });
    // The export must give the sessions just as the history call does, so a field added to one of
    // them alone fails here.
    expect(data.history).toEqual(history.json().sessions);
    // Two equal lists could both lack the sets, so the logged one is checked by itself.
    expect(data.history[0].exercises[0].logged_sets).toHaveLength(1);
    expect(data.history.map((session: { name: string }) => session.name)).toEqual([
      "Corsa di Anna",
    ]);
    // Searches the raw body, so a hash is found under whatever key it appears. Marco's workout and
    // session both carry his name.
    expect(reply.body).not.toMatch(/scrypt|password_hash|Marco/);
  });

  test("without a live token there is nothing to export or delete", async () => {
    const { app } = await twoMembers();
    const stranger = { token: "x".repeat(43) };
    expect((await exportData(app, stranger)).statusCode).toBe(401);
    expect((await app.inject({ url: "/api/account/export" })).statusCode).toBe(401);
    // The password is Anna's real one: the route identifies the caller before it looks at the
    // password, so the answer is 401 and not 403.
    expect((await deleteAccount(app, stranger, "password-anna")).statusCode).toBe(401);
  });

  test("a wrong password deletes nothing", async () => {
    const { app, anna } = await twoMembers();
    const reply = await deleteAccount(app, anna, "not-her-password");
    // 403, since the token is live and only the password is wrong.
    expect([reply.statusCode, reply.json()]).toEqual([
      403,
      { success: false, error: WRONG_PASSWORD },
    ]);
    // Loading with the same token shows that the session survived too, not just the workout.
    expect((await loadWorkouts(app, anna)).json().workouts).toHaveLength(1);
  });

  test("the deletion refuses every token of the member at once; the other member is untouched", async () => {
    const { app, anna, marco } = await twoMembers();
    // A second sign-in gives a session token apart from anna.token, so the deletion has two
    // sessions to end.
    const otherDevice = (await signIn(app, "anna@x.it", "password-anna")).json().token as string;
    const kept = await app.inject({
      method: "POST",
      url: "/api_login.php",
      ...formBody([
        ["email", "anna@x.it"],
        ["password", "password-anna"],
        ["remember_me", "1"],
      ]),
    });
    // No bearer header is sent: the device token alone has to name the member.
    const trade = (device_token: string) =>
      app.inject({ method: "POST", url: "/api/device-session", payload: { device_token } });
    // A kept sign-in that works up to the deletion: each trade hands out the next token.
    const traded = await trade(kept.json().device_token as string);
    expect(traded.statusCode).toBe(200);
    // The successor is kept because the first token is now replaced. A refusal of this unused one
    // after the deletion can't be put down to its having been traded before.
    const deviceToken = traded.json().device_token as string;

    expect((await deleteAccount(app, anna, "password-anna")).json()).toEqual({ success: true });

    for (const token of [anna.token, otherDevice]) {
      expect((await loadWorkouts(app, { ...anna, token })).statusCode).toBe(401);
      expect((await exportData(app, { token })).statusCode).toBe(401);
    }
    // The password is still the right one, but there is no account left for it to open.
    expect((await signIn(app, "anna@x.it", "password-anna")).statusCode).toBe(401);
    expect((await trade(deviceToken)).statusCode).toBe(401);
    const marcoList = await loadWorkouts(app, marco);
    expect(marcoList.json().workouts.map((w: { name: string }) => w.name)).toEqual([
      "Schiena di Marco",
    ]);
    expect((await exportData(app, marco)).statusCode).toBe(200);
    // The address is free again, for a new account that starts empty.
    expect((await register(app, { email: "anna@x.it" })).body).toBe("check_circle");
  });
});
