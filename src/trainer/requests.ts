// The trainer calls, the member's assigned plans, the sharing setting and who looked.

import type { ProgressSource } from "../progress/progress-source";
import { plannedSets } from "../session/plan";
import { getServerUrl } from "../sync_server/address";
import { type ApiResult, callApi } from "../sync_server/api-call";
import { readProgress } from "../training-log/log-wire";
import {
  type AssignedPlan,
  type ClientDetail,
  type ClientPage,
  type PlanExercise,
  readAssignedPlans,
  readClientDetail,
  readClientPage,
  readShareSetting,
  readTrainerAccesses,
  type TrainerAccess,
} from "./wire";

/**
 * Sent as `limit` with each page of the members' list, so a first page without a search asks for
 * `/trainer/members?limit=50`.
 */
const CLIENT_PAGE_SIZE = 50;

/**
 * The path must begin with a slash. The server address is read at each call, not once at load.
 */
function api(path: string): string {
  return `${getServerUrl()}/api${path}`;
}

export interface PlanBody {
  name: string;
  note: string;
  exercises: PlanExercise[];
}

/** A page of the members who share, all of them or those whose name holds `name`. */
export function requestClients(before: string | null, name = ""): Promise<ApiResult<ClientPage>> {
  // A null `before` asks for the first page and an empty `name` for everyone, so both are left out
  // of the query. Going through URLSearchParams escapes what was typed: an `&` in a name cannot
  // start another parameter.
  const query = new URLSearchParams({ limit: String(CLIENT_PAGE_SIZE) });
  if (before !== null) query.set("before", before);
  if (name !== "") query.set("name", name);
  return callApi("GET", api(`/trainer/members?${query}`), readClientPage);
}

/**
 * Here `before` pages the member's history, not the list of members. With "11.1" the path ends in
 * `?before=11.1`; with null it has no query.
 */
export function requestClient(id: number, before: string | null): Promise<ApiResult<ClientDetail>> {
  const query = before === null ? "" : `?${new URLSearchParams({ before })}`;
  return callApi("GET", api(`/trainer/members/${id}${query}`), readClientDetail);
}

/** A member's progress per exercise, for the progress window on their page. */
export function memberProgress(id: number): ProgressSource {
  // The id is fixed here, and the window supplies the exercise name at each request. `empty` is a
  // text key, not the text.
  return {
    request: (name) =>
      callApi(
        "GET",
        api(`/trainer/members/${id}/progress?${new URLSearchParams({ name })}`),
        readProgress,
      ),
    empty: "client_progress_empty",
  };
}

// The wire counts sets as a whole number; the plan's texts may say "3 serie".
function wirePlan(plan: PlanBody) {
  // Builds new objects, so the plan the caller still shows keeps its own `sets` text while the
  // wire gets the number: "3" goes out as 3.
  return {
    ...plan,
    exercises: plan.exercises.map((exercise) => ({
      ...exercise,
      sets: plannedSets(exercise.sets),
    })),
  };
}

/**
 * The reader ignores the reply's body, so a caller learns that the plan was saved but not its new
 * id.
 */
export function requestAssign(memberId: number, plan: PlanBody): Promise<ApiResult<true>> {
  return callApi("POST", api("/trainer/plans"), () => true, {
    member_id: memberId,
    ...wirePlan(plan),
  });
}

/**
 * The member is not sent: the plan's id alone says which one changes.
 */
export function requestPlanUpdate(id: number, plan: PlanBody): Promise<ApiResult<true>> {
  return callApi("PUT", api(`/trainer/plans/${id}`), () => true, wirePlan(plan));
}

export function requestWithdraw(id: number): Promise<ApiResult<true>> {
  return callApi("DELETE", api(`/trainer/plans/${id}`), () => true);
}

export function requestAssignedPlans(): Promise<ApiResult<AssignedPlan[]>> {
  return callApi("GET", api("/plans/assigned"), readAssignedPlans);
}

/**
 * The member's own removal, on a different path from the trainer's withdrawal above.
 */
export function requestAssignedRemoval(id: number): Promise<ApiResult<true>> {
  return callApi("DELETE", api(`/plans/assigned/${id}`), () => true);
}

export function requestShareSetting(): Promise<ApiResult<boolean>> {
  return callApi("GET", api("/account/settings"), readShareSetting);
}

export function requestShareChange(share: boolean): Promise<ApiResult<true>> {
  return callApi("PUT", api("/account/settings"), () => true, { share_with_trainers: share });
}

export function requestTrainerAccesses(): Promise<ApiResult<TrainerAccess[]>> {
  return callApi("GET", api("/account/trainer-access"), readTrainerAccesses);
}
