// The yardstick the app's JSON reader is held to: lossless-json, which keeps each number's source
// text, reading duplicate members as JSON.parse does (the last one wins).
import { parse } from 'lossless-json';

import { JsonNumber, type RawValue } from '../src/core/json_reader';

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
