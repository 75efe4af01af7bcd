// Reading a limit package as the backend sends it. The package list and the activation screen
// show the same record, so both read it here.
import { parseDecimal } from './amount';
import { describe } from './debug';

export type PackageRecord = Record<string, unknown>;

/** A real number cut toward zero to a whole number, as digits ("-0" never shows). */
export function wholeNumber(value: number): string {
  const whole = Math.trunc(value);
  return whole === 0 ? '0' : whole.toFixed(0);
}

/** The package's price in USDT, cut to a whole number: 49.9 → "49", "100.5" → "100". */
export function packageAmount(record: PackageRecord): string {
  return wholeNumber(parseDecimal(record.amount_usdt));
}

/** The package's title; missing or null is empty text, another value shows as its JSON text. */
export function packageTitle(record: PackageRecord): string {
  const title = record.title;
  if (title === undefined || title === null) return '';
  return typeof title === 'string' ? title : describe(title);
}

/** The package's id as the backend expects it: a number as its digits, a text unchanged. */
export function packageIdText(record: PackageRecord): string {
  const id = record.id;
  if (id === undefined || id === null) return '';
  if (typeof id === 'string') return id;
  if (typeof id === 'number') return Number.isInteger(id) ? id.toFixed(0) : String(id);
  return describe(id);
}
