// The exercise calls' figures as they go out: kilograms to the hundredth; logged sets keep
// the weight and unit they were sent with.
import {
  type ExerciseRecords,
  roundToHundredth,
  type SessionBests,
} from "../../src/training-log/lifting-rules";

const kg = (value: number | null) => (value === null ? null : roundToHundredth(value));

export function recordsReply(records: ExerciseRecords): ExerciseRecords {
  const { heaviest, best_e1rm } = records;
  return {
    ...records,
    heaviest: heaviest && { ...heaviest, weight_kg: roundToHundredth(heaviest.weight_kg) },
    best_e1rm: best_e1rm && {
      ...best_e1rm,
      e1rm_kg: roundToHundredth(best_e1rm.e1rm_kg),
      weight_kg: roundToHundredth(best_e1rm.weight_kg),
    },
  };
}

export function pointReply<Point extends SessionBests>(point: Point): Point {
  return {
    ...point,
    best_e1rm_kg: kg(point.best_e1rm_kg),
    best_weight_kg: kg(point.best_weight_kg),
  };
}
