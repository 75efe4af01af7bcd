// Cases of the amount readings and the grouped figure, shared by amount.test.ts (Jest) and
// test/hermes/amount.check.ts (the phone's engine). Plain data only.

/** [value as received, the amount it is, or null when it is none]. */
export const decimals: [value: unknown, amount: number | null][] = [
  [1500, 1500],
  [-0.5, -0.5],
  ['1500', 1500],
  [' 12.5\n', 12.5],
  ['1e3', 1000],
  ['-2.5E-1', -0.25],
  ['.5', 0.5],
  ['5.', 5],
  ['+7', 7],
  ['1,000', null],
  ['12 34', null],
  ['', null],
  ['   ', null],
  ['0x10', null],
  ['NaN', null],
  ['Infinity', null],
  ['1e999', null],
  ['١٢٣', null],
  [Infinity, null],
  [NaN, null],
  [null, null],
  [true, null],
  [[5], null],
];

/** [figure, "#,###" with halves rounded away from zero]. */
export const groupedWholes: [value: number, text: string][] = [
  [0, '0'],
  [999, '999'],
  [1000, '1,000'],
  [1234567.5, '1,234,568'],
  [2.5, '3'],
  [-2.5, '-3'],
  [-1234.5, '-1,235'],
  [-0.4, '0'],
  [1e15, '1,000,000,000,000,000'],
];
