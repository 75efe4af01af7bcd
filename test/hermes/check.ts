// The checks run on the Hermes VM (scripts/hermes_test.js builds and runs them). A check file
// reads its module's case file, the same one the Jest test reads, and states each case through
// `equal`, `matches` or `throws`. Values are compared here, in the VM, so that the comparison sees
// what the VM made (-0, NaN, undefined members) and not what survives JSON; the VM prints one JSON
// line per case, which the runner collects and reports.

declare const print: (line: string) => void;

export type Result = {
  suite: string;
  name: string;
  ok: boolean;
  /** Shown in the diff when !ok. */
  expected?: string;
  actual?: string;
  /** Why the case was not run on this VM; the Jest test still runs it. */
  skipped?: string;
  /** The time zone the case is about: it counts only in the run made in that zone. */
  zone?: string;
};

/** Compact text of a value for a diff: like JSON, but undefined, -0, NaN and errors shown. */
export function show(value: unknown): string {
  if (value === undefined) return 'undefined';
  if (typeof value === 'number') return Object.is(value, -0) ? '-0' : String(value);
  if (typeof value === 'string') return JSON.stringify(value);
  if (typeof value === 'bigint') return `${value}n`;
  if (value instanceof Error) return `${value.name}: ${value.message}`;
  if (Array.isArray(value)) return `[${value.map(show).join(',')}]`;
  if (value !== null && typeof value === 'object') {
    const name = value.constructor && value.constructor !== Object ? value.constructor.name : '';
    const members = Object.keys(value).map(
      (key) => `${JSON.stringify(key)}:${show((value as Record<string, unknown>)[key])}`,
    );
    return `${name}{${members.join(',')}}`;
  }
  return String(value);
}

/** Jest's toEqual for plain data: Object.is on leaves, same members (undefined ones ignored). */
export function equals(a: unknown, b: unknown, subset = false): boolean {
  if (Object.is(a, b)) return true;
  if (typeof a !== 'object' || typeof b !== 'object' || a === null || b === null) return false;
  if (Array.isArray(a) !== Array.isArray(b)) return false;
  if (Array.isArray(a) && Array.isArray(b)) {
    return a.length === b.length && a.every((item, i) => equals(item, b[i], subset));
  }
  const left = a as Record<string, unknown>;
  const right = b as Record<string, unknown>;
  const keys = (o: Record<string, unknown>) => Object.keys(o).filter((k) => o[k] !== undefined);
  if (!subset && keys(left).length !== keys(right).length) return false;
  return keys(right).every(
    (key) =>
      Object.prototype.hasOwnProperty.call(left, key) && equals(left[key], right[key], subset),
  );
}

const results: Result[] = [];

export type Suite = {
  /** The value equals the expected one (as Jest's toEqual). */
  equal(name: string, actual: () => unknown, expected: unknown, zone?: string): void;
  /** The value has at least the expected members (as Jest's toMatchObject). */
  matches(name: string, actual: () => unknown, expected: object): void;
  /** The call throws, an error of that name when one is given. */
  throws(name: string, run: () => unknown, errorName?: string): void;
  /** Not run here, and why: the VM lacks what the phone has. */
  skip(name: string, reason: string): void;
};

/** The checks of one module. */
export function suite(suiteName: string, body: (s: Suite) => void): void {
  const add = (result: Omit<Result, 'suite'>) => results.push({ suite: suiteName, ...result });
  const attempt = (
    name: string,
    run: () => unknown,
    compare: (value: unknown) => Omit<Result, 'suite'> | null,
    zone?: string,
  ) => {
    let value: unknown;
    try {
      value = run();
    } catch (error) {
      add({ name, ok: false, expected: 'no error', actual: `threw ${show(error)}`, zone });
      return;
    }
    add(compare(value) ?? { name, ok: true, zone });
  };
  try {
    body({
      equal(name, actual, expected, zone) {
        attempt(
          name,
          actual,
          (value) =>
            equals(value, expected)
              ? null
              : { name, ok: false, expected: show(expected), actual: show(value), zone },
          zone,
        );
      },
      matches(name, actual, expected) {
        attempt(name, actual, (value) =>
          equals(value, expected, true)
            ? null
            : { name, ok: false, expected: `like ${show(expected)}`, actual: show(value) },
        );
      },
      throws(name, run, errorName) {
        try {
          const value = run();
          add({ name, ok: false, expected: `throws ${errorName ?? ''}`, actual: show(value) });
        } catch (error) {
          const gotName = error instanceof Error ? error.name : typeof error;
          const ok = errorName === undefined || gotName === errorName;
          add(
            ok
              ? { name, ok }
              : { name, ok, expected: `throws ${errorName}`, actual: `threw ${show(error)}` },
          );
        }
      },
      skip(name, reason) {
        add({ name, ok: true, skipped: reason });
      },
    });
  } catch (error) {
    add({
      name: '(the suite itself)',
      ok: false,
      expected: 'no error',
      actual: `threw ${show(error)}`,
    });
  }
}

/** Prints every result; the last line the runner reads. */
export function report(facts: Record<string, unknown>): void {
  print(JSON.stringify({ facts }));
  for (const result of results) print(JSON.stringify(result));
  print(JSON.stringify({ done: results.length }));
}
