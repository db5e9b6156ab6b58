/*
 * Breaks the storage under a running app in three ways: a file that may not grow, a read-only
 * handle and a closed database. Each test creates its account while writing still works, then
 * brings on the failure and expects one and the same 503 body. In the first two cases reading must
 * go on working.
 */
import { join } from "node:path";
import Database from "better-sqlite3";
import { describe, expect, test } from "vitest";
import { openDatabase } from "./db/open";
import { BACKENDS } from "./support/backends";
import { build, createAccount, loadWorkouts, saveWorkout, signIn, tempDir } from "./support/build";

/**
 * Compared as a whole, so a raw database message or an extra field in the reply would fail the
 * tests.
 */
const STORAGE_DOWN = {
  success: false,
  error: "Archivio del server non disponibile: riprova più tardi.",
};

describe("storage failures", () => {
  test("a full disk refuses the save with 503 JSON, keeps what was there and keeps serving", async () => {
    const { app, db } = await build();
    const account = await createAccount(app);
    expect((await saveWorkout(app, account, { name: "Prima" })).statusCode).toBe(200);
    // No page may be added from here on: the next write that needs one fails as SQLITE_FULL.
    db.pragma(`max_page_count = ${db.pragma("page_count", { simple: true })}`);
    // Fifty names of 100 characters make at least 5,000 characters per save, which soon uses up
    // the room left in the existing pages.
    const big = Array.from({ length: 50 }, () => ({
      name: "x".repeat(100),
      sets: "4",
      reps: "10",
      notes: "60s",
      muscle: "Petto",
    }));
    let full: Awaited<ReturnType<typeof saveWorkout>> | undefined;
    // How many saves still fit is not fixed, so this goes on until the first refusal. If all 20
    // succeed, full stays undefined and the status check fails.
    for (let i = 0; i < 20 && !full; i += 1) {
      const reply = await saveWorkout(app, account, { name: `Piena ${i}`, exercises: big });
      if (reply.statusCode !== 200) full = reply;
    }
    expect(full?.statusCode).toBe(503);
    expect(full?.json()).toEqual(STORAGE_DOWN);
    const list = await loadWorkouts(app, account);
    expect(list.statusCode).toBe(200);
    // The failed save left nothing half-written.
    for (const workout of list.json().workouts) {
      // "Prima" has 1 exercise and every big workout 50; a count between them, say 30, would mean
      // a save was cut off midway.
      expect([1, 50]).toContain(workout.exercises);
    }
    expect((await app.inject({ url: "/healthz" })).statusCode).toBe(200);
  });

  test("a read-only database refuses writes with 503 JSON and still lists", async () => {
    const dir = tempDir();
    const path = join(dir, "kinetra.sqlite");
    // A read-only handle can create neither file nor account, so a writable app prepares both and
    // is closed first.
    const writer = await build({ db: openDatabase(path) });
    const account = await createAccount(writer.app);
    await saveWorkout(writer.app, account);
    await writer.app.close();
    writer.db.close();

    const { app } = await build({ db: new Database(path, { readonly: true }) });
    const save = await saveWorkout(app, account);
    expect([save.statusCode, save.json()]).toEqual([503, STORAGE_DOWN]);
    // The password is right, yet signing in needs a write too and so fails like the save.
    const login = await signIn(app, account.email, account.password);
    expect([login.statusCode, login.json()]).toEqual([503, STORAGE_DOWN]);
    expect((await loadWorkouts(app, account)).json().workouts).toHaveLength(1);
  });

  test.each(BACKENDS)(
    "a closed database answers 503 JSON on every call, never a crash (%s)",
    async (backend) => {
      const { app, repositories } = await build({ backend });
      const account = await createAccount(app);
      // Closes the database while the app stays up, so here even loading has to fail.
      await repositories.close();
      for (const reply of [
        await saveWorkout(app, account),
        await loadWorkouts(app, account),
        await signIn(app, account.email, account.password),
      ]) {
        expect([reply.statusCode, reply.json()]).toEqual([503, STORAGE_DOWN]);
      }
    },
  );
});
