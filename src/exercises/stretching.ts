// The stretching routines: eight groups, each with a fixed routine of two or three
// stretches, and their texts in the current language.
import { t, tCount, translationManager } from "../translations/manager";
import type { TranslationKey } from "../translations/table";

export interface StretchingEntry {
  name: string;
  duration: string;
  description: string;
}

type DurationType = Extract<
  TranslationKey,
  "seconds" | "seconds_per_side" | "seconds_per_arm" | "seconds_per_leg" | "repetitions" | "minutes"
>;

export interface Stretch {
  /** Names the stretch's `ex_…` and `ex_…_desc` texts; the table's data test checks both. */
  key: string;
  duration: number;
  type: DurationType;
}

export const STRETCHING_GROUPS = [
  "chest",
  "back",
  "shoulders",
  "arms",
  "legs",
  "glutes",
  "abs",
  "full-body",
] as const;

export type StretchingGroup = (typeof STRETCHING_GROUPS)[number];

export const stretchNameKey = (stretch: Stretch): string => `ex_${stretch.key}`;
export const stretchDescriptionKey = (stretch: Stretch): string => `ex_${stretch.key}_desc`;

/** A group's name key: "full-body" gives "group_fullbody"; the table's data test checks all. */
export function stretchingGroupKey(group: StretchingGroup): TranslationKey;
export function stretchingGroupKey(text: string): string;
export function stretchingGroupKey(text: string): string {
  return `group_${text.replaceAll("-", "")}`;
}

const s = (key: string, duration: number, type: DurationType): Stretch =>
  Object.freeze({ key, duration, type });

const CORE_ROUTINE = Object.freeze([
  s("torsione_spinale", 30, "seconds_per_side"),
  s("dinamico_generale", 2, "minutes"),
]);

export const STRETCHING_ROUTINES: Readonly<Record<StretchingGroup, readonly Stretch[]>> =
  Object.freeze({
    chest: Object.freeze([
      s("petto_muro", 30, "seconds"),
      s("spalle_incrociate", 20, "seconds_per_side"),
      s("apertura_torace", 30, "seconds"),
    ]),
    back: Object.freeze([
      s("gatto_cammello", 10, "repetitions"),
      s("rotazione_colonna", 30, "seconds_per_side"),
      s("posizione_bambino", 45, "seconds"),
    ]),
    shoulders: Object.freeze([
      s("rotazioni_spalle", 10, "repetitions"),
      s("spalla_posteriore", 20, "seconds_per_side"),
      s("sopra_testa", 30, "seconds"),
    ]),
    arms: Object.freeze([
      s("tricipite", 20, "seconds_per_arm"),
      s("bicipite", 30, "seconds_per_arm"),
      s("avambraccio", 20, "seconds_per_arm"),
    ]),
    legs: Object.freeze([
      s("quadricipite", 30, "seconds_per_leg"),
      s("polpacci", 30, "seconds_per_leg"),
      s("ischiocrurali", 30, "seconds_per_leg"),
    ]),
    glutes: Object.freeze([
      s("piccione", 45, "seconds_per_side"),
      s("gluteo_seduto", 30, "seconds_per_side"),
      s("ginocchio_petto", 30, "seconds_per_leg"),
    ]),
    abs: CORE_ROUTINE,
    "full-body": CORE_ROUTINE,
  });

function isStretchingGroup(group: string): group is StretchingGroup {
  return Object.hasOwn(STRETCHING_ROUTINES, group);
}

/** The group's routine in the current language; a group without one gives an empty list. */
export function getStretchingExercises(group: string): StretchingEntry[] {
  if (!isStretchingGroup(group)) return [];
  return STRETCHING_ROUTINES[group].map((stretch) => ({
    name: translationManager.lookup(stretchNameKey(stretch)),
    duration:
      stretch.type === "seconds"
        ? tCount("count_seconds", stretch.duration)
        : `${stretch.duration} ${t(stretch.type)}`,
    description: translationManager.lookup(stretchDescriptionKey(stretch)),
  }));
}

/** The group's name; a text that is no group shows its formed key, as the lookup gives it. */
export function groupNameFor(group: string): string {
  return translationManager.lookup(stretchingGroupKey(group));
}
