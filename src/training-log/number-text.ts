// Numbers as a member reads and types them: the display language's decimal separator on
// screen, either separator accepted when typed (a phone's keypad may offer only one).

const DECIMAL_TEXT = /^\d+(?:[.,]\d+)?$/;

/** A typed non-negative number ("42,5", "42.5", "40"), or null for anything else. */
export function parseDecimal(text: string): number | null {
  const trimmed = text.trim();
  if (!DECIMAL_TEXT.test(trimmed)) return null;
  return Number(trimmed.replace(",", "."));
}

/** Up to two decimals, no grouping, in the language's own separator. */
export function formatDecimal(value: number, language: string): string {
  return new Intl.NumberFormat(language, { maximumFractionDigits: 2, useGrouping: false }).format(
    value,
  );
}

/**
 * A field's text after a − or + press: `step` more or less, never below zero. A weight that
 * reaches zero empties the field (body weight); an empty field counts from zero.
 */
export function stepText(
  text: string,
  step: number,
  language: string,
  emptyAtZero: boolean,
): string {
  const value = Math.max(0, (parseDecimal(text) ?? 0) + step);
  return value === 0 && emptyAtZero ? "" : formatDecimal(value, language);
}

// The limits the history call takes for one set.
const MAX_WEIGHT = 1000;
const MAX_REPS = 1000;

export type FieldsReading =
  | { kind: "read"; weight: number | null; reps: number }
  | { kind: "invalid"; field: "weight" | "reps" };

/** A set's two typed fields: an empty weight (or 0) is body weight, the reps a whole count. */
export function readSetFields(weightText: string, repsText: string): FieldsReading {
  const isBodyWeight = weightText.trim() === "";
  const weight = isBodyWeight ? null : parseDecimal(weightText);
  if (!isBodyWeight && (weight === null || weight > MAX_WEIGHT))
    return { kind: "invalid", field: "weight" };
  const reps = parseDecimal(repsText);
  if (reps === null || !Number.isInteger(reps) || reps > MAX_REPS)
    return { kind: "invalid", field: "reps" };
  const rounded = weight === null ? 0 : Math.round(weight * 100) / 100;
  return { kind: "read", weight: rounded === 0 ? null : rounded, reps };
}
