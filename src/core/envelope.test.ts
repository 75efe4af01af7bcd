/*
 * Runs the shared tables through the success tests, the JSON decoder, the message readers and two
 * of the typed readers. Unusable text is reported as a result by decodeJson, while a member of the
 * wrong type is thrown as DecodeError.
 */
import {
  DecodeError,
  decodeJson,
  isOkOrSuccess,
  isSuccess,
  isSuccessOrOk,
  messageOr,
  readBool,
  readMessage,
  readString,
} from './envelope';
import { decodings, messages, successTests, typedReads } from './envelope.cases';

describe('success tests', () => {
  test.each(successTests)(
    '%j → success %s, success-or-ok %s, ok-or-success %s',
    (body, s, so, os) => {
      expect(isSuccess(body)).toBe(s);
      expect(isSuccessOrOk(body)).toBe(so);
      expect(isOkOrSuccess(body)).toBe(os);
    },
  );
});

test.each(decodings)('decodeJson tells JSON from other text: %j', (text, decoded) => {
  expect(decodeJson(text)).toEqual(decoded);
});

describe('messages', () => {
  test.each(messages)('readMessage(%j)', (body, expected) => {
    expect(readMessage(body, 'خطأ')).toBe(expected);
  });

  test('a message of another type is a decoding failure, or missing for messageOr', () => {
    expect(() => readMessage({ message: 5 }, 'خطأ')).toThrow(DecodeError);
    expect(messageOr({ message: 5 }, 'خطأ')).toBe('خطأ');
  });
});

/**
 * The cases are plain data and name their reader as text; this map turns that name into the
 * function.
 */
const readers = { readBool, readString } as const;

test.each(typedReads)(
  'typed readers: %s(%j, %j) gives the fallback for missing or null, DecodeError for another type',
  (reader, obj, key, fallback, read) => {
    const run = () =>
      (readers[reader] as (o: object, k: string, f: unknown) => unknown)(obj, key, fallback);
    // In the table the text 'DecodeError' marks a throw, so no case can use it as an ordinary
    // value read.
    if (read === 'DecodeError') expect(run).toThrow(DecodeError);
    else expect(run()).toBe(read);
  },
);
