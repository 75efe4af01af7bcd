/*
 * Holds the raw JSON number reader and its text helpers to the shared case tables, with the VM's
 * own JSON.parse as the reference for decoded values.
 */
import {
  plainIntegers,
  realTexts,
  refused,
  sameAsJsonParse,
  textForms,
} from '../../src/core/json/number.cases';
import {
  parseRawJson,
  plainInteger,
  realText,
  textForm,
  toPlain,
} from '../../src/core/json/number';
import { suite } from './check';

suite('json_number', (s) => {
  // The expected value is parsed outside the closure, so a text that JSON.parse refused would end
  // the whole suite, not fail one case.
  for (const text of sameAsJsonParse) {
    // Against this VM's own JSON.parse: the reader must agree with the engine the phone runs.
    s.equal(
      `${text} decodes to what JSON.parse gives`,
      () => toPlain(parseRawJson(text)),
      JSON.parse(text),
    );
  }
  for (const [source, shown] of textForms) {
    s.equal(`the text form of ${source}`, () => textForm(parseRawJson(source)), shown);
  }
  for (const [value, text] of realTexts) s.equal(`realText(${value})`, () => realText(value), text);
  for (const [value, text] of plainIntegers) {
    s.equal(`plainInteger(${value})`, () => plainInteger(value), text);
  }
  for (const text of refused) {
    s.throws(`JSON.parse refuses ${JSON.stringify(text)}`, () => JSON.parse(text));
    s.throws(`the reader refuses ${JSON.stringify(text)}`, () => parseRawJson(text));
  }
});
