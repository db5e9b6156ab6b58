// A member's plans and the trainers' reads of their data, as the member's calls and the data
// export give them.
import type { AccessRow, AssignedPlanRow } from "./repository";

export function assignedPlanReply(plan: AssignedPlanRow) {
  return {
    id: plan.id,
    name: plan.name,
    note: plan.note,
    trainer_name: plan.trainerName,
    exercises: JSON.parse(plan.exercisesJson) as unknown,
    assigned_at: new Date(plan.assignedAt).toISOString(),
  };
}

export function accessReply(access: AccessRow) {
  return { trainer_name: access.trainerName, last_at: new Date(access.lastAt).toISOString() };
}
