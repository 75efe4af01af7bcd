/*
 * Checks the JSON reader from three sides: the source text it keeps for numbers, its agreement
 * with JSON.parse once toPlain drops that text, and the text shown for a member. JSON.parse serves
 * as the reference for both accepted and refused input.
 */
import {
  JsonNumber,
  parseRawJson,
  realText,
  textForm,
  toPlain,
  type RawObject,
} from './json_number';

describe('parseRawJson keeps the number forms JSON.parse loses', () => {
  test('numbers keep their source; other values match JSON.parse', () => {
    const text = '{"a":1500,"b":1500.0,"c":"1500.00","d":[true,null,-0.5e2],"e":{"__proto__":1}}';
    const raw = parseRawJson(text) as RawObject;
    expect((raw.a as JsonNumber).source).toBe('1500');
    expect((raw.b as JsonNumber).source).toBe('1500.0');
    expect(raw.c).toBe('1500.00');
    expect(toPlain(raw)).toEqual(JSON.parse(text));
    // "__proto__" is an ordinary member: nothing is grafted onto the object's prototype.
    const inner = raw.e as RawObject;
    expect(Object.keys(inner)).toEqual(['__proto__']);
    expect(Object.getPrototypeOf(inner)).toBe(Object.prototype);
    // Of two members with one name the last counts, as with JSON.parse, in its own form.
    const twice = parseRawJson('{"a":1500,"a":1500.0}') as RawObject;
    expect((twice.a as JsonNumber).source).toBe('1500.0');
  });

  // The nested -0 must keep its sign through Number(literal), since toEqual tells -0 from 0.
  test.each([
    '{"s":"a\\"b\\\\c\\/\\n\\t\\u0041\\ud83d\\ude00","e":{},"l":[],"n":[[[[-0]]]]}',
    ' [ 1 , 2.5e-3 , -1E+2 , "x" ] ',
    '"just text"',
    '{"a":1,"a":2}',
    '{"a":1500,"a":1500.0}',
  ])('%s decodes to what JSON.parse gives', (text) => {
    expect(toPlain(parseRawJson(text))).toEqual(JSON.parse(text));
  });

  // An integer literal goes through BigInt on its source, so twenty digits survive that a double
  // would round. 1.5e3 has an exponent, so it counts as a real: its value 1500 prints as "1500"
  // and gains ".0".
  test.each([
    ['1500', '1500'],
    ['1500.0', '1500.0'],
    ['"1500.00"', '1500.00'],
    ['1.5e3', '1500.0'],
    ['949000.5', '949000.5'],
    ['12345678901234567890', '12345678901234567890'],
    ['null', 'null'],
    ['false', 'false'],
  ])('the text form of %s is %s', (source, shown) => {
    expect(textForm(parseRawJson(source))).toBe(shown);
  });

  test('missing is "null"; reals read back with ".0" when whole', () => {
    expect(textForm(undefined)).toBe('null');
    expect([949500, 949000.5, 0, 0.1 + 0.2].map(realText)).toEqual([
      '949500.0',
      '949000.5',
      '0.0',
      '0.30000000000000004',
    ]);
  });

  // 01 is collected whole and then fails the number pattern; after the comma in [1,] the literal
  // is empty and fails it too.
  test.each(['', '{', '{"a":01}', '[1,]', '{"a":1}x', '"\\x"', 'NaN', '{"a":"\u0001"}'])(
    'refuses %j as JSON.parse does',
    (text) => {
      expect(() => JSON.parse(text)).toThrow();
      expect(() => parseRawJson(text)).toThrow();
    },
  );
});
