// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, test, vi } from "vitest";
import { type FakeAnswer, fakeFetch, jsonReply } from "../../tests/support/fake-fetch";
import { loadSignedInPage } from "../../tests/support/signed-in-page";
import { AuthSystem } from "../auth/auth-system";
import { call } from "../platform/registry";
import { rememberWeightUnit } from "../training-log/weight-unit";
import { translationManager } from "../translations/manager";
import { wireExerciseProgress } from "./progress-wire";

/**
 * Read at each request, not when the fake is installed, so a test can set its reply after
 * beforeEach has run, as long as it does so before opening the window.
 */
let answer: () => FakeAnswer;
let asked: string[];
let restore: () => void;

beforeEach(() => {
  loadSignedInPage();
  asked = [];
  const server = fakeFetch((request) => {
    asked.push(request.url);
    return answer();
  });
  restore = server.restore;
  wireExerciseProgress();
});

afterEach(() => {
  restore();
  // The window's layer is looked up by id in the shared document, so one left behind could be
  // taken for the next test's.
  document.getElementById("exercise-progress-modal")?.remove();
  AuthSystem.currentUser = null;
});

/**
 * Null marks a figure the set does not have: a hold would have seconds, a lift weight and reps.
 */
const set = (weight: number | null, reps: number | null, seconds: number | null = null) => ({
  weight,
  unit: "kg",
  reps,
  seconds,
  done_at: "2026-12-20T18:00:00Z",
});

/**
 * Points run from oldest to newest, recent sessions from newest to oldest. The estimates agree
 * with weight × (1 + reps / 30): 40 kg for 12 gives 56, and 42.5 kg for 12 gives 59.5.
 */
const PROGRESS = {
  success: true,
  name: "Squat",
  points: [
    {
      started_at: "2026-12-13T18:00:00Z",
      best_e1rm_kg: 56,
      best_weight_kg: 40,
      best_reps: 12,
      best_seconds: null,
    },
    {
      started_at: "2026-12-20T18:00:00Z",
      best_e1rm_kg: 59.5,
      best_weight_kg: 42.5,
      best_reps: 12,
      best_seconds: null,
    },
  ],
  records: {
    heaviest: { weight_kg: 42.5, reps: 12, started_at: "2026-12-20T18:00:00Z" },
    best_e1rm: { e1rm_kg: 59.5, weight_kg: 42.5, reps: 12, started_at: "2026-12-20T18:00:00Z" },
    most_reps_bodyweight: null,
    longest_hold: null,
  },
  recent: [
    { started_at: "2026-12-20T18:00:00Z", logged_sets: [set(42.5, 12), set(42.5, 10)] },
    { started_at: "2026-12-13T18:00:00Z", logged_sets: [set(40, 12)] },
  ],
};

async function open(name: string): Promise<HTMLElement> {
  call("openExerciseProgress", name);
  // The window's code is fetched on first use, so the import has to settle before there is a layer
  // to find.
  await vi.dynamicImportSettled();
  // One turn of the timer queue lets the promises of the faked request finish, so the layer is
  // read with its figures drawn.
  await new Promise((resolve) => setTimeout(resolve, 0));
  const layer = document.getElementById("exercise-progress-modal");
  if (!layer) throw new Error("no progress window");
  return layer;
}

const texts = (root: Element, selector: string) =>
  Array.from(root.querySelectorAll(selector), (node) => node.textContent);

describe("the progress window", () => {
  test("a row per session with its best estimated 1RM, the same figures in a hidden table, records and recent sets", async () => {
    answer = () => jsonReply(PROGRESS);
    // A name with "&" and tags tests two paths at once: it must survive the query string whole,
    // and appear in the heading as plain text without creating an element.
    const layer = await open("Squat & <b>co</b>");
    expect(new URL(asked[0] ?? "").searchParams.get("name")).toBe("Squat & <b>co</b>");
    expect(layer.querySelector("h2")?.textContent).toBe("📈 Squat & <b>co</b>");
    expect(layer.querySelector("b")).toBeNull();
    expect(texts(layer, ".history-bar-figures")).toEqual(["56 kg", "59,5 kg"]);
    expect(texts(layer, "table tbody td")).toEqual(["56 kg", "59,5 kg"]);
    expect(layer.querySelector("svg")?.getAttribute("role")).toBe("img");
    // The same 59.5 estimate reads "59,5 kg" on the chart but "60 kg" here, where it is rounded to
    // a whole kilogram.
    expect(texts(layer, ".progress-records .server-workout-stat-value")).toEqual([
      "42,5 kg × 12",
      "60 kg (42,5 kg × 12)",
    ]);
    // Successive sets at one weight share it: 42.5 × 12 and 42.5 × 10 are written as one weight
    // followed by both reps.
    expect(texts(layer, ".progress-recent-sets")).toEqual(["42,5 kg × 12, 10", "40 kg × 12"]);
  });

  test("in pounds every figure is converted and rounded to half a pound", async () => {
    rememberWeightUnit("lb");
    translationManager.setLanguage("en");
    answer = () => jsonReply(PROGRESS);
    const layer = await open("Squat");
    // 56 kg is about 123.46 lb, shown as 123.5, and 59.5 kg is about 131.18 lb, shown as 131. The
    // server's figures stay in kilograms, and only the display converts.
    expect(texts(layer, ".history-bar-figures")).toEqual(["123.5 lb", "131 lb"]);
    expect(texts(layer, ".progress-recent-sets")).toEqual(["93.5 lb × 12, 10", "88 lb × 12"]);
  });

  // The chart picks its measure from the points alone: weights or estimates first, then reps, then
  // seconds. Each case therefore nulls every figure that would take precedence, while the records
  // in the reply may still hold weights.
  test.each([
    [
      "body weight follows the reps",
      [{ ...PROGRESS.points[0], best_e1rm_kg: null, best_weight_kg: null, best_reps: 15 }],
      ["15"],
    ],
    [
      "a hold follows its seconds",
      [
        {
          ...PROGRESS.points[0],
          best_e1rm_kg: null,
          best_weight_kg: null,
          best_reps: null,
          best_seconds: 45,
        },
      ],
      ["45 s"],
    ],
  ] as const)("%s", async (_, points, figures) => {
    answer = () => jsonReply({ ...PROGRESS, points });
    const layer = await open("Plank");
    expect(texts(layer, ".history-bar-figures")).toEqual(figures);
  });

  test("no log of the exercise shows a short empty state, not an empty chart", async () => {
    // The reply is still a success, with empty lists and null records, so this covers an exercise
    // never logged and not a failed request.
    answer = () =>
      jsonReply({
        ...PROGRESS,
        points: [],
        recent: [],
        records: {
          heaviest: null,
          best_e1rm: null,
          most_reps_bodyweight: null,
          longest_hold: null,
        },
      });
    const layer = await open("Squat");
    expect(layer.querySelector("svg")).toBeNull();
    expect(layer.querySelector(".progress-empty")?.textContent).toContain(
      "Non hai ancora registrato",
    );
  });
});
