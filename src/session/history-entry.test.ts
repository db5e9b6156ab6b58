/*
 * Builds plans with the real planners, drives them through the step machine with fixed clock
 * readings and compares what buildHistoryEntry makes of the resulting state. Because the machine
 * takes the time as an argument, expected timestamps and durations follow exactly from the offsets
 * added to T0. The last test also covers the limits on text length and set count.
 */
import { describe, expect, test } from "vitest";
import { STRETCHING_ROUTINES } from "../exercises/stretching";
import { buildHistoryEntry, clipText } from "./history-entry";
import { completeStep, endSession, startSession } from "./machine";
import { planFromStretching, planFromWorkout, type SessionPlan } from "./plan";

/**
 * Date.UTC counts months from zero, so 11 is December, as the expected started_at shows.
 */
const T0 = Date.UTC(2026, 11, 24, 6, 30, 0);

describe("buildHistoryEntry", () => {
  test("a partial workout: every planned exercise, its sets done and logged, the time from start to end", () => {
    const plan = planFromWorkout("  Gambe - 30 minuti ", [
      { name: "Squat", sets: "2", reps: "12-15", rest: "60s", muscle: "Gambe" },
      { name: "Lunges", sets: "3", reps: "10 each leg", rest: "60s", muscle: "Gambe" },
    ]);
    // The first Squat set is logged 50 s in, which moves the session to the rest; endSession jumps
    // from there to the done step and sets finishedAt at 95 s. Lunges is never reached, yet keeps
    // its row with zero sets done.
    const state = endSession(
      completeStep(startSession(plan, "id-1", T0), T0 + 50_000, {
        weight: 42.5,
        reps: 12,
        unit: "kg",
      }),
      T0 + 95_000,
    );
    expect(buildHistoryEntry(state)).toEqual({
      client_id: "id-1",
      name: "Gambe - 30 minuti",
      kind: "workout",
      started_at: "2026-12-24T06:30:00.000Z",
      duration_s: 95,
      exercises: [
        {
          name: "Squat",
          muscle: "Gambe",
          sets_planned: 2,
          sets_done: 1,
          reps: "12-15",
          rest: "60s",
          logged_sets: [
            {
              weight: 42.5,
              unit: "kg",
              reps: 12,
              seconds: null,
              done_at: "2026-12-24T06:30:50.000Z",
            },
          ],
        },
        {
          name: "Lunges",
          muscle: "Gambe",
          sets_planned: 3,
          sets_done: 0,
          reps: "10 each leg",
          rest: "60s",
          logged_sets: [],
        },
      ],
    });
  });

  test("a session from a trainer's plan names it, one from any other plan does not", () => {
    const rows = [{ name: "Squat", sets: "1", reps: "8", rest: "60s", muscle: "Gambe" }];
    const assigned = { ...planFromWorkout("Dal trainer", rows), assignedPlanId: 42 };
    const entryOf = (plan: SessionPlan) =>
      buildHistoryEntry(endSession(startSession(plan, "id-3", T0), T0 + 60_000));
    expect(entryOf(assigned).assigned_plan_id).toBe(42);
    // The key has to be absent, not just undefined: toHaveProperty tells the two apart, toEqual
    // would not.
    expect(entryOf(planFromWorkout("Mia", rows))).not.toHaveProperty("assigned_plan_id");
  });

  test("a stretching routine records its shown texts and a hold per side as a set", () => {
    const plan = planFromStretching(
      "Stretching - Braccia",
      "arms",
      "Braccia",
      STRETCHING_ROUTINES.arms,
      [{ name: "Tricipite", duration: "20 secondi per braccio", description: "" }],
    );
    const [first] = buildHistoryEntry(
      endSession(startSession(plan, "id-2", T0), T0 + 200),
    ).exercises;
    // Without finishedAt the summary takes the start as the end too, so 0 s is raised to the
    // minimum of 1.
    expect(buildHistoryEntry(startSession(plan, "id-2", T0)).duration_s).toBe(1);
    expect(first).toEqual({
      name: "Tricipite",
      muscle: "Braccia",
      sets_planned: 2,
      sets_done: 0,
      reps: "20 secondi per braccio",
      rest: "",
      logged_sets: [],
    });
  });

  test("texts over the limits are cut whole characters at a time; a blank name gets a dash", () => {
    // 99 letters plus the emoji's two UTF-16 units make 101, over the limit of 100, so clipping
    // stops before the emoji and drops the b as well, though b alone would fit.
    const long = `${"a".repeat(99)}💪b`;
    const plan = planFromWorkout("   ", [
      { name: long, sets: "99", reps: "", rest: "", muscle: "" },
    ]);
    const entry = buildHistoryEntry(startSession(plan, "id-3", T0));
    expect(entry.name).toBe("-");
    expect(entry.exercises[0]?.name).toBe("a".repeat(99));
    expect(entry.exercises[0]?.sets_planned).toBe(50);
    expect(clipText("💪".repeat(60))).toBe("💪".repeat(50));
  });
});
