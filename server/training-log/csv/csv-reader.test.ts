import { describe, expect, test } from "vitest";
import { MISSING_COLUMNS } from "./csv-columns";
import {
  CsvFileError,
  type CsvReadOptions,
  FILE_TOO_LARGE,
  MAX_FILE_BYTES,
  NOT_UTF8,
  ROW_REASONS,
  readLogCsv,
  TOO_MANY_ROWS,
} from "./csv-reader";

/**
 * A zone with summer time shows that the offset is worked out for each date: the March cases
 * expect +01:00 and the July one +02:00.
 */
const ROME_KG: CsvReadOptions = { weightUnit: "kg", timeZone: "Europe/Rome" };
/**
 * The "Weight Unit" column is what marks this layout as the export's own, so zeros are kept as
 * figures; with commas as separator, a decimal comma is not accepted.
 */
const OWN_HEADER =
  "Date,Workout Name,Exercise Name,Set Order,Weight,Weight Unit,Reps,Seconds,Notes";
/**
 * Eleven semicolons against no comma make ";" the separator, which frees the comma for decimals.
 * Without a unit column, weights take the unit in the options.
 */
const APP_HEADER =
  "Date;Workout Name;Duration;Exercise Name;Set Order;Weight;Reps;Distance;Seconds;Notes;Workout Notes;RPE";

/**
 * Goes through bytes, not text, so decoding is tested too, including the dropping of a byte order
 * mark.
 */
const read = (text: string, options = ROME_KG) => readLogCsv(Buffer.from(text, "utf8"), options);

describe("readLogCsv", () => {
  // Each text holds a header and one record. In the apps' layout "1h 5m" becomes 3600 + 300 = 3900
  // seconds, and 10:15 in Rome in winter is 09:15 UTC.
  const cases = [
    {
      name: "the export's own layout, read as written",
      text: `${OWN_HEADER}\r\n2026-03-02T18:30:00+01:00,Push A,Squat,1,42.5,kg,10,,\r\n`,
      row: {
        startedAt: "2026-03-02T18:30:00+01:00",
        workoutName: "Push A",
        exerciseName: "Squat",
        set: { weight: 42.5, unit: "kg", reps: 10, seconds: null },
      },
    },
    {
      name: "a unit column wins over the member's unit; a body-weight set stays empty",
      text: `${OWN_HEADER}\n2026-03-02T18:30:00Z,Push A,Dips,1,,lb,12,,\n`,
      options: { ...ROME_KG, weightUnit: "kg" as const },
      row: { set: { weight: null, unit: "lb", reps: 12, seconds: null } },
    },
    {
      name: "the apps' layout: semicolons, a decimal comma, the member's unit, a zone-less date",
      text: `${APP_HEADER}\n2024-03-03 10:15:00;Legs;1h 5m;Squat;1;102,5;5;0;0;;;8\n`,
      options: { weightUnit: "lb" as const, timeZone: "Europe/Rome" },
      row: {
        dateText: "2024-03-03 10:15:00",
        startedAt: "2024-03-03T10:15:00+01:00",
        startedMs: Date.parse("2024-03-03T09:15:00Z"),
        durationS: 3900,
        set: { weight: 102.5, unit: "lb", reps: 5, seconds: null },
      },
    },
    {
      name: "their zeros mean no figure, and 0 reps beside a time is a hold",
      text: `${APP_HEADER}\n2024-07-03 10:15:00;Core;;Plank;1;0;0;0;60;;;\n`,
      row: {
        startedAt: "2024-07-03T10:15:00+02:00",
        set: { weight: null, reps: null, seconds: 60 },
      },
    },
    {
      name: "columns in another order, extra ones ignored, a byte order mark before the header",
      text: `\uFEFFRPE,Exercise Name,Reps,Workout Name,Weight,Date\n9,Row,8,Pull,60,2024-03-03\n`,
      row: {
        startedAt: "2024-03-03T00:00:00+01:00",
        exerciseName: "Row",
        set: { weight: 60, unit: "kg", reps: 8, seconds: null },
      },
    },
    {
      name: "quotes around commas, doubled quotes and a line break",
      text: `${OWN_HEADER}\n2026-03-02T18:30:00Z,"Push, ""heavy""","Curl\nhammer",1,10,kg,12,,\n`,
      row: { workoutName: 'Push, "heavy"', exerciseName: "Curl\nhammer" },
      skippedReason: ROW_REASONS.text,
    },
    {
      name: "a formula-looking name keeps its text and loses the export's guard",
      text: `${OWN_HEADER}\n2026-03-02T18:30:00Z,'=HYPERLINK(1),'-Squat,1,10,kg,5,,\n`,
      row: { workoutName: "=HYPERLINK(1)", exerciseName: "-Squat" },
    },
  ] as const;

  test.each(cases)("$name", (entry) => {
    const { rows, skipped } = read(entry.text, "options" in entry ? entry.options : ROME_KG);
    if ("skippedReason" in entry) {
      // A line break is a control character: such a name is never stored.
      expect(rows).toEqual([]);
      expect(skipped).toEqual([{ line: 2, reason: entry.skippedReason }]);
      return;
    }
    expect(skipped).toEqual([]);
    expect(rows).toHaveLength(1);
    const { set, ...rest } = entry.row as { set?: object };
    // toMatchObject ignores fields the case does not name, so each case lists just the ones it is
    // about.
    expect(rows[0]).toMatchObject({ line: 2, ...rest });
    if (set) expect(rows[0]?.set).toMatchObject(set);
  });

  test("rows that can't be read are skipped with their line and reason; the rest are kept", () => {
    const text = [
      OWN_HEADER,
      "2026-02-30T18:30:00Z,Push,Squat,1,40,kg,10,,",
      "2026-03-02T18:30:00Z,Push,Squat,2,40,kg,10,,",
      "",
      '2026-03-02T18:30:00Z,Push,"Bench\n\npress",1,40,kg,10,,',
      "2026-03-02T18:30:00Z,,Squat,3,40,kg,10,,",
      "yesterday,Push,Squat,1,40,kg,10,,",
      "2026-03-02T18:30:00Z,Push,Squat,4,1000.5,kg,10,,",
      "2026-03-02T18:30:00Z,Push,Squat,5,40,stone,10,,",
      "2026-03-02T18:30:00Z,Push,Squat,6,40,kg,8.5,,",
      "2026-03-02T18:30:00Z,Push,Squat,7,40,kg,,-3,",
      "2026-03-02T18:30:00Z,Push,Squat,8,42.555,kg,10,,",
    ].join("\n");
    const { rows, skipped } = read(text);
    expect(rows.map((row) => [row.line, row.set?.weight])).toEqual([
      [3, 40],
      [14, 42.56],
    ]);
    expect(skipped).toEqual([
      { line: 2, reason: ROW_REASONS.date },
      { line: 5, reason: ROW_REASONS.text },
      { line: 8, reason: ROW_REASONS.workout },
      { line: 9, reason: ROW_REASONS.date },
      { line: 10, reason: ROW_REASONS.weight },
      { line: 11, reason: ROW_REASONS.unit },
      { line: 12, reason: ROW_REASONS.reps },
      { line: 13, reason: ROW_REASONS.seconds },
    ]);
  });

  test("a quote left open loses what follows it and is told at the line it opens", () => {
    const text = `${OWN_HEADER}\n2026-03-02,P,Row,1,40,kg,10,,\n2026-03-02,P,"Squat,1\n2026-03-02,P,Row,2,40,kg,10,,\n`;
    const { rows, skipped } = read(text);
    expect(rows.map((row) => row.line)).toEqual([2]);
    expect(skipped).toEqual([{ line: 3, reason: ROW_REASONS.unreadable }]);
  });

  // The 50,001 rows take about 1.3 MB, well under the size limit, so only the row count can refuse
  // them. An empty file yields no header record and so fails as missing its columns.
  const refused = [
    {
      name: "a 6 MB file",
      bytes: Buffer.alloc(6 * 1024 * 1024, "a"),
      status: 413,
      text: FILE_TOO_LARGE,
    },
    {
      name: "more than 50,000 rows",
      bytes: Buffer.from(`${OWN_HEADER}\n${"2026-03-02,P,S,1,1,kg,1,,\n".repeat(50_001)}`),
      status: 413,
      text: TOO_MANY_ROWS,
    },
    {
      name: "no date column",
      bytes: Buffer.from("Workout Name,Exercise Name\nA,B\n"),
      status: 400,
      text: MISSING_COLUMNS,
    },
    { name: "an empty file", bytes: Buffer.alloc(0), status: 400, text: MISSING_COLUMNS },
    {
      name: "bytes that are not UTF-8",
      bytes: Buffer.from([0x44, 0xe0, 0x74, 0x65]),
      status: 400,
      text: NOT_UTF8,
    },
  ];

  test.each(refused)("$name is refused whole", ({ bytes, status, text }) => {
    // The error is caught and returned so that its class and its fields can both be checked. If
    // nothing is thrown, refusal is undefined and the first expectation fails.
    const refusal = (() => {
      try {
        readLogCsv(bytes, ROME_KG);
      } catch (error) {
        return error;
      }
    })();
    expect(refusal).toBeInstanceOf(CsvFileError);
    expect(refusal).toMatchObject({ statusCode: status, message: text });
  });

  test("a file of exactly 50,000 rows and under 5 MB is read", () => {
    // With the header this makes 50,001 records, the most the reader accepts; one more row is the
    // refused case above.
    const text = `${OWN_HEADER}\n${"2026-03-02,P,S,1,1,kg,1,,\n".repeat(50_000)}`;
    // Checks the test's own premise: were the text over the size limit, the read below would fail
    // for a reason other than the row count.
    expect(Buffer.byteLength(text)).toBeLessThanOrEqual(MAX_FILE_BYTES);
    expect(read(text).rows).toHaveLength(50_000);
  });
});
