// Everything the server keeps for one member, as one JSON document: what a member or the
// owner hands over when the member asks for their data. Never the password hash. The text is
// made a page of rows at a time as it is taken, so no export is ever whole in memory.

import type { UserRepository, WorkoutRepository } from "../db/repositories";
import type { Cursor } from "../history/paging";
import type { HistoryRepository } from "../history/repository";
import { accessReply, assignedPlanReply } from "../trainers/plan-replies";
import type { TrainerRepository } from "../trainers/repository";
import type { WorkoutCursor } from "../workouts/workout-list-reply";
import { memberSettingsOf } from "./member-settings";
import type { MemberSettingsRepository } from "./member-settings-repository";

export interface ExportSources {
  users: Pick<UserRepository, "findById">;
  workouts: Pick<WorkoutRepository, "page">;
  /** Absent where the server keeps no training history. */
  history?: Pick<HistoryRepository, "page"> | null;
  /** Absent where the server keeps no member settings: the defaults are exported. */
  memberSettings?: Pick<MemberSettingsRepository, "read"> | null;
  /** Absent where the server keeps no trainers' plans. */
  trainers?: Pick<TrainerRepository, "assignedTo" | "accessesTo"> | null;
}

export interface MemberExport {
  exported_at: string;
  /** The document, as JSON.stringify(document, null, 2) writes it, in pieces. */
  text: AsyncGenerator<string>;
  /** What the text held, once all of it has been taken. */
  counts: { workouts: number; history: number };
}

// Rows of up to about 64 KiB each: a page stays small beside the reply's own buffers.
const PAGE = 5;

/** A value nested at `indent` in the document, as JSON.stringify(…, null, 2) would nest it. */
function nested(value: unknown, indent: string): string {
  // Every line break in the output is the layout's own: strings hold theirs escaped.
  return JSON.stringify(value, null, 2).replaceAll("\n", `\n${indent}`);
}

// Each item is made from its row only when its turn comes: made for a whole page at once,
// the items outlive the young generation and wait for a full collection to be freed.
async function* workoutItems(workouts: ExportSources["workouts"], userId: number) {
  for (let before: WorkoutCursor | null = null; ; ) {
    const rows = await workouts.page(userId, PAGE, before);
    for (const workout of rows) {
      yield {
        id: workout.id,
        name: workout.name,
        created_at: new Date(workout.created_at).toISOString(),
        exercises: JSON.parse(workout.exercises_json) as unknown,
      };
    }
    const last = rows.at(-1);
    if (!last || rows.length < PAGE) return;
    before = { createdAt: last.created_at, id: last.id };
  }
}

async function* historyItems(history: ExportSources["history"], userId: number) {
  if (!history) return;
  for (let before: Cursor | null = null; ; ) {
    const rows = await history.page(userId, PAGE, before);
    for (const row of rows) yield { id: row.id, ...JSON.parse(row.json) };
    const last = rows.at(-1);
    if (!last || rows.length < PAGE) return;
    before = { startedMs: last.startedMs, id: last.id };
  }
}

/** The member's data, or null when the account is gone. */
export async function exportMember(
  sources: ExportSources,
  userId: number,
  now: number,
): Promise<MemberExport | null> {
  const user = await sources.users.findById(userId);
  if (!user) return null;
  const exported_at = new Date(now).toISOString();
  const account = {
    id: user.id,
    username: user.username,
    email: user.email,
    active: user.active === 1,
    created_at: new Date(user.created_at).toISOString(),
  };
  const settings = memberSettingsOf((await sources.memberSettings?.read(userId)) ?? []);
  const counts = { workouts: 0, history: 0 };
  const lists = {
    workouts: () => workoutItems(sources.workouts, userId),
    history: () => historyItems(sources.history, userId),
  };
  async function* text(): AsyncGenerator<string> {
    yield `{\n  "exported_at": ${JSON.stringify(exported_at)},\n  "account": ${nested(account, "  ")}`;
    yield `,\n  "settings": ${nested(settings, "  ")}`;
    for (const name of ["workouts", "history"] as const) {
      const opening = `,\n  "${name}": [`;
      // One piece per item, small enough to be freed by the young generation's collection.
      for await (const item of lists[name]()) {
        yield `${counts[name] === 0 ? opening : ","}\n    ${nested(item, "    ")}`;
        counts[name] += 1;
      }
      yield counts[name] === 0 ? `${opening}]` : "\n  ]";
    }
    // A few dozen entries at most: each list is read whole.
    const plans = (await sources.trainers?.assignedTo(userId)) ?? [];
    yield `,\n  "assigned_plans": ${nested(plans.map(assignedPlanReply), "  ")}`;
    const accesses = (await sources.trainers?.accessesTo(userId, 0)) ?? [];
    yield `,\n  "trainer_accesses": ${nested(accesses.map(accessReply), "  ")}`;
    yield "\n}";
  }
  return { exported_at, text: text(), counts };
}
