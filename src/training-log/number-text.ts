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
