// Amounts arrive as JSON numbers or as numeric text. Every screen that accepts both reads them the
// same way: a finite number as it is, a decimal text (blanks around allowed, an exponent too) as
// the number it spells, anything else as 0. Grouped text ("1,000"), "", "0x10", "NaN" and values
// beyond a double's range ("1e999") are not amounts.

const DECIMAL = /^[+-]?(?:\d+(?:\.\d*)?|\.\d+)(?:[eE][+-]?\d+)?$/;

export function parseDecimal(value: unknown): number {
  return decimalOrNull(value) ?? 0;
}

/** The same reading, with null where the value is not an amount at all. */
export function decimalOrNull(value: unknown): number | null {
  if (typeof value === 'number') return Number.isFinite(value) ? value : null;
  if (typeof value !== 'string') return null;
  const text = value.trim();
  if (!DECIMAL.test(text)) return null;
  const parsed = Number(text);
  return Number.isFinite(parsed) ? parsed : null;
}

// Made on first use: the first number formatter of a run loads the locale data, which would
// otherwise be paid at start-up by every screen, the login screen included.
let grouping: Intl.NumberFormat | null = null;
function groupingFormat(): Intl.NumberFormat {
  grouping ??= new Intl.NumberFormat('en', { maximumFractionDigits: 0, useGrouping: true });
  return grouping;
}

/**
 * A figure as "#,###": a whole number, halves rounded away from zero, digits grouped by three.
 * The rounding is done here rather than by the formatter, whose rounding mode differs between
 * JavaScript engines.
 */
export function groupedWhole(x: number): string {
  const whole = Math.round(Math.abs(x));
  return (x < 0 && whole !== 0 ? '-' : '') + groupingFormat().format(whole);
}
