/*
 * Holds the response envelope's helpers to their shared case tables on the VM. Each body goes
 * through all three success tests at once, so a row shows where they differ; decoding, messages
 * and typed reads follow.
 */
import { decodings, messages, successTests, typedReads } from '../../src/core/envelope.cases';
import {
  decodeJson,
  isOkOrSuccess,
  isSuccess,
  isSuccessOrOk,
  readBool,
  readMessage,
  readString,
} from '../../src/core/envelope';
import { show, suite } from './check';

const readers = { readBool, readString } as const;

suite('envelope', (s) => {
  for (const [body, success, successOrOk, okOrSuccess] of successTests) {
    s.equal(
      `success tests of ${show(body)}`,
      () => [isSuccess(body), isSuccessOrOk(body), isOkOrSuccess(body)],
      [success, successOrOk, okOrSuccess],
    );
  }
  for (const [text, decoded] of decodings)
    s.equal(`decodeJson(${show(text)})`, () => decodeJson(text), decoded);
  for (const [body, message] of messages) {
    s.equal(`readMessage(${show(body)})`, () => readMessage(body, 'خطأ'), message);
  }
  for (const [reader, obj, key, fallback, read] of typedReads) {
    const run = () =>
      (readers[reader] as (o: object, k: string, f: unknown) => unknown)(obj, key, fallback);
    const name = `${reader}(${show(obj)}, ${show(key)})`;
    // 'DecodeError' in the last column is a marker, not a value: such a row passes only if the
    // reader throws an error of that name.
    if (read === 'DecodeError') s.throws(name, run, 'DecodeError');
    else s.equal(name, run, read);
  }
});
