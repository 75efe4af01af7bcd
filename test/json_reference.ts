// The yardstick the app's JSON reader is held to: lossless-json, which keeps each number's source
// text, reading duplicate members as JSON.parse does (the last one wins).
import { parse } from 'lossless-json';

import { JsonNumber, type RawValue } from '../src/core/json/reader';

export const lossless = (text: string) =>
  parse(text, undefined, {
    parseNumber: (source: string) => new JsonNumber(Number(source), source),
    onDuplicateKey: ({ newValue }: { newValue: unknown }) => newValue,
  }) as RawValue;

/** Every number's source, in the order of a walk by Object.keys (the same for every reader). */
export function sources(value: unknown, out: string[] = []): string[] {
  if (value instanceof JsonNumber) out.push(value.source);
  else if (Array.isArray(value)) value.forEach((item) => sources(item, out));
  else if (value !== null && typeof value === 'object') {
    for (const key of Object.keys(value)) sources((value as Record<string, unknown>)[key], out);
  }
  return out;
}

// A small seeded generator (mulberry32): a failing text is the same on every run.
export function random(seed: number) {
  let state = seed;
  return () => {
    state = (state + 0x6d2b79f5) | 0;
    let t = Math.imul(state ^ (state >>> 15), 1 | state);
    t = (t + Math.imul(t ^ (t >>> 7), 61 | t)) ^ t;
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

/** Numbers in the forms a reader must keep: signs, fractions, exponents, past 2^53, past a double. */
export const NUMBER_FORMS = [
  '0',
  '-0',
  '1500',
  '1500.0',
  '1.5e3',
  '-2.50',
  '1E+2',
  '9007199254740993',
  '1e400',
];
