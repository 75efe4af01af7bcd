import { lossless, sources } from '../json_reference';
import { accepted, nestings, refused, truncated } from '../../src/core/json/reader.cases';
import { JsonNumber, MAX_DEPTH, readJsonExact, type RawValue } from '../../src/core/json/reader';
import { parseRawJson, toPlain } from '../../src/core/json/number';
import { suite } from './check';

const readers: [string, (text: string) => RawValue][] = [
  ['parseRawJson', parseRawJson],
  ['the exact reader', readJsonExact],
];

/** The source of the number last in a nesting, found without recursion. */
function innermost(value: RawValue): string {
  let inner: RawValue = value;
  while (!(inner instanceof JsonNumber) && inner !== null && typeof inner === 'object') {
    const members = Array.isArray(inner) ? inner : Object.values(inner);
    inner = members[members.length - 1];
  }
  return inner instanceof JsonNumber ? inner.source : String(inner);
}

// The same texts as the Jest differential test, against this VM's own JSON.parse: the fast path
// leans on the engine's JSON.parse, so it is the engine the phone runs that must agree.
suite('json_reader', (s) => {
  for (const [name, read] of readers) {
    for (const text of accepted) {
      s.equal(
        `${name}: ${text.slice(0, 60)} gives JSON.parse's value`,
        () => toPlain(read(text)),
        JSON.parse(text),
      );
      s.equal(
        `${name}: ${text.slice(0, 60)} keeps each number's source`,
        () => sources(read(text)),
        sources(lossless(text)),
      );
    }
    for (const text of refused) {
      s.throws(`${name} refuses ${JSON.stringify(text).slice(0, 60)}`, () => read(text));
    }
    for (const [open, close, times, levels] of nestings) {
      const text = open.repeat(times) + '1.5' + close.repeat(times);
      const named = `${name}: ${JSON.stringify(open)} × ${times} (${levels} levels)`;
      if (levels <= MAX_DEPTH) s.equal(`${named} is read`, () => innermost(read(text)), '1.5');
      else s.throws(`${named} is refused`, () => read(text));
    }
    for (let end = 1; end < truncated.length; end += 1) {
      const prefix = truncated.slice(0, end);
      s.throws(`${name} refuses the prefix of ${end} characters`, () => read(prefix));
    }
  }
});
