/*
 * Holds each reader to two references, lossless-json for number sources and strictParse for values
 * and acceptance. A text's result is reduced to a comparable outcome, and one shared suite feeds
 * fixed tables, prefixes and generated texts through that comparison. The suite runs on the
 * engine's own JSON.parse and, for the reader that leans on it, again with a lenient one swapped
 * in. Nesting is tested apart, against the depth limit.
 */
import { lossless, NUMBER_FORMS, random, sources } from '../../../test/json_reference';
import { accepted, nestings, refused, truncated } from './reader.cases';
import { JsonNumber, MAX_DEPTH, readJsonExact, type RawValue } from './reader';
import { parseRawJson, toPlain } from './number';
import { onLenientEngine, strictParse } from './reader.lenient';

type Outcome = { ok: true; value: unknown; sources: string[] } | { ok: false };

/**
 * A throw anywhere in here, toPlain and sources included, counts as a refusal, so two refusals are
 * equal whatever their messages.
 */
function outcome(read: (text: string) => RawValue, text: string): Outcome {
  try {
    const value = read(text);
    return { ok: true, value: toPlain(value), sources: sources(value) };
  } catch {
    return { ok: false };
  }
}

const readers: [string, (text: string) => RawValue][] = [
  ['parseRawJson', parseRawJson],
  ['the exact reader', readJsonExact],
];

/** The reader agrees with lossless-json, and accepts exactly what JSON.parse accepts. */
function expectSame(read: (text: string) => RawValue, text: string) {
  const expected = outcome(lossless, text);
  let parsed = true;
  try {
    strictParse(text);
  } catch {
    parsed = false;
  }
  // Checks the reference itself first: a disagreement here is not the reader's.
  expect(expected.ok).toBe(parsed);
  const got = outcome(read, text);
  expect(got).toEqual(expected);
  if (got.ok) {
    expect(got.value).toEqual(strictParse(text));
    expect(Object.is(got.value, -0)).toBe(Object.is(strictParse(text), -0));
  }
}

const NUMBERS = [...NUMBER_FORMS, '0.1'];
/**
 * Some of these look like numbers to the marking: in "x:1.5," the 1.5 stands between ":" and ",",
 * gets marked, and the broken text must fall back to the exact reader.
 */
const STRINGS = [
  '',
  'a',
  'x:1.5,',
  '"q"',
  '\\',
  '\u00e9',
  '\ud83d\ude00',
  '13:45:12',
  '[2.0]',
  '\u0000',
];
const SPACE = ['', ' ', '\n', '\t', '\r\n  '];

function generate(next: () => number, depth: number): string {
  const pick = <T>(list: T[]) => list[Math.floor(next() * list.length)];
  const space = () => pick(SPACE);
  // Past depth 3 only scalars are drawn, so the recursion ends and at most four levels nest.
  const kind = depth > 3 ? Math.floor(next() * 4) : Math.floor(next() * 6);
  if (kind === 0) return pick(NUMBERS);
  if (kind === 1) return JSON.stringify(pick(STRINGS));
  if (kind === 2) return pick(['true', 'false', 'null']);
  if (kind === 3) return pick(NUMBERS);
  const count = Math.floor(next() * 4);
  const items = Array.from({ length: count }, () => space() + generate(next, depth + 1) + space());
  if (kind === 4) return '[' + items.join(',') + ']';
  // "a" stands twice to make duplicate names likelier.
  const keys = ['a', 'b', '1', '0', '__proto__', 'a'];
  return (
    '{' +
    items.map((item) => space() + JSON.stringify(pick(keys)) + space() + ':' + item).join(',') +
    '}'
  );
}

function differential(_name: string, read: (text: string) => RawValue) {
  test.each(accepted)('accepts %j with every number as written', (text) => {
    expectSame(read, text);
    // expectSame also passes when both sides refuse, so acceptance is pinned separately.
    expect(outcome(read, text).ok).toBe(true);
  });

  test.each(refused)('refuses %j', (text) => {
    expect(() => strictParse(text)).toThrow();
    expect(() => read(text)).toThrow();
  });

  test('every proper prefix of a sample is refused', () => {
    for (let end = 0; end < truncated.length; end += 1) {
      expect(() => read(truncated.slice(0, end))).toThrow();
    }
    expectSame(read, truncated);
  });

  test('generated texts (seeded)', () => {
    const next = random(20260101);
    for (let i = 0; i < 400; i += 1) expectSame(read, generate(next, 0));
  });

  test('"__proto__" is an own member and the last duplicate wins', () => {
    const value = read('{"__proto__":{"x":1.0},"a":1,"a":2.0}') as Record<string, RawValue>;
    expect(Object.getPrototypeOf(value)).toBe(Object.prototype);
    expect(Object.keys(value)).toEqual(['__proto__', 'a']);
    expect((value.a as JsonNumber).source).toBe('2.0');
  });
}

describe.each(readers)('%s against lossless-json and JSON.parse', differential);

// The phone's engine takes "1.", "-.5" and "-01": the reader must not trust its JSON.parse there.
describe('on an engine whose JSON.parse is lenient about numbers', () => {
  // Must be called inside this describe, since its hooks swap JSON.parse for the enclosing suites
  // and restore it afterwards.
  onLenientEngine();
  // Only parseRawJson: the exact reader never calls JSON.parse.
  describe.each(readers.slice(0, 1))('%s against lossless-json', differential);
});

describe.each(readers)('%s and nesting', (_name, read) => {
  test.each(nestings)('%s × %i (%i levels)', (open, close, times, levels) => {
    const text = open.repeat(times) + '1.5' + close.repeat(times);
    // This engine's JSON.parse takes them all: only the limit refuses.
    expect(() => JSON.parse(text)).not.toThrow();
    if (levels <= MAX_DEPTH) expect(sources(read(text))).toEqual(['1.5']);
    else expect(() => read(text)).toThrow(SyntaxError);
  });
});
