/*
 * Checks through HTTP requests, on each backend, that a member's stored bytes are capped, that the
 * cap is separate for each member and that deleting frees room. Limits are set as multiples of one
 * helper workout's size, so a few saves land exactly on the boundary.
 */
import type { FastifyInstance, LightMyRequestResponse } from "fastify";
import { expect, test } from "vitest";
import { STORAGE_QUOTA_REACHED } from "../http/errors";
import { describeEachBackend } from "../support/backends";
import {
  type Account,
  bearer,
  build,
  createAccount,
  loadWorkouts,
  recordSession,
  sampleExercise,
  saveWorkout,
} from "../support/build";

// What the limit counts for the helpers' workout: its name and exercises as one JSON text.
const WORKOUT_BYTES = Buffer.byteLength(
  JSON.stringify({ name: "Petto e tricipiti", exercises: [sampleExercise()] }),
);

function deleteWorkout(app: FastifyInstance, account: Account, id: number) {
  return app.inject({
    method: "POST",
    url: "/app_workout_api.php?action=delete",
    headers: bearer(account),
    payload: { user_id: account.id, email: account.email, scheda_id: id },
  });
}

function expectStorageRefusal(reply: LightMyRequestResponse): void {
  expect(reply.statusCode).toBe(403);
  expect(reply.json()).toEqual({ success: false, error: STORAGE_QUOTA_REACHED });
}

describeEachBackend("a member's storage limit", (backend) => {
  test("a save or a history record past it is refused for that member alone; a delete makes room", async () => {
    // Two helper workouts fill this limit to the last byte, so even the short one named X no
    // longer fits. The save rate is set high to keep it out of the way.
    const { app } = await build({
      backend,
      settings: { memberStorageBytes: 2 * WORKOUT_BYTES, saveLimitPerMinute: 1000 },
    });
    const giulia = await createAccount(app, "giulia@example.test");
    const marco = await createAccount(app, "marco@example.test");
    const first = (await saveWorkout(app, giulia)).json().scheda_id;
    expect((await saveWorkout(app, giulia)).statusCode).toBe(200);
    expectStorageRefusal(await saveWorkout(app, giulia, { name: "X" }));
    // History records draw on the same allowance as workouts.
    expectStorageRefusal(await recordSession(app, giulia));
    expect((await saveWorkout(app, marco)).statusCode).toBe(200);
    expect((await deleteWorkout(app, giulia, first)).statusCode).toBe(200);
    expect((await saveWorkout(app, giulia)).statusCode).toBe(200);
  });

  test("a member already past a lowered limit keeps every workout and can still delete", async () => {
    const roomy = await build({ backend });
    const giulia = await createAccount(roomy.app, "giulia@example.test");
    const ids: number[] = [];
    for (let n = 0; n < 3; n += 1)
      ids.push((await saveWorkout(roomy.app, giulia)).json().scheda_id);
    // A second app over the same database, now with room for one workout while three are stored.
    const { app } = await build({
      database: roomy.database,
      settings: { memberStorageBytes: WORKOUT_BYTES },
    });
    expect((await loadWorkouts(app, giulia)).json().workouts).toHaveLength(3);
    expectStorageRefusal(await saveWorkout(app, giulia));
    // Two deletes leave one workout, which still fills the limit, so the next save would need
    // twice the allowance. Only after the third delete does a save fit.
    for (const id of ids.slice(0, 2)) {
      expect((await deleteWorkout(app, giulia, id)).statusCode).toBe(200);
    }
    expectStorageRefusal(await saveWorkout(app, giulia));
    expect((await deleteWorkout(app, giulia, ids[2] as number)).statusCode).toBe(200);
    expect((await saveWorkout(app, giulia)).statusCode).toBe(200);
  });
});
