// The columns of an imported log, found by their header names in any order; the rest (set
// order, notes, distance, RPE) are not kept. Two layouts are read: the one the export writes
// (with a "Weight Unit" column) and the one strength-tracking apps commonly export, whose
// weights are in the member's own unit.

const COLUMN_NAMES = {
  date: "Date",
  workout: "Workout Name",
  exercise: "Exercise Name",
  weight: "Weight",
  unit: "Weight Unit",
  reps: "Reps",
  seconds: "Seconds",
  duration: "Duration",
} as const;

export type ColumnName = keyof typeof COLUMN_NAMES;

/** Where each known column sits; columns a file lacks (and unknown ones) are left out. */
export type ColumnPlaces = Partial<Record<ColumnName, number>>;

const REQUIRED: readonly ColumnName[] = ["date", "workout", "exercise"];

export const MISSING_COLUMNS = "Il file non ha le colonne Date, Workout Name ed Exercise Name.";

/** The places of the known columns, or null when a required one is missing. */
export function findColumns(header: readonly string[]): ColumnPlaces | null {
  const byName = new Map<string, ColumnName>();
  for (const [key, name] of Object.entries(COLUMN_NAMES)) {
    byName.set(name.toLowerCase(), key as ColumnName);
  }
  const places: ColumnPlaces = {};
  header.forEach((title, index) => {
    const key = byName.get(title.trim().toLowerCase());
    // A title written twice: the first one counts.
    if (key && places[key] === undefined) places[key] = index;
  });
  return REQUIRED.every((key) => places[key] !== undefined) ? places : null;
}

/** The separator a file uses, told from its first line. */
export function detectDelimiter(text: string): ";" | "," {
  const firstLine = text.slice(0, text.search(/\r?\n|$/));
  const count = (mark: string) => firstLine.split(mark).length - 1;
  return count(";") > count(",") ? ";" : ",";
}
