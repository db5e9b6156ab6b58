// How long the timed parts of a session last, read from the texts and the stretching table.
import type { STRETCHING_ROUTINES, StretchingGroup } from "../exercises/stretching";

const DEFAULT_REST_SECONDS = 60;
export const GET_READY_SECONDS = 5;

export type Stretch = (typeof STRETCHING_ROUTINES)[StretchingGroup][number];
export type Side = "left" | "right";

/** One hold of a stretch; `side` is null for a stretch held once. */
export interface Hold {
  seconds: number;
  side: Side | null;
}

/**
 * The rest's first whole number, in seconds ("60s" → 60) or in minutes when "min" follows
 * it (a saved workout's rest is the member's own text); a text without one rests 60 s.
 */
export function restSeconds(rest: string): number {
  const match = /(\d+)\s*(min)?/i.exec(rest);
  const value = match?.[1] === undefined ? 0 : Number.parseInt(match[1], 10);
  const seconds = match?.[2] ? value * 60 : value;
  return seconds > 0 ? seconds : DEFAULT_REST_SECONDS;
}

/**
 * The holds of a stretch from the table's own duration and unit: one per side, left then
 * right, for a duration per leg, arm or side; none for a stretch counted in repetitions.
 */
export function stretchHolds(stretch: Stretch): Hold[] {
  switch (stretch.type) {
    case "repetitions":
      return [];
    case "minutes":
      return [{ seconds: stretch.duration * 60, side: null }];
    case "seconds":
      return [{ seconds: stretch.duration, side: null }];
    case "seconds_per_side":
    case "seconds_per_arm":
    case "seconds_per_leg":
      return [
        { seconds: stretch.duration, side: "left" },
        { seconds: stretch.duration, side: "right" },
      ];
  }
}
