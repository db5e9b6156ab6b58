import { expect, test } from "vitest";
import { describeEachBackend } from "../support/backends";
import {
  bearer,
  build,
  createAccount,
  loadWorkouts,
  sampleExercise,
  saveWorkout,
} from "../support/build";

// Texts that look like the reply's own joints: a kept list carried across a write must still
// find each entry's edges.
const NAMES = ['{"id":1,"name":"x"}', ',{"id":2,', "]}", "Lunedì 💪"] as const;

describeEachBackend("the list right after the member's own write", (backend) => {
  test("is the list the database holds, whatever the writes and whoever else writes", async () => {
    let now = Date.UTC(2026, 2, 7, 8);
    const clock = { now: () => now };
    const first = await build({ backend, clock });
    // A second server on the same database, whose kept lists the first one never sees.
    const other = await build({ backend, clock, database: first.database });
    const account = await createAccount(first.app);
    const fresh = await build({ backend, clock, database: first.database });
    const listed = async (app = first.app) => (await loadWorkouts(app, account)).json();
    const expectSame = async () => {
      // Asked twice: the second answer may come from what the first one kept.
      expect(await listed()).toEqual(await listed(fresh.app));
      expect(await listed()).toEqual(await listed(fresh.app));
    };
    const save = async (app: typeof first.app, name: string) =>
      (
        await saveWorkout(app, account, { name, exercises: [sampleExercise({ notes: name })] })
      ).json().scheda_id as number;
    const remove = (app: typeof first.app, id: number) =>
      app.inject({
        method: "POST",
        url: "/app_workout_api.php?action=delete",
        headers: bearer(account),
        payload: { user_id: account.id, email: account.email, scheda_id: id },
      });

    await expectSame(); // the empty list, kept
    const ids: number[] = [];
    for (const name of NAMES) {
      now += 60_000;
      ids.push(await save(first.app, name));
      await expectSame();
    }
    // The middle, the newest and the oldest go; then one saved at an earlier time than the
    // newest (a clock set back) goes after it, not first.
    for (const id of [ids[1], ids[3], ids[0]] as number[]) {
      expect((await remove(first.app, id)).statusCode).toBe(200);
      await expectSame();
    }
    now -= 10 * 60_000;
    await save(first.app, "Indietro");
    await expectSame();
    // Another server's writes, and a save repeated under its key.
    now += 20 * 60_000;
    await save(other.app, "Altrove");
    await expectSame();
    const keyed = () =>
      first.app.inject({
        method: "POST",
        url: "/app_workout_api.php?action=save",
        headers: { ...bearer(account), "idempotency-key": "una-volta" },
        payload: {
          user_id: account.id,
          email: account.email,
          name: "Chiave",
          exercises: [sampleExercise()],
        },
      });
    await keyed();
    await expectSame();
    await keyed();
    await expectSame();
    const all = (await listed()).workouts as { id: number }[];
    for (const { id } of all) await remove(first.app, id);
    await expectSame();
    expect((await listed()).workouts).toEqual([]);
  });
});
