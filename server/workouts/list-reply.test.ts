/*
 * Checks that the load reply built from stored workouts equals what JSON.stringify would give, on
 * each backend. One test saves awkward texts and repeated times for two members, then compares one
 * member's joined pieces, and the joined stored entries, with an expected text built in memory.
 * The other saves 300 workouts and reads the pieces one by one, to cover the edges between
 * batches. Both sort their own copy of the saves by time and then id, both descending, so the
 * expected order doesn't come from the database.
 */
import { expect, test } from "vitest";
import type { ExerciseEntry } from "../db/repositories";
import { describeEachBackend, testDatabase } from "../support/backends";
import { joinPieces } from "../support/pieces";
import { formatWorkoutDate } from "./workout-list-reply";
import { memberListPieces } from "./workout-service";

/**
 * The comparison is by bytes, so the members here must stand in the order exercisesJson writes
 * them: name, sets, reps, notes, muscle.
 */
const exercise = (name: string, notes = ""): ExerciseEntry => ({
  name,
  sets: "4",
  reps: "8-10",
  notes,
  muscle: "Petto",
});

// Times repeat on purpose: equal times fall back to the newer id first.
const SAVES = [
  { name: 'Lunedì "forza"', at: 2_000_000, exercises: [exercise("Panca", 'a "b" \\ c')] },
  { name: "Back\\slash </script>", at: 3_000_000, exercises: [] },
  { name: "💪 Ñandú 🏋️‍♀️", at: 3_000_000, exercises: [exercise("Squat 🦵", "ß\u2028\u0001")] },
  { name: "Vecchia\ttab\na capo", at: 1_000_000, exercises: [exercise("Dip"), exercise("Plank")] },
  { name: "Uguale", at: 3_000_000, exercises: [exercise("'apici'")] },
] as const;

describeEachBackend("the load reply serialized from the rows", (backend) => {
  test("holds the member's workouts newest first, byte for byte as JSON.stringify", async () => {
    const database = await testDatabase(backend);
    const repositories = await database.open();
    const member = async (email: string) => {
      const created = await repositories.users.create("Membro", email, "hash", 0);
      // Also narrows the result, so that the id can be read below.
      if (!created.created) throw new Error(`${email} exists`);
      return created.id;
    };
    const [giulia, marco] = [await member("g@example.test"), await member("m@example.test")];
    expect((await joinPieces(memberListPieces(repositories.workouts, giulia))).toString()).toBe(
      '{"success":true,"workouts":[]}',
    );
    const saved = [];
    // Another member's rows between Giulia's, with the same times.
    for (const save of SAVES) {
      const id = await repositories.workouts.save(giulia, save.name, save.exercises, save.at);
      await repositories.workouts.save(marco, "Di Marco", [], save.at);
      saved.push({ id, ...save });
    }
    // The three saves at 3_000_000 come first, highest id leading, then the one at 2_000_000, then
    // 1_000_000.
    saved.sort((a, b) => b.at - a.at || b.id - a.id);
    const expected = JSON.stringify({
      success: true,
      workouts: saved.map((workout) => ({
        id: workout.id,
        name: workout.name,
        date: formatWorkoutDate(workout.at),
        exercises: workout.exercises.length,
        exerciseList: workout.exercises,
      })),
    });
    expect(await joinPieces(memberListPieces(repositories.workouts, giulia))).toEqual(
      Buffer.from(expected, "utf8"),
    );
    // The previous release reads its lists from the stored entries: they join to the same.
    const stored = await database.sql<{ entry: string }>(
      `SELECT entry FROM workout_list_entries WHERE user_id = ?
       ORDER BY created_at DESC, workout_id DESC`,
      [giulia],
    );
    expect(`{"success":true,"workouts":[${stored.map((row) => row.entry).join(",")}]}`).toBe(
      expected,
    );
  });
});

describeEachBackend("the load reply of a long list", (backend) => {
  test("comes whole and in order across batches, equal times at their edges included", async () => {
    const repositories = await (await testDatabase(backend)).open();
    const created = await repositories.users.create("Membro", "g@example.test", "hash", 0);
    if (!created.created) throw new Error("not created");
    // Long entries after short ones, so later batches are sized from different rows.
    const saved = [];
    for (let n = 0; n < 300; n += 1) {
      const notes = n < 150 ? "" : "è".repeat(100);
      const exercises = Array.from({ length: n < 150 ? 1 : 50 }, () => exercise("Panca", notes));
      // Seven saves share each time: n 231 to 237 all get 33000. The newer times hold 62 workouts,
      // so a batch of 64 would end two into that group, and the next must resume by id.
      const at = Math.floor(n / 7) * 1000;
      const id = await repositories.workouts.save(created.id, `Scheda ${n}`, exercises, at);
      saved.push({ id, name: `Scheda ${n}`, at, exercises });
    }
    saved.sort((a, b) => b.at - a.at || b.id - a.id);
    const pieces = [];
    for await (const piece of memberListPieces(repositories.workouts, created.id))
      pieces.push(piece);
    // At least two edges between pieces must be crossed, or the order check below would prove
    // little.
    expect(pieces.length).toBeGreaterThan(2);
    // Joined as bytes before decoding, so a character split between two pieces would still read
    // correctly.
    const reply = JSON.parse(Buffer.concat(pieces).toString("utf8"));
    // A workout skipped or repeated at an edge changes this list of ids.
    expect(reply.workouts.map((workout: { id: number }) => workout.id)).toEqual(
      saved.map((workout) => workout.id),
    );
    expect(reply.workouts.at(-1).exerciseList).toEqual(saved.at(-1)?.exercises);
  });
});
