// Everything the server keeps for one member, as one JSON document: what a member or the
// owner hands over when the member asks for their data. Never the password hash.
import type { HistoryRepository } from "../db/history";
import type { MemberSettingsRepository } from "../db/member-settings";
import type { UserRepository, WorkoutRepository } from "../db/repositories";
import type { TrainerRepository } from "../db/trainers";
import type { Cursor } from "../history/paging";
import { type MemberSettings, memberSettingsOf } from "../member-settings/member-settings";
import { accessReply, assignedPlanReply } from "../trainers/plan-replies";

export interface ExportSources {
  users: Pick<UserRepository, "findById">;
  workouts: Pick<WorkoutRepository, "listForUser">;
  /** Absent where the server keeps no training history. */
  history?: Pick<HistoryRepository, "page"> | null;
  /** Absent where the server keeps no member settings: the defaults are exported. */
  memberSettings?: Pick<MemberSettingsRepository, "read"> | null;
  /** Absent where the server keeps no trainers' plans. */
  trainers?: Pick<TrainerRepository, "assignedTo" | "accessesTo"> | null;
}

export interface MemberExport {
  exported_at: string;
  account: { id: number; username: string; email: string; active: boolean; created_at: string };
  settings: MemberSettings;
  workouts: { id: number; name: string; created_at: string; exercises: unknown }[];
  history: unknown[];
  assigned_plans: ReturnType<typeof assignedPlanReply>[];
  trainer_accesses: ReturnType<typeof accessReply>[];
}

const HISTORY_PAGE = 100;

async function allHistory(history: ExportSources["history"], userId: number): Promise<unknown[]> {
  if (!history) return [];
  const entries: unknown[] = [];
  let before: Cursor | null = null;
  for (;;) {
    const rows = await history.page(userId, HISTORY_PAGE, before);
    for (const row of rows) entries.push({ id: row.id, ...JSON.parse(row.json) });
    const last = rows[rows.length - 1];
    if (!last || rows.length < HISTORY_PAGE) return entries;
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
  const workouts = await sources.workouts.listForUser(userId);
  return {
    exported_at: new Date(now).toISOString(),
    account: {
      id: user.id,
      username: user.username,
      email: user.email,
      active: user.active === 1,
      created_at: new Date(user.created_at).toISOString(),
    },
    settings: memberSettingsOf((await sources.memberSettings?.read(userId)) ?? []),
    workouts: workouts.map((workout) => ({
      id: workout.id,
      name: workout.name,
      created_at: new Date(workout.created_at).toISOString(),
      exercises: JSON.parse(workout.exercises_json),
    })),
    history: await allHistory(sources.history, userId),
    assigned_plans: ((await sources.trainers?.assignedTo(userId)) ?? []).map(assignedPlanReply),
    trainer_accesses: ((await sources.trainers?.accessesTo(userId, 0)) ?? []).map(accessReply),
  };
}
