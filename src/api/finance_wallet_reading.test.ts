// The wallet reply read against lossless-json: whatever the layout, each ledger entry read through
// readWallet (in order, out of order, the last one first) has lossless-json's values and number
// texts, and a text JSON.parse refuses is unreadable.

import { lossless, NUMBER_FORMS, random, sources } from '../../test/json_reference';
import { JsonNumber, toPlain, type RawValue } from '../core/json/number';
import { lenientParse, onLenientEngine, strictParse } from '../core/json/reader.lenient';
import { _toDouble, readWallet, type WalletLoad } from './finance';

/**
 * Values alone can't tell 2.0 from 2.00, so the number texts are compared beside them.
 */
type Entry = { value: unknown; sources: string[] };
/**
 * `failed` covers both a text that can't be parsed and a body, data or ledger of the wrong shape.
 */
type Seen =
  { kind: 'ok'; figures: number[]; ledger: Entry[] } | { kind: 'refused' } | { kind: 'failed' };

const entry = (value: RawValue): Entry => ({ value: toPlain(value), sources: sources(value) });
const isObject = (value: unknown): value is Record<string, RawValue> =>
  value !== null && typeof value === 'object' && !Array.isArray(value);
/**
 * A JsonNumber is an object to `typeof`, so without this second check a bare number would pass for
 * a ledger entry.
 */
const isEntry = (value: RawValue) => isObject(value) && !(value instanceof JsonNumber);
/**
 * The order must match the `figures` array in `seen`, because the two are compared by position.
 * `generate` also draws its member names from here.
 */
const FIGURES = ['current', 'profit', 'total_profit', 'limit'];

/** What the wallet should show, read by lossless-json. */
function expected(text: string): Seen {
  let body: RawValue;
  try {
    body = lossless(text);
  } catch {
    return { kind: 'failed' };
  }
  if (!isEntry(body)) return { kind: 'failed' };
  const envelope = body as Record<string, RawValue>;
  // Only the boolean counts: "success":"true" is a refusal. This comes before any look at `data`,
  // so a refusal with malformed data is still a refusal.
  if (envelope.success !== true) return { kind: 'refused' };
  const data = envelope.data;
  if (!isEntry(data)) return { kind: 'failed' };
  const record = data as Record<string, RawValue>;
  // A missing ledger and a null one both count as empty; any other value that is no list fails the
  // whole reply.
  const ledger = record.ledger ?? [];
  if (!Array.isArray(ledger)) return { kind: 'failed' };
  return {
    kind: 'ok',
    figures: FIGURES.map((name) => _toDouble(record[name])),
    ledger: ledger.filter(isEntry).map(entry),
  };
}

/** What readWallet gives, its entries read in the order given (all of them). */
function seen(text: string, order: (length: number) => number[]): Seen {
  const load: WalletLoad = readWallet(text);
  if (load.kind !== 'ok') return { kind: load.kind };
  // Sized up front so each entry lands at its own index whatever the reading order; `order` must
  // return every index once, or a hole stays.
  const ledger: Entry[] = new Array<Entry>(load.ledger.length);
  for (const index of order(load.ledger.length)) ledger[index] = entry(load.ledger[index]);
  return {
    kind: 'ok',
    figures: [load.current, load.profit, load.totalProfit, load.limit],
    ledger,
  };
}

const inOrder = (length: number) => Array.from({ length }, (_, i) => i);
const lastFirst = (length: number) => inOrder(length).reverse();
/**
 * A Fisher-Yates shuffle. `next` must stay below 1: with i = 2 a draw of 0.5 gives j = 1, and j
 * may equal i, which leaves that element in place.
 */
const shuffled = (next: () => number) => (length: number) => {
  const order = inOrder(length);
  for (let i = length - 1; i > 0; i -= 1) {
    const j = Math.floor(next() * (i + 1));
    [order[i], order[j]] = [order[j], order[i]];
  }
  return order;
};

function expectAsLossless(text: string, next: () => number) {
  const want = expected(text);
  let parsed = true;
  try {
    strictParse(text);
  } catch {
    parsed = false;
  }
  // Checked one way only: a text that parses may still be `failed` because its shape is wrong.
  if (!parsed) expect(want.kind).toBe('failed');
  // `seen` calls readWallet afresh for each order, so entries drawn in one order can't help the
  // next.
  for (const order of [inOrder, lastFirst, shuffled(next)]) {
    // The text sits on both sides only so that a failing diff shows which reply caused it.
    expect({ text, got: seen(text, order) }).toEqual({ text, got: want });
  }
}

/**
 * These are spliced between quotes as they stand, so they carry JSON's own escapes: the third puts
 * a\"b in the text, which reads back as a"b.
 */
const STRINGS = ['', 'تسوية', 'a\\"b', '"],\\"ledger\\":[1.5]}}', '\\ue000', '13:45:12', '\\\\'];
/**
 * Together these use all four characters JSON allows as white space.
 */
const SPACE = ['', ' ', '\n', '\t\r\n '];

/**
 * Each choice draws from `next`, so a seed fixes the whole run of replies; adding, removing or
 * reordering a draw changes those that follow.
 */
function generate(next: () => number): string {
  const pick = <T>(list: T[]) => list[Math.floor(next() * list.length)];
  const chance = (p: number) => next() < p;
  const space = () => pick(SPACE);
  // Overall odds: 60% a number, 28% a string, 6% a pair of numbers, 6% true, null or a small
  // object.
  const scalar = (): string =>
    chance(0.6)
      ? pick(NUMBER_FORMS)
      : chance(0.7)
        ? '"' + pick(STRINGS) + '"'
        : chance(0.5)
          ? '[' + pick(NUMBER_FORMS) + ',' + space() + pick(NUMBER_FORMS) + ']'
          : pick(['true', 'null', '{"x":' + pick(NUMBER_FORMS) + '}']);
  // `value` must already be JSON text. It is not passed through JSON.stringify, which would lose
  // spellings such as 1.50.
  const member = (name: string, value: string) =>
    space() + JSON.stringify(name) + space() + ':' + space() + value + space();
  // The repeated name is drawn twice as often, which makes duplicate keys within an entry
  // likelier. `__proto__` is there because plain assignment to it would set a prototype instead of
  // a member.
  const names = ['balance_after', 'amount_local', 'note', 'type', '__proto__', 'balance_after'];
  // An object holds zero to four members, so {} occurs too. The other 15% are mostly elements the
  // ledger must leave out.
  const element = () =>
    chance(0.85)
      ? '{' +
        Array.from({ length: Math.floor(next() * 5) }, () => member(pick(names), scalar())).join(
          ',',
        ) +
        '}'
      : scalar();
  const list = () =>
    '[' + Array.from({ length: Math.floor(next() * 7) }, () => space() + element()).join(',') + ']';

  const data = FIGURES.filter(() => chance(0.5)).map((name) => member(name, scalar()));
  // A member of the ledger's name before the one that counts, or after it.
  if (chance(0.2)) data.unshift(member('ledger', chance(0.5) ? list() : 'null'));
  // The ledger closes `data` unless the next step adds a member, so both layouts turn up.
  data.push(member('ledger', list()));
  // A second "ledger" of 2.5 replaces the list under JSON.parse's rule that the later duplicate
  // counts, and the reply is then `failed`.
  if (chance(0.2)) data.push(member(pick(['ledger', 'limit', 'x']), chance(0.5) ? list() : '2.5'));
  const envelope = [member('success', chance(0.9) ? 'true' : '"true"')];
  if (chance(0.2)) envelope.push(member('message', '"' + pick(STRINGS) + '"'));
  if (chance(0.2)) envelope.push(member('data', '{' + member('ledger', list()) + '}'));
  envelope.push(member('data', '{' + data.join(',') + '}'));
  if (chance(0.15)) envelope.push(member(pick(['data', 'x']), chance(0.5) ? '{}' : '1.5'));
  let text = space() + '{' + envelope.join(',') + '}' + space();
  // Damage: a character taken out or put in somewhere, which may or may not leave JSON.
  if (chance(0.25)) {
    // `at` runs from 0 to length - 1, so an inserted character goes before an existing one and
    // never after the last.
    const at = Math.floor(next() * text.length);
    text = chance(0.5)
      ? text.slice(0, at) + text.slice(at + 1)
      : text.slice(0, at) + pick([',', ']', '}', '"', '0', '.', '\u00a0']) + text.slice(at);
  }
  return text;
}

function againstLossless() {
  test.each([
    [
      'a second data after the first',
      '{"success":true,"data":{"ledger":[{"a":1.0}]},"data":{"ledger":[{"a":2.0}]}}',
    ],
    [
      'a second ledger after the first',
      '{"success":true,"data":{"ledger":[{"a":1.0}],"ledger":[{"a":2.00}]}}',
    ],
    ['a list after the ledger', '{"success":true,"data":{"ledger":[{"a":1.0}],"x":[{"a":2.0}]}}'],
    ['figures after the ledger', '{"success":true,"data":{"ledger":[{"a":1.0}],"current":7.5}}'],
    [
      'an earlier data and ledger',
      '{"data":{"ledger":[{"a":9.0}]},"success":true,"data":{"ledger":null,"current":1.5,"ledger":[{"a":2.0}]}}',
    ],
    [
      'a ledger name inside a string',
      '{"success":true,"message":"\\"data\\":{\\"ledger\\":[","data":{"ledger":[{"n":"]}}","a":1.50}]}}',
    ],
    [
      'elements that are no object',
      '{"success":true,"data":{"ledger":[1.0,{"a":1.0},null,"x",[2.0],{"b":-0},{}]}}',
    ],
    [
      'an integer beyond 2^53',
      '{"success":true,"data":{"ledger":[{"a":1.0},{"id":9007199254740993}]}}',
    ],
    [
      'white space everywhere',
      ' \n{ "success" : true , "data" : { "ledger" : [ { "a" : 1.0 } , { } ] } }\r\n',
    ],
    [
      'a bad number inside a ledger whose tail is right',
      '{"success":true,"data":{"ledger":[{"a":1.0},{"a":01}]}}',
    ],
    ['a trailing comma', '{"success":true,"data":{"ledger":[{"a":1.0},]}}'],
    ['a no-break space after the end', '{"success":true,"data":{"ledger":[{"a":1.0}]}}\u00a0'],
    ['an unclosed string', '{"success":true,"data":{"ledger":[{"a":"1.0}]}}'],
    ['a refusal with the ledger last', '{"success":false,"data":{"ledger":[{"a":1.0}]}}'],
    // A text holding the marker character is read by the exact reader, whose numbers are objects.
    [
      'numbers among the entries, read exactly',
      '{"success":true,"m":"\\ue000","data":{"ledger":[1.0,{"a":1.0}],"x":1}}',
    ],
    ['a number for data, read exactly', '{"success":true,"m":"\\ue000","data":1.5}'],
    ['an empty ledger', '{"success":true,"data":{"current":"1234.5","ledger":[]}}'],
    // Numbers JSON refuses and some engines' JSON.parse takes, in each place a reading looks.
    [
      '"1." in an entry, the ledger last',
      '{"success":true,"data":{"ledger":[{"a":1.0},{"a":1.}]}}',
    ],
    ['"-.5" in an entry', '{"success":true,"data":{"ledger":[{"a":1.0},{"b":[2, -.5]}]}}'],
    ['"-01" in the last entry', '{"success":true,"data":{"ledger":[{"a":1.0},{"a":-01}]}}'],
    ['"1.e5" as an element', '{"success":true,"data":{"ledger":[{"a":1.0},1.e5]}}'],
    ['"-00" in a figure', '{"success":true,"data":{"current":-00,"ledger":[{"a":1.0}]}}'],
    [
      '"1." in an entry, a member after the ledger',
      '{"success":true,"data":{"ledger":[{"a":1.0},{"a":2.\n}],"x":1}}',
    ],
    ['"-01" after the ledger', '{"success":true,"data":{"ledger":[{"a":1.0}],"x":-01}}'],
    [
      'their look-alikes in strings and dates, read as written',
      '{"success":true,"data":{"ledger":[{"d":"2024-05-01","n":"1. x, 2.","m":":-01 [-.5"},{"a":-0.5}]}}',
    ],
  ])('%s', (_name, text) => {
    // A new generator for each row keeps its shuffle independent of the other rows.
    expectAsLossless(text, random(7));
  });

  test('generated wallet replies, damaged or not (seeded)', () => {
    // One generator feeds both the texts and the shuffles, so a case can't be repeated alone from
    // the seed; take its text from the failure.
    const next = random(20260102);
    for (let i = 0; i < 600; i += 1) expectAsLossless(generate(next), next);
  });

  test.each([
    ['the ledger last', '{"success":true,"data":{"ledger":[{"a":1.0},{"a":2.50}]}}'],
    [
      'a member after the ledger',
      '{"success":true,"data":{"ledger":[{"a":1.0},{"a":2.50}],"x":1}}',
    ],
  ])('%s: an entry is one object, read alike through every way into a list', (_name, text) => {
    const load = readWallet(text);
    if (load.kind !== 'ok') throw new Error(load.kind);
    const source = (item: RawValue | undefined) => (item as Record<string, JsonNumber>).a.source;
    // The descriptor is asked first, before any plain index read has drawn an entry, so this path
    // has to produce the entry itself.
    expect(source(Object.getOwnPropertyDescriptor(load.ledger, '1')?.value as RawValue)).toBe(
      '2.50',
    );
    // `toBe` compares identity: a second read must return the same object, not an equal copy.
    expect(load.ledger[1]).toBe(load.ledger[1]);
    expect(load.ledger.map(source)).toEqual(['1.0', '2.50']);
    expect([...load.ledger].map(source)).toEqual(['1.0', '2.50']);
  });
}

describe('readWallet against lossless-json', againstLossless);

describe('readWallet on an engine whose JSON.parse is lenient about numbers', () => {
  // The expectations don't loosen here: a reply holding 1. or -01 must still come out `failed`,
  // though this JSON.parse accepts it.
  onLenientEngine();
  againstLossless();
});

// An engine that takes even more than the reader looks for ("01"): JSON.parse's proof fails, and
// the entry is read when the list draws it. It must show what JSON.parse read, not throw.
describe('readWallet on an engine whose JSON.parse takes more than it is known to', () => {
  // againstLossless can't serve here, since lossless-json refuses 01 and would expect `failed`.
  onLenientEngine(lenientParse(true));

  test.each([
    ['the ledger last', '{"success":true,"data":{"ledger":[{"a":1.0},{"a":01,"b":2.50}]}}'],
    [
      'a member after the ledger, and an integer beyond 2^53',
      '{"success":true,"data":{"ledger":[{"a":1.0},{"a":01,"b":2.50,"id":9007199254740993}],"x":1}}',
    ],
  ])("%s: an entry the exact reader refuses shows JSON.parse's values", (_name, text) => {
    // The bad entry read first, and after the one before it.
    for (const first of [[1], [0, 1]]) {
      // Loaded anew for each order, because entries already drawn would otherwise be kept from the
      // round before.
      const load = readWallet(text);
      if (load.kind !== 'ok') throw new Error(load.kind);
      // Draws all but the last index: nothing for [1], entry 0 for [0, 1].
      for (const index of first.slice(0, -1)) void load.ledger[index];
      // A function, so that the read happens inside the `not.toThrow` check.
      const bad = () => load.ledger[1] as Record<string, JsonNumber>;
      expect(bad).not.toThrow();
      expect(toPlain(bad())).toMatchObject({ a: 1, b: 2.5 });
      expect(bad().a.source).toBe('1');
      expect(sources(load.ledger[0])).toEqual(['1.0']);
    }
  });
});
