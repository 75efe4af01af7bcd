/*
 * Runs each shared digit case through latinDigits, naming it by its quoted input.
 */
import { latinDigitCases } from '../../src/core/digits.cases';
import { latinDigits } from '../../src/core/digits';
import { show, suite } from './check';

suite('digits', (s) => {
  for (const [typed, latin] of latinDigitCases) {
    s.equal(`${show(typed)} in Latin digits`, () => latinDigits(typed), latin);
  }
});
