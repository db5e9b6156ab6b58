/*
 * Checks on each backend that the load reply for a member's workouts equals, byte for byte, what
 * JSON.stringify gives for the same data. The saves carry quotes, backslashes, emoji, control
 * characters and repeated times, and a second member's rows are mixed in. The expected text is
 * built from the ids the saves return, so the order and the escaping are both put to the test.
 */
import { expect, test } from "vitest";
import { describeEachBackend, testDatabase } from "../support/backends";
import { joinPieces } from "../support/pieces";
import { formatWorkoutDate } from "../workout-list-reply";
import type { ExerciseEntry } from "./repositories";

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

describeEachBackend("the load reply built by the database", (backend) => {
  test("holds the member's workouts newest first, byte for byte as JSON.stringify", async () => {
    const repositories = await (await testDatabase(backend)).open();
    const member = async (email: string) => {
      const created = await repositories.users.create("Membro", email, "hash", 0);
      if (!created.created) throw new Error(`${email} exists`);
      return created.id;
    };
    const [giulia, marco] = [await member("g@example.test"), await member("m@example.test")];
    // A member with nothing saved still gets a complete reply with an empty array.
    expect((await joinPieces(repositories.workouts.listReply(giulia))).toString()).toBe(
      '{"success":true,"workouts":[]}',
    );
    const saved = [];
    // Another member's rows between Giulia's, with the same times.
    for (const save of SAVES) {
      const id = await repositories.workouts.save(giulia, save.name, save.exercises, save.at);
      await repositories.workouts.save(marco, "Di Marco", [], save.at);
      saved.push({ id, ...save });
    }
    // The same order the reply must have. With ids rising in save order, the three saves at
    // 3,000,000 come out last saved first, then the one at 2,000,000, then the one at 1,000,000.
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
    // Compared as bytes, not parsed: an escape written another way would parse to the same value
    // and go unnoticed.
    expect(await joinPieces(repositories.workouts.listReply(giulia))).toEqual(
      Buffer.from(expected, "utf8"),
    );
  });
});
