// The saved-workout calls to the training server: save, list and delete, each named by the
// stored server identity and the session token, each reply read as a JSON object.
import type { ExerciseEntry } from "../exercises/generator";
import { getAppApiPhp } from "./address";
import type { ServerIdentity } from "./identity";
import {
  type JsonObject,
  postJson,
  type ReplyReading,
  readReply,
  sendServerRequest,
} from "./request";
import { buildDeleteBody, buildListUrl, buildSaveBody } from "./workouts-wire";

export type WorkoutReply = ReplyReading<JsonObject>;

/** `idempotencyKey` names the save, so the server stores a retried one only once. */
export async function requestSave(
  identity: ServerIdentity,
  name: string,
  exercises: readonly Partial<ExerciseEntry>[],
  idempotencyKey?: string,
): Promise<WorkoutReply> {
  const body = buildSaveBody(identity, name, exercises);
  const headers: Record<string, string> = idempotencyKey
    ? { "Idempotency-Key": idempotencyKey }
    : {};
  return readReply(await postJson(`${getAppApiPhp()}?action=save`, body, headers));
}

export async function requestWorkoutList(identity: ServerIdentity): Promise<WorkoutReply> {
  const outcome = await sendServerRequest({
    url: buildListUrl(getAppApiPhp(), identity),
    method: "GET",
    withSession: true,
  });
  return readReply(outcome);
}

export async function requestDelete(
  identity: ServerIdentity,
  id: number | string,
): Promise<WorkoutReply> {
  return readReply(
    await postJson(`${getAppApiPhp()}?action=delete`, buildDeleteBody(identity, id)),
  );
}
