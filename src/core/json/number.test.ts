/*
 * Checks the reader that keeps each number's source text, and the functions that turn its values
 * into text or back into plain values. JSON.parse serves as the yardstick: both must accept and
 * refuse the same sample texts and agree on the values once toPlain has dropped the sources.
 */
import {
  JsonNumber,
  parseRawJson,
  plainInteger,
  realText,
  textForm,
  toPlain,
  type RawObject,
} from './number';
import { plainIntegers, realTexts, refused, sameAsJsonParse, textForms } from './number.cases';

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
    // Plain assignment would run the inherited "__proto__" setter, which ignores a number, and the
    // member would vanish.
    expect(Object.keys(inner)).toEqual(['__proto__']);
    expect(Object.getPrototypeOf(inner)).toBe(Object.prototype);
    // Of two members with one name the last counts, as with JSON.parse, in its own form.
    const twice = parseRawJson('{"a":1500,"a":1500.0}') as RawObject;
    expect((twice.a as JsonNumber).source).toBe('1500.0');
  });

  test.each(sameAsJsonParse)('%s decodes to what JSON.parse gives', (text) => {
    expect(toPlain(parseRawJson(text))).toEqual(JSON.parse(text));
  });

  test.each(textForms)('the text form of %s is %s', (source, shown) => {
    expect(textForm(parseRawJson(source))).toBe(shown);
  });

  test('missing is "null"; reals read back with ".0" when whole', () => {
    expect(textForm(undefined)).toBe('null');
    for (const [value, text] of realTexts) expect(realText(value)).toBe(text);
  });

  test.each(plainIntegers)('%p in plain digits is %s', (value, text) => {
    // The fraction is cut towards zero, so -5.7 gives "-5". NaN and Infinity give "0", since
    // BigInt would throw on them.
    expect(plainInteger(value)).toBe(text);
  });

  test.each(refused)('refuses %j as JSON.parse does', (text) => {
    expect(() => JSON.parse(text)).toThrow();
    expect(() => parseRawJson(text)).toThrow();
  });
});
