// Cases of the lossless reader and the text form of numbers, shared by number.test.ts (Jest)
// and test/hermes/json_number.check.ts (the phone's engine). Plain data only.

/** Texts whose decoding, numbers made plain, is what JSON.parse gives. */
export const sameAsJsonParse: string[] = [
  '{"s":"a\\"b\\\\c\\/\\n\\t\\u0041\\ud83d\\ude00","e":{},"l":[],"n":[[[[-0]]]]}',
  ' [ 1 , 2.5e-3 , -1E+2 , "x" ] ',
  '"just text"',
  '{"a":1,"a":2}',
  '{"a":1500,"a":1500.0}',
];

/** [JSON text, its text form]. */
export const textForms: [source: string, shown: string][] = [
  ['1500', '1500'],
  ['1500.0', '1500.0'],
  ['"1500.00"', '1500.00'],
  ['1.5e3', '1500.0'],
  ['949000.5', '949000.5'],
  ['12345678901234567890', '12345678901234567890'],
  ['null', 'null'],
  ['false', 'false'],
];

/** [a real, its shortest text with ".0" when whole]. */
export const realTexts: [value: number, text: string][] = [
  [949500, '949500.0'],
  [949000.5, '949000.5'],
  [0, '0.0'],
  [0.1 + 0.2, '0.30000000000000004'],
];

/** [a figure sent as a whole number, its plain digits]: never "1e+21", never a fraction. */
export const plainIntegers: [value: number, text: string][] = [
  [1500, '1500'],
  [-5.7, '-5'],
  [1e21, '1000000000000000000000'],
  [2 ** 53 + 2, '9007199254740994'],
  [NaN, '0'],
  [Infinity, '0'],
];

/** Texts JSON.parse refuses, and so must the reader. */
export const refused: string[] = [
  '',
  '{',
  '{"a":01}',
  '[1,]',
  '{"a":1}x',
  '"\\x"',
  'NaN',
  '{"a":"\u0001"}',
];
