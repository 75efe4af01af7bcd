// Numbers as the backend wrote them. JSON.parse turns 1500 and 1500.0 into the same value, but the
// ledger shows a booked figure exactly in the form it was sent, so the wallet reads its reply with
// the reader of reader.ts, which keeps each number's source text beside its value.
import { isPlainObject, JsonNumber, parseRaw, type RawObject, type RawValue } from './reader';

export { JsonNumber, type RawObject, type RawValue };

/**
 * Parses JSON text (RFC 8259) into RawValues; throws where JSON.parse would throw. A member named
 * "__proto__" stays an ordinary member, and of two members with one name the last counts, as with
 * JSON.parse.
 */
export function parseRawJson(text: string): RawValue {
  return parseRaw(text);
}

export function isRawObject(value: RawValue | undefined): value is RawObject {
  return isPlainObject(value);
}

/** An integral value in plain decimal digits, however large (never "1e+21"). */
export function plainInteger(value: number): string {
  if (!Number.isFinite(value)) return '0';
  return BigInt(Math.trunc(value)).toString();
}

/**
 * A real in the shortest decimal text that reads back to the same value, with ".0" when it has no
 * fraction: 949500 → "949500.0", 949000.5 → "949000.5".
 */
export function realText(value: number): string {
  if (Object.is(value, -0)) return '-0.0';
  const text = String(value);
  return /[.eEN]/.test(text) ? text : text + '.0';
}

/**
 * The text form of a member: a string verbatim, an integer in plain digits, a real in its shortest
 * form with ".0" when whole, true/false, and "null" for a missing or null value. Lists and objects
 * are shown as compact JSON.
 */
export function textForm(value: RawValue | undefined): string {
  if (value === undefined || value === null) return 'null';
  if (typeof value === 'string') return value;
  if (typeof value === 'boolean') return value ? 'true' : 'false';
  if (value instanceof JsonNumber) {
    if (value.isInteger) return BigInt(value.source).toString();
    return realText(value.value);
  }
  return JSON.stringify(toPlain(value));
}

/** The same value as JSON.parse would give (numbers as plain numbers). */
export function toPlain(value: RawValue): unknown {
  if (value instanceof JsonNumber) return value.value;
  if (Array.isArray(value)) return value.map(toPlain);
  if (value !== null && typeof value === 'object') {
    const out: Record<string, unknown> = {};
    for (const key of Object.keys(value)) {
      // defineProperty, so that a member named "__proto__" stays a member.
      Object.defineProperty(out, key, {
        value: toPlain(value[key]),
        enumerable: true,
        writable: true,
        configurable: true,
      });
    }
    return out;
  }
  return value;
}
