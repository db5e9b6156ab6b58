/*
 * Checks how a running session is saved, read back and dropped, using an in-memory store and times
 * passed in as plain numbers, so no clock has to be faked. The tests build a session in the middle
 * of a rest, put it in the store through saveSessionState or as raw text under the same key, and
 * read it with loadSessionState at a chosen moment. A refused text must also be gone from the
 * store, since loading removes what it does not offer.
 */
import { describe, expect, test } from "vitest";
import { setDebugSink } from "../platform/debug-log";
import { NO_RECORDS } from "../training-log/lifting-rules";
import { remainingSeconds } from "./countdown";
import { advanceIfEnded, completeStep, startSession } from "./machine";
import { planFromWorkout } from "./plan";
import {
  clearSessionState,
  loadSessionState,
  SESSION_MAX_AGE_MS,
  saveSessionState,
} from "./stored-state";
import { memoryStore } from "./testing/memory-store";

/**
 * Session times below are offsets in milliseconds from this start, so an age or a time left can be
 * read straight off the numbers.
 */
const T0 = 1_700_000_000_000;
const SET = {
  weight: 40,
  unit: "kg",
  reps: 12,
  seconds: null,
  done_at: "2026-12-01T18:00:00Z",
} as const;
const ANA = { server: "http://127.0.0.1:8080", memberId: "7" };
/**
 * One item, so a valid state has exactly one entry in done and one list in logged.
 */
const PLAN = planFromWorkout("Petto - 30 minuti", [
  { name: "Push-ups", sets: "3", reps: "12-15", rest: "60s", muscle: "Petto" },
]);

/**
 * The step ends 30 s in and the 60 s rest starts there, so the countdown runs from T0 + 30 000 to
 * T0 + 90 000.
 */
function midRest() {
  return completeStep(startSession(PLAN, "c1", T0), T0 + 30_000);
}

describe("the kept session", () => {
  test("a reload in the middle of a rest resumes with the right time left", () => {
    const store = memoryStore();
    saveSessionState(store, ANA, midRest());
    const resumed = loadSessionState(store, ANA, T0 + 70_000);
    // 90 000 - 70 000 leaves 20 s. A missing session or countdown fails here too, as the && then
    // yields no number.
    expect(resumed?.countdown && remainingSeconds(resumed.countdown, T0 + 70_000)).toBe(20);
    // Noticed 5 s late, the rest still counts as ended at its own end, T0 + 90 000, not at the
    // moment of the check.
    expect(advanceIfEnded(resumed ?? midRest(), T0 + 95_000).ended?.endedAt).toBe(T0 + 90_000);
  });

  test("a session from a trainer's plan is resumed still naming the plan", () => {
    const store = memoryStore();
    const state = completeStep(startSession({ ...PLAN, assignedPlanId: 9 }, "c1", T0), T0 + 30_000);
    saveSessionState(store, ANA, state);
    expect(loadSessionState(store, ANA, T0 + 40_000)?.plan.assignedPlanId).toBe(9);
  });

  test.each([
    ["another member", { ...ANA, memberId: "8" }],
    ["another server", { ...ANA, server: "http://127.0.0.2:8080" }],
  ] as const)("is not offered to %s", (_, scope) => {
    const store = memoryStore();
    saveSessionState(store, ANA, midRest());
    expect(loadSessionState(store, scope, T0 + 60_000)).toBeNull();
    // A read under another scope finds no text at its key and returns early, so the owner's entry
    // must survive it.
    expect(loadSessionState(store, ANA, T0 + 60_000)).not.toBeNull();
  });

  // The limit itself is excluded: 43 199 999 ms is offered, 43 200 000 ms is not. Age counts from
  // startedAt, not from the last save.
  test.each([
    ["just under 12 hours old", SESSION_MAX_AGE_MS - 1, true],
    ["12 hours old", SESSION_MAX_AGE_MS, false],
  ] as const)("%s: offered %s, and an old one is dropped", (_, age, offered) => {
    const store = memoryStore();
    saveSessionState(store, ANA, midRest());
    expect(loadSessionState(store, ANA, T0 + age) !== null).toBe(offered);
    expect(store.data.size).toBe(offered ? 1 : 0);
  });

  // A round trip through JSON gives the shape a reload would see. The rows below each spoil one
  // part of it, so nothing else can cause the drop.
  const good = JSON.parse(JSON.stringify(midRest()));
  test.each([
    ["not JSON", "{"],
    ["an array", "[]"],
    ["no client id", JSON.stringify({ ...good, clientId: "" })],
    ["a step past the end", JSON.stringify({ ...good, stepIndex: 99 })],
    ["done counts of another plan", JSON.stringify({ ...good, done: [0, 0] })],
    [
      "an unknown stretch unit",
      JSON.stringify({
        ...good,
        plan: {
          ...good.plan,
          items: [{ ...good.plan.items[0], stretch: { key: "k", duration: 5, type: "hours" } }],
        },
      }),
    ],
    [
      "a text sets count",
      JSON.stringify({
        ...good,
        plan: { ...good.plan, items: [{ ...good.plan.items[0], sets: "3" }] },
      }),
    ],
    ["finished", JSON.stringify({ ...good, finishedAt: T0 + 1 })],
    ["logged sets of another plan", JSON.stringify({ ...good, logged: [[], []] })],
    ["a logged set in no unit", JSON.stringify({ ...good, logged: [[{ ...SET, unit: "st" }]] })],
  ])("a stored value that is %s is dropped", (_, text) => {
    const store = memoryStore();
    // The key is spelled out by hand. If keptSessionKey built another one, loading would still
    // return null, but the text would stay and the size check would fail.
    store.setItem(`kinetra_session|${ANA.server}|${ANA.memberId}`, text);
    expect(loadSessionState(store, ANA, T0 + 60_000)).toBeNull();
    expect(store.data.size).toBe(0);
  });

  test("keeps the logged sets and last time's answer; a session kept before either has none", () => {
    const store = memoryStore();
    const last = [
      {
        name: "Push-ups",
        started_at: "2026-12-01T18:00:00+01:00",
        logged_sets: [SET],
        records: NO_RECORDS,
      },
    ];
    saveSessionState(store, ANA, { ...midRest(), logged: [[SET]], lastLog: last });
    expect(loadSessionState(store, ANA, T0 + 60_000)).toMatchObject({
      logged: [[SET]],
      lastLog: last,
    });
    // With both fields absent, logged is rebuilt as one empty list per entry of done, here [[]],
    // and lastLog becomes null.
    const { logged: _, lastLog: __, ...older } = good;
    store.setItem(`kinetra_session|${ANA.server}|${ANA.memberId}`, JSON.stringify(older));
    expect(loadSessionState(store, ANA, T0 + 60_000)).toMatchObject({
      logged: [[]],
      lastLog: null,
    });
  });

  test("a store that refuses writes leaves the session running", () => {
    const warnings: unknown[] = [];
    const restore = setDebugSink((_, args) => warnings.push(args[0]));
    // Just setItem is replaced; reading and removing still work on the map.
    const store = {
      ...memoryStore(),
      setItem: () => {
        throw new Error("quota");
      },
    };
    expect(() => saveSessionState(store, ANA, midRest())).not.toThrow();
    restore();
    expect(warnings).toEqual(["[Session] not kept:"]);
    clearSessionState(store, ANA);
  });
});
