// A JSON.parse as lenient about numbers as Hermes's, for the tests of the readers that lean on
// JSON.parse: it takes "1." and "1.e5", "-.5" and "-01" (and "-00"), and refuses all else that
// JSON refuses. Jest runs on V8, whose JSON.parse is strict; with this one in its place the same
// cases check the path the phone takes.
import { _judgeEngine } from './reader';

/** The engine's own JSON.parse, kept for the tests' checks of what JSON accepts. */
export const strictParse: (text: string) => unknown = JSON.parse.bind(JSON);

// A string, or what may be a number: a run of digits and points with an optional exponent.
const TOKEN = /"(?:[^"\\]|\\[\s\S])*"|-?[\d.]+(?:[eE][+-]?[\d.]*)?/g;

function relax(token: string, leadingZeros: boolean): string {
  if (token.charCodeAt(0) === 34) return token;
  const out = token
    .replace(/^-0+(?=\d)/, '-')
    .replace(/^(-?\d+)\.(?!\d)/, '$1')
    .replace(/^-\.(?=\d)/, '-0.');
  return leadingZeros ? out.replace(/^0+(?=\d)/, '') : out;
}

/**
 * A JSON.parse lenient in those three ways; `leadingZeros` makes it take "01" too, a leniency
 * the readers do not look for, to show what happens when an engine takes more than they know.
 */
export function lenientParse(leadingZeros = false): (text: string) => unknown {
  return (text: string) =>
    strictParse(String(text).replace(TOKEN, (token) => relax(token, leadingZeros)));
}

/** Runs the suites of the enclosing describe with `parse` as the engine's JSON.parse. */
export function onLenientEngine(parse: (text: string) => unknown = lenientParse()) {
  beforeAll(() => {
    JSON.parse = parse as typeof JSON.parse;
    // The readers judge the engine once; they must see this one as lenient.
    if (!_judgeEngine()) throw new Error('the stand-in JSON.parse is not lenient');
  });
  afterAll(() => {
    JSON.parse = strictParse as typeof JSON.parse;
    _judgeEngine();
  });
}
