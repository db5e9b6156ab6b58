// Three ways to build a member's load reply, side by side on one SQLite database: the entries
// stored as reply text and joined by SQL (the form kept for the previous release to read), the
// rows parsed and serialized through a Fastify response schema (fast-json-stringify), and the
// rows serialized by the workouts feature's own module. Each is timed on a plain read and on
// the save-then-read cycle, with and without the kept reply carried across the save.
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import Database from "better-sqlite3";
import fastJson from "fast-json-stringify";
import type { Repositories } from "../server/db/repositories";
import { openSqlite } from "../server/db/sqlite/open";
import { joinPieces } from "../server/support/pieces";
import { withFirstEntry } from "../server/workouts/workout-list-patches";
import { listEntry, type WorkoutListRow } from "../server/workouts/workout-list-reply";
import { exerciseSchema } from "../server/workouts/workout-routes";
import { memberListPieces } from "../server/workouts/workout-service";
import { benchExercises } from "./support/bench-exercises";
import { report } from "./support/report";
import { median } from "./support/stats";

const EXERCISES = benchExercises(8);
const SIZES = [20, 500];
const PAIRS = 7;
const ROUNDS = 40;

const entrySchema = {
  type: "object",
  properties: {
    id: { type: "integer" },
    name: { type: "string" },
    date: { type: "string" },
    exercises: { type: "integer" },
    exerciseList: { type: "array", items: exerciseSchema },
  },
} as const;
const replySchema = {
  type: "object",
  properties: { success: { type: "boolean" }, workouts: { type: "array", items: entrySchema } },
} as const;
const stringifyReply = fastJson(replySchema);
const stringifyEntry = fastJson(entrySchema);

interface Design {
  name: string;
  /** The whole reply as read now. */
  read(userId: number): Buffer | Promise<Buffer>;
  /** The reply's entry for a workout just saved. */
  entry(row: WorkoutListRow): string;
}

function designs(db: Database.Database, repositories: Repositories): Design[] {
  const stored = db
    .prepare(
      `SELECT CAST('{"success":true,"workouts":[' || coalesce(group_concat(entry, ','), '')
                   || ']}' AS BLOB)
       FROM (SELECT entry FROM workout_list_entries WHERE user_id = ?
             ORDER BY created_at DESC, workout_id DESC)`,
    )
    .pluck();
  const rows = db.prepare(
    `SELECT id, name, created_at, exercise_count, exercises_json FROM workouts
     WHERE user_id = ? ORDER BY created_at DESC, id DESC`,
  );
  const asReplyEntry = (row: WorkoutListRow) => {
    const json = String(row.exercises_json);
    return {
      ...JSON.parse(listEntry({ ...row, exercises_json: "[]" })),
      exerciseList: JSON.parse(json),
    };
  };
  return [
    {
      name: "stored text",
      read: (userId) => stored.get(userId) as Buffer,
      entry: listEntry,
    },
    {
      name: "response schema",
      read: (userId) =>
        Buffer.from(
          stringifyReply({
            success: true,
            workouts: (rows.all(userId) as WorkoutListRow[]).map(asReplyEntry),
          }),
        ),
      entry: (row) => stringifyEntry(asReplyEntry(row)),
    },
    {
      name: "rows",
      read: (userId) => joinPieces(memberListPieces(repositories.workouts, userId)),
      entry: listEntry,
    },
  ];
}

async function seed(repositories: Repositories, count: number): Promise<number> {
  const user = await repositories.users.create("Bench", `bench${count}@x.it`, "hash", 0);
  if (!user.created) throw new Error("no member");
  for (let n = 0; n < count; n += 1) {
    await repositories.workouts.save(user.id, `Scheda ${n}`, EXERCISES, n * 60_000);
  }
  return user.id;
}

type Cycle = (design: Design) => Promise<void>;

async function msPerRound(cycle: Cycle, design: Design): Promise<number> {
  const started = performance.now();
  for (let n = 0; n < ROUNDS; n += 1) await cycle(design);
  return (performance.now() - started) / ROUNDS;
}

const dir = mkdtempSync(join(tmpdir(), "kinetra-bench-serializers-"));
try {
  const path = join(dir, "list.sqlite");
  const repositories = openSqlite(path);
  const db = new Database(path, { readonly: true });
  let clock = 10_000_000_000;
  for (const size of SIZES) {
    const userId = await seed(repositories, size);
    const all = designs(db, repositories);
    const saved = async () => {
      clock += 60_000;
      const id = await repositories.workouts.save(userId, "Nuova", EXERCISES, clock);
      const row = { id, name: "Nuova", created_at: clock, exercise_count: EXERCISES.length };
      return { ...row, exercises_json: JSON.stringify(EXERCISES) };
    };
    const kept = new Map<string, Buffer>();
    for (const design of all) kept.set(design.name, Buffer.from(await design.read(userId)));
    const cycles: Record<string, Cycle> = {
      read: async (design) => {
        await design.read(userId);
      },
      "save then read": async (design) => {
        await saved();
        await design.read(userId);
      },
      "save then read, kept reply": async (design) => {
        const row = await saved();
        const body = kept.get(design.name) as Buffer;
        kept.set(design.name, withFirstEntry(body, design.entry(row)));
      },
    };
    for (const [cycleName, cycle] of Object.entries(cycles)) {
      const ratios = new Map<string, number[]>();
      for (let pair = 0; pair < PAIRS; pair += 1) {
        const base = await msPerRound(cycle, all[0] as Design);
        for (const design of all.slice(1)) {
          const ratio = (await msPerRound(cycle, design)) / base;
          ratios.set(design.name, [...(ratios.get(design.name) ?? []), ratio]);
        }
      }
      for (const [name, values] of ratios) {
        const label = `${name} ÷ stored, ${cycleName} (${size})`;
        // The rows design is what serves. A save is followed by the kept reply carried across
        // it, so that cycle decides; the others show what a first read costs.
        const decides = name === "rows" && cycleName === "save then read, kept reply";
        report(label, median(values), decides ? { max: 1.3 } : {});
      }
    }
  }
  db.close();
  await repositories.close();
} finally {
  rmSync(dir, { recursive: true, force: true });
}
