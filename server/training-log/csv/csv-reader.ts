// An imported log read row by row: each row one set, or a reason it could not be read. csv-parse
// does the CSV itself: it tells each record's line, which the skipped rows need, and skips a
// broken record without losing the rest.
import { parse } from "csv-parse/sync";
import type { WeightUnit } from "../../../src/training-log/lifting-rules";
import { roundToHundredth } from "../../../src/training-log/lifting-rules";
import { TEXT_NOT_ALLOWED } from "../../http/errors";
import { findTextFault } from "../../http/stored-text";
import { readDate, readDuration, readNumber, readText } from "./cell-values";
import { type ColumnPlaces, detectDelimiter, findColumns, MISSING_COLUMNS } from "./csv-columns";

export const MAX_FILE_BYTES = 5 * 1024 * 1024;
const MAX_ROWS = 50_000;
const MAX_NAME = 100;
const MAX_WEIGHT = 1000;
const MAX_REPS = 1000;
const MAX_SECONDS = 86_400;

export const FILE_TOO_LARGE = "Il file supera i 5 MB: dividilo in file più piccoli.";
export const TOO_MANY_ROWS = "Il file ha più di 50.000 righe: dividilo in file più piccoli.";
export const NOT_UTF8 = "Il file non è un CSV in UTF-8.";

export const ROW_REASONS = {
  unreadable: "Riga non leggibile come CSV.",
  date: "Data non valida: serve una data come 2024-03-03 o 2024-03-03T18:30:00+01:00.",
  workout: "Il nome dell'allenamento deve avere da 1 a 100 caratteri.",
  exercise: "Il nome dell'esercizio deve avere da 1 a 100 caratteri.",
  weight: "Peso non valido: serve un numero da 0 a 1000.",
  unit: "Unità di peso non valida: serve kg o lb.",
  reps: "Ripetizioni non valide: serve un numero intero da 0 a 1000.",
  seconds: "Secondi non validi: serve un numero intero da 0 a 86400.",
  text: TEXT_NOT_ALLOWED,
} as const;

/** A file refused whole, with the status and the Italian text that says why. */
export class CsvFileError extends Error {
  constructor(
    readonly statusCode: 400 | 413,
    message: string,
  ) {
    super(message);
  }
}

export interface SkippedRow {
  line: number;
  reason: string;
}

/** A set's figures; null members are body weight, no reps (a hold), no seconds. */
export interface CsvSet {
  weight: number | null;
  unit: WeightUnit;
  reps: number | null;
  seconds: number | null;
}

export interface CsvRow {
  line: number;
  /** The date cell as the file writes it. */
  dateText: string;
  startedAt: string;
  startedMs: number;
  workoutName: string;
  exerciseName: string;
  /** Null when the row gives no figure at all: a set that was done, and no more is known. */
  set: CsvSet | null;
  /** The session's duration when the file has a readable one. */
  durationS: number | null;
}

export interface CsvReadOptions {
  /** The member's unit, for weights in a file without a unit column. */
  weightUnit: WeightUnit;
  timeZone: string;
}

interface Layout {
  columns: ColumnPlaces;
  /** The export's own layout, read as written: no zero stands for "none". */
  isOwn: boolean;
  decimalComma: boolean;
  options: CsvReadOptions;
}

class RowFault extends Error {}

function fail(reason: string): never {
  throw new RowFault(reason);
}

function checkedName(text: string, reason: string): string {
  const name = readText(text);
  if (findTextFault(name)) fail(ROW_REASONS.text);
  if (name.length < 1 || name.length > MAX_NAME) fail(reason);
  return name;
}

function checkedCount(text: string, layout: Layout, max: number, reason: string): number | null {
  const value = readNumber(text, layout.decimalComma);
  if (value === null) return null;
  if (!Number.isInteger(value) || value > max) fail(reason);
  return value;
}

function readUnit(text: string, layout: Layout): WeightUnit {
  const unit = text.trim().toLowerCase();
  if (unit === "") return layout.options.weightUnit;
  if (unit === "kg" || unit === "kgs") return "kg";
  if (unit === "lb" || unit === "lbs") return "lb";
  return fail(ROW_REASONS.unit);
}

function readSet(cell: (name: keyof ColumnPlaces) => string, layout: Layout): CsvSet | null {
  const rawWeight = readNumber(cell("weight"), layout.decimalComma);
  if (rawWeight !== null && !(rawWeight <= MAX_WEIGHT)) fail(ROW_REASONS.weight);
  let weight = rawWeight === null ? null : roundToHundredth(rawWeight);
  const unit = layout.isOwn ? readUnit(cell("unit"), layout) : layout.options.weightUnit;
  let reps = checkedCount(cell("reps"), layout, MAX_REPS, ROW_REASONS.reps);
  let seconds = checkedCount(cell("seconds"), layout, MAX_SECONDS, ROW_REASONS.seconds);
  if (!layout.isOwn) {
    // Those apps write 0 in every figure a set does not have, and 0 reps beside a time: a hold.
    if (weight === 0) weight = null;
    if (seconds === 0) seconds = null;
    if (reps === 0 && seconds !== null) reps = null;
  }
  if (weight === null && reps === null && seconds === null) return null;
  return { weight, unit, reps, seconds };
}

function readRow(record: readonly string[], line: number, layout: Layout): CsvRow {
  const cell = (name: keyof ColumnPlaces) => {
    const place = layout.columns[name];
    return place === undefined ? "" : (record[place] ?? "");
  };
  const dateText = cell("date").trim();
  const date = readDate(dateText, layout.options.timeZone) ?? fail(ROW_REASONS.date);
  const workoutName = checkedName(cell("workout"), ROW_REASONS.workout);
  const exerciseName = checkedName(cell("exercise"), ROW_REASONS.exercise);
  const duration = readDuration(cell("duration"));
  return {
    line,
    dateText,
    ...date,
    workoutName,
    exerciseName,
    set: readSet(cell, layout),
    durationS: duration !== null && duration >= 1 && duration <= MAX_SECONDS ? duration : null,
  };
}

function decodeUtf8(bytes: Uint8Array): string {
  try {
    // The decoder also drops a byte order mark.
    return new TextDecoder("utf-8", { fatal: true }).decode(bytes);
  } catch {
    throw new CsvFileError(400, NOT_UTF8);
  }
}

// The line a record starts on: csv-parse counts to its end, past any line break inside quotes;
// its raw text may also hold the empty lines skipped before it, and the break after it.
function startLine(raw: string, endLine: number): number {
  return endLine - (raw.replace(/^[\r\n]+|[\r\n]+$/g, "").split("\n").length - 1);
}

/** Every row of the file as a set or a skipped line; a file that can't be read at all throws. */
export function readLogCsv(
  bytes: Uint8Array,
  options: CsvReadOptions,
): { rows: CsvRow[]; skipped: SkippedRow[] } {
  if (bytes.byteLength > MAX_FILE_BYTES) throw new CsvFileError(413, FILE_TOO_LARGE);
  const text = decodeUtf8(bytes);
  const delimiter = detectDelimiter(text);
  const skipped: SkippedRow[] = [];
  const records = parse(text, {
    delimiter,
    info: true,
    raw: true,
    relax_column_count: true,
    relax_quotes: true,
    skip_empty_lines: true,
    skip_records_with_error: true,
    on_skip: (error, raw) => {
      const line = startLine(raw ?? "", Number(error?.lines));
      skipped.push({ line, reason: ROW_REASONS.unreadable });
    },
    // The header, the rows allowed, and one more to tell that there are too many.
    to: MAX_ROWS + 2,
  }) as unknown as { record: string[]; raw: string; info: { lines: number } }[];
  if (records.length > MAX_ROWS + 1) throw new CsvFileError(413, TOO_MANY_ROWS);
  const [header, ...body] = records;
  const columns = header && findColumns(header.record);
  if (!columns) throw new CsvFileError(400, MISSING_COLUMNS);
  const layout: Layout = {
    columns,
    isOwn: columns.unit !== undefined,
    decimalComma: delimiter === ";",
    options,
  };
  const rows: CsvRow[] = [];
  for (const { record, raw, info } of body) {
    const line = startLine(raw, info.lines);
    try {
      rows.push(readRow(record, line, layout));
    } catch (error) {
      if (!(error instanceof RowFault)) throw error;
      skipped.push({ line, reason: error.message });
    }
  }
  skipped.sort((a, b) => a.line - b.line);
  return { rows, skipped };
}
