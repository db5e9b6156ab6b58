/*
 * Walks sessions through the step machine by hand, passing each clock reading in, so no timers or
 * fake clocks are needed. States are threaded from call to call, since a change comes back as a
 * new state and a call that has nothing to do returns the very same object, which the toBe checks
 * rely on. The first group checks the flat step list, the second the countdowns, progress and
 * summary, the third what each done set logs and how it can be corrected.
 */
import { describe, expect, test } from "vitest";
import { STRETCHING_ROUTINES } from "../exercises/stretching";
import { remainingSeconds } from "./countdown";
import {
  adjustStep,
  advanceIfEnded,
  completeStep,
  currentStep,
  endSession,
  fixSet,
  isWaitingForStart,
  nextItem,
  type SessionState,
  sessionProgress,
  sessionSummary,
  skipStep,
  startSession,
  startStep,
  stepsOf,
} from "./machine";
import { planFromStretching, planFromWorkout, type Step } from "./plan";

const T0 = 1_700_000_000_000;
/**
 * Seconds into the session as epoch milliseconds; fractions work, so 69.9 lands just before a
 * countdown's end at 70.
 */
const at = (seconds: number) => T0 + seconds * 1000;

/**
 * Shared by several tests, which is sound because the machine copies state instead of changing the
 * plan. It pairs an untimed exercise with one whose reps text gives a timed set, and a rest text
 * without a number, which comes out as 60 s.
 */
const WORKOUT = planFromWorkout("Gambe - 30 minuti", [
  { name: "Squat", sets: "2", reps: "12-15", rest: "30s", muscle: "Gambe" },
  { name: "Wall sit", sets: "2", reps: "30-60s", rest: "a piacere", muscle: "Gambe" },
]);

/**
 * Flattens a step to one short string so a whole list can be compared at a glance; an untimed set
 * shows no seconds and a missing side becomes a dash.
 */
function describeStep(step: Step): string {
  switch (step.kind) {
    case "set":
      return `set ${step.item}:${step.set}/${step.of}${step.seconds ? ` ${step.seconds}s` : ""}`;
    case "rest":
      return `rest ${step.seconds}s`;
    case "get-ready":
      return `ready ${step.side ?? "-"}`;
    case "hold":
      return `hold ${step.item}:${step.set}/${step.of} ${step.side ?? "-"} ${step.seconds}s`;
    case "count":
      return `count ${step.item} x${step.count}`;
    case "done":
      return "done";
  }
}

describe("steps", () => {
  test("a workout: each set, a rest after each but the last, timed sets from their reps", () => {
    // A rest takes its length from the set before it, so the one between the exercises is Squat's
    // 30 s, not the wall sit's 60 s.
    expect(stepsOf(WORKOUT).map(describeStep)).toEqual([
      "set 0:1/2",
      "rest 30s",
      "set 0:2/2",
      "rest 30s",
      "set 1:1/2 30s",
      "rest 60s",
      "set 1:2/2 30s",
      "done",
    ]);
  });

  test("a stretching routine: a get-ready before each hold, left then right; Fatto for counted ones", () => {
    const back = STRETCHING_ROUTINES.back;
    const plan = planFromStretching("Schiena", "back", "Schiena", back, []);
    expect(stepsOf(plan).map(describeStep)).toEqual([
      "count 0 x10",
      "ready left",
      "hold 1:1/2 left 30s",
      "ready right",
      "hold 1:2/2 right 30s",
      "ready -",
      "hold 2:1/1 - 45s",
      "done",
    ]);
    // A stretch with two sides plans two sets, one per hold; a counted one has no holds and is
    // raised to 1.
    expect(plan.items.map((item) => item.sets)).toEqual([1, 2, 1]);
  });
});

describe("a session run", () => {
  test("set by set with the rest countdown, ±15 s and skip", () => {
    let state = startSession(WORKOUT, "c1", T0);
    expect(state.countdown).toBeNull();
    expect(nextItem(state)?.name).toBe("Wall sit");

    state = completeStep(state, at(40));
    expect(currentStep(state).kind).toBe("rest");
    expect(remainingSeconds(must(state.countdown), at(50))).toBe(20);
    // The rest began at 40 and ends at 70; +15 moves the end to 85, and the −15 below brings it
    // back to 70.
    state = adjustStep(state, 15, at(50));
    expect(remainingSeconds(must(state.countdown), at(50))).toBe(35);
    state = adjustStep(state, -15, at(55));
    expect(remainingSeconds(must(state.countdown), at(55))).toBe(15);
    expect(advanceIfEnded(state, at(69.9)).ended).toBeNull();

    const { state: afterRest, ended } = advanceIfEnded(state, at(70));
    expect(ended).toEqual({ step: { kind: "rest", item: 0, seconds: 30 }, endedAt: at(70) });
    expect(describeStep(currentStep(afterRest))).toBe("set 0:2/2");

    // Completing the second Squat set enters its rest, and skipping that rest adds nothing to the
    // done counts.
    state = skipStep(completeStep(afterRest, at(100)), at(101));
    const timed = currentStep(state);
    expect(describeStep(timed)).toBe("set 1:1/2 30s");
    // The timed set waits for "Via", however long; then it counts from the tap.
    expect(isWaitingForStart(state)).toBe(true);
    expect(advanceIfEnded(state, at(300)).ended).toBeNull();
    state = startStep(state, at(101));
    expect(isWaitingForStart(state)).toBe(false);
    expect(remainingSeconds(must(state.countdown), at(111))).toBe(20);
    // A second tap must not restart the running countdown, so the same state comes back.
    expect(startStep(state, at(111))).toBe(state);

    // The timed set's end counts it as done, like the button would.
    state = advanceIfEnded(state, at(131)).state;
    expect(state.done).toEqual([2, 1]);
    expect(currentStep(state).kind).toBe("rest");
    // The list has eight steps, so the last index is 7, and the session now stands at index 5.
    expect(sessionProgress(state)).toBeCloseTo(5 / 7);
  });

  test("a countdown that ended long ago ends once; the next one starts when it is noticed", () => {
    let state = completeStep(startSession(WORKOUT, "c1", T0), at(10));
    const { state: next, ended } = advanceIfEnded(state, at(600));
    // The rest ran from 10 to 40, so endedAt reports 40 although the end was noticed at 600.
    expect(ended?.endedAt).toBe(at(40));
    state = startStep(skipStep(completeStep(next, at(600)), at(600)), at(600));
    expect(describeStep(currentStep(state))).toBe("set 1:1/2 30s");
    // Started at 600, the 30 s set runs to 630; counting from the earlier rest's end would have
    // finished it already.
    expect(advanceIfEnded(state, at(629)).ended).toBeNull();
  });

  test("ending early keeps what was done; the summary counts it against the plan", () => {
    const state = endSession(completeStep(startSession(WORKOUT, "c1", T0), at(45)), at(125.4));
    expect(currentStep(state).kind).toBe("done");
    // Once finished, progress is sets done over sets planned, 1 of 2 + 2; the step index alone
    // would read as complete.
    expect(sessionProgress(state)).toBe(1 / 4);
    expect(sessionSummary(state)).toEqual({
      durationS: 125,
      exercisesDone: 1,
      setsDone: 1,
      setsPlanned: 4,
    });
    expect(completeStep(state, at(200))).toBe(state);
  });

  test("a stretch with holds per side counts each hold; Fatto counts a counted stretch", () => {
    const plan = planFromStretching("Schiena", "back", "Schiena", STRETCHING_ROUTINES.back, []);
    let state: SessionState = completeStep(startSession(plan, "c2", T0), at(20));
    expect(currentStep(state)).toMatchObject({ kind: "get-ready", side: "left" });
    // The get-ready waits for "Via"; the hold after it starts by itself.
    expect(advanceIfEnded(state, at(100)).ended).toBeNull();
    state = startStep(state, at(100));
    expect(remainingSeconds(must(state.countdown), at(100))).toBe(5);
    // Ending the get-ready counts nothing, but entering the hold starts its 30 s at once, from 105
    // to 135.
    state = advanceIfEnded(state, at(105)).state;
    expect(currentStep(state)).toMatchObject({ kind: "hold", side: "left", seconds: 30 });
    expect(isWaitingForStart(state)).toBe(false);
    state = advanceIfEnded(state, at(135)).state;
    expect(currentStep(state)).toMatchObject({ kind: "get-ready", side: "right" });
    expect(state.countdown).toBeNull();
    expect(state.done).toEqual([1, 1, 0]);
  });
});

/**
 * Narrows away null for the type checker and fails the test with a clear error when a countdown is
 * missing.
 */
function must<T>(value: T | null): T {
  if (value === null) throw new Error("expected a value");
  return value;
}

describe("the logged sets", () => {
  const KG = { weight: 40, reps: 12, unit: "kg" } as const;
  /** Squat's two sets done, then the rest, to the wall sit waiting for "Via". */
  function atWallSit() {
    // Four calls reach the wall sit: set, rest, set, rest. Completing a rest only moves on, so
    // just the calls at 20 and 60 log anything.
    let state = completeStep(startSession(WORKOUT, "c", T0), at(20), KG);
    state = completeStep(state, at(30)); // rest
    state = completeStep(state, at(60), { ...KG, weight: null });
    return completeStep(state, at(90)); // rest
  }

  test("a counted set logs the fields, body weight as null", () => {
    expect(atWallSit().logged[0]).toEqual([
      { weight: 40, unit: "kg", reps: 12, seconds: null, done_at: new Date(at(20)).toISOString() },
      {
        weight: null,
        unit: "kg",
        reps: 12,
        seconds: null,
        done_at: new Date(at(60)).toISOString(),
      },
    ]);
  });

  // The set starts at 100 and would end at 130. Held time stops at the earlier of now and the
  // countdown's end: shortened to 115 it gives 15 even when noticed at 200, tapped at 112 it gives
  // 12, and noticed at 500 it gives 30.
  test.each([
    [
      "run to its end after −15 s",
      (s: SessionState) => advanceIfEnded(adjustStep(s, -15, at(100)), at(200)).state,
      15,
    ],
    ["ended early with Serie fatta", (s: SessionState) => completeStep(s, at(112)), 12],
    ["run to its end", (s: SessionState) => advanceIfEnded(s, at(500)).state, 30],
  ] as const)("a timed set %s logs the seconds held", (_, finish, seconds) => {
    const running = startStep(atWallSit(), at(100));
    expect(finish(running).logged[1]?.[0]).toMatchObject({ weight: null, reps: null, seconds });
  });

  test("a done set is corrected in place, keeping its time; a hold is not a set to correct", () => {
    const state = atWallSit();
    const fixed = fixSet(state, 0, 1, { weight: 85, reps: 10, unit: "lb" });
    expect(fixed.logged[0]?.[1]).toEqual({
      ...state.logged[0]?.[1],
      weight: 85,
      reps: 10,
      unit: "lb",
    });
    // Same object, not just equal: only the corrected set is replaced.
    expect(fixed.logged[0]?.[0]).toBe(state.logged[0]?.[0]);
    const held = advanceIfEnded(startStep(state, at(100)), at(500)).state;
    // The session is still running here, so it is the hold's null reps that make fixSet hand back
    // the state unchanged.
    expect(fixSet(held, 1, 0, { ...KG })).toBe(held);
  });
});
