// The workouts feature's rules: what a saved workout may hold, the member's quotas and save
// limit taken in the save's own commit, and the member's kept list carried across their writes.
import type { Readable } from "node:stream";
import type { ExerciseEntry, WorkoutRepository } from "../db/repositories";
import { TEXT_NOT_ALLOWED } from "../http/errors";
import { savePlace } from "../http/save-limit";
import { findTextFault } from "../http/stored-text";
import { wholeOrStreamed } from "../http/streamed-reply";
import type { AppContext } from "../platform/context";
import { savedWorkoutTexts } from "./exercise-json";
import {
  carryListReply,
  keepListReply,
  withFirstEntry,
  withoutEntry,
} from "./workout-list-patches";
import { listEntry, listReplyPieces } from "./workout-list-reply";

type WorkoutContext = Pick<AppContext, "workouts" | "listReplies" | "clock" | "settings" | "rates">;

export const MAX_EXERCISES = 50;
const MAX_NAME = 100;
const MAX_TEXT = 100;

/** A workout the member asks to save, as the request carries it. */
export interface WorkoutDraft {
  name: string;
  exercises: ExerciseEntry[];
}

/** The member a call is for, and the version of their list that the session check read. */
export interface WorkoutOwner {
  userId: number;
  workoutsVersion: number;
}

/** A save the rules refuse before anything is stored; the text is the member's to read. */
export class WorkoutRuleError extends Error {}

/** The name as it is stored (trimmed, so the limit counts what is kept), or a refusal. */
function checkedName(draft: WorkoutDraft): string {
  const trimmed = draft.name.trim();
  if (trimmed.length === 0) throw new WorkoutRuleError("Inserisci un nome per la scheda.");
  if (trimmed.length > MAX_NAME) {
    throw new WorkoutRuleError("Il nome della scheda può avere al massimo 100 caratteri.");
  }
  if (draft.exercises.length === 0) {
    throw new WorkoutRuleError("Una scheda deve avere almeno un esercizio.");
  }
  const exerciseTexts = draft.exercises.flatMap((exercise) => Object.values(exercise));
  if (exerciseTexts.some((text) => text.length > MAX_TEXT)) {
    throw new WorkoutRuleError("Ogni campo di un esercizio può avere al massimo 100 caratteri.");
  }
  const fault = [trimmed, ...exerciseTexts].find((text) => findTextFault(text) !== null);
  if (fault !== undefined) throw new WorkoutRuleError(TEXT_NOT_ALLOWED);
  return trimmed;
}

/** The member's load reply in pieces, serialized a batch of rows at a time as they are taken. */
export function memberListPieces(
  workouts: Pick<WorkoutRepository, "page">,
  userId: number,
): AsyncGenerator<Buffer> {
  return listReplyPieces((after, limit) => workouts.page(userId, limit, after));
}

export function createWorkoutService(context: WorkoutContext) {
  const { workouts, listReplies, clock, settings } = context;
  return {
    /** The member's whole list, kept when it is small enough to keep. */
    async list(owner: WorkoutOwner): Promise<Buffer | Readable> {
      const kept = listReplies.get(owner.userId, owner.workoutsVersion);
      if (kept) return kept;
      // Read after the version: a write between the two leaves a newer list under the
      // older version, never an older one under a newer version.
      const body = await wholeOrStreamed(
        memberListPieces(workouts, owner.userId),
        listReplies.maxEntryBytes,
      );
      if (Buffer.isBuffer(body)) {
        await keepListReply(context, owner.userId, owner.workoutsVersion, body);
      }
      return body;
    },

    /** The saved workout's id; a retry under the same key gives the first one's. */
    async save(owner: WorkoutOwner, draft: WorkoutDraft, saveKey?: string): Promise<number> {
      const name = checkedName(draft);
      const now = clock.now();
      const id = await workouts.save(
        owner.userId,
        name,
        draft.exercises,
        now,
        { records: settings.workoutQuota, bytes: settings.memberStorageBytes },
        saveKey,
        savePlace(context, owner.userId),
      );
      await carryListReply(context, owner.userId, owner.workoutsVersion, (list, newest) => {
        if (newest > now) return null;
        const { exercises_json } = savedWorkoutTexts(name, draft.exercises);
        const row = { id, name, created_at: now, exercise_count: draft.exercises.length };
        return withFirstEntry(list, listEntry({ ...row, exercises_json }));
      });
      return id;
    },

    /** False when the workout is not the member's or is already gone. */
    async remove(owner: WorkoutOwner, id: number): Promise<boolean> {
      if (!(await workouts.remove(id, owner.userId))) return false;
      await carryListReply(context, owner.userId, owner.workoutsVersion, (list) =>
        withoutEntry(list, id),
      );
      return true;
    },
  };
}
