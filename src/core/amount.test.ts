/*
 * Runs the shared tables through both readings and the grouped figure; null from decimalOrNull
 * must become 0 in parseDecimal.
 */
import { decimalOrNull, groupedWhole, parseDecimal } from './amount';
import { decimals, groupedWholes } from './amount.cases';

test.each(decimals)('%j is the amount %p (0 when none)', (value, amount) => {
  expect(decimalOrNull(value)).toBe(amount);
  expect(parseDecimal(value)).toBe(amount ?? 0);
});

test.each(groupedWholes)('%p is shown as %s', (value, text) => {
  expect(groupedWhole(value)).toBe(text);
});
