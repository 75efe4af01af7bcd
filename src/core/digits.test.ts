/*
 * Runs the shared typed-and-sent pairs through latinDigits, then pins both digit sets.
 */
import { ARABIC_DIGIT_SETS, latinDigits } from './digits';
import { latinDigitCases } from './digits.cases';

test.each(latinDigitCases)('%j is read as %j', (typed, latin) => {
  expect(latinDigits(typed)).toBe(latin);
});

test('both sets run zero to nine in code order', () => {
  // Arabic-Indic comes first, then Persian; a character's index is its value.
  expect(ARABIC_DIGIT_SETS).toEqual(['٠١٢٣٤٥٦٧٨٩', '۰۱۲۳۴۵۶۷۸۹']);
});
