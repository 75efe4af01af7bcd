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

describe('success tests', () => {
  test.each([
    [{ success: true }, true, true, true],
    [{ success: 'true' }, false, false, false],
    [{ success: 1 }, false, false, false],
    [{ ok: true }, false, true, true],
    [{ ok: true, success: false }, false, true, true],
    [{ ok: false, success: true }, true, true, true],
    [{ ok: 'true' }, false, false, false],
    [[true], false, false, false],
    [null, false, false, false],
    ['success', false, false, false],
  ])('%j → success %s, success-or-ok %s, ok-or-success %s', (body, s, so, os) => {
    expect(isSuccess(body)).toBe(s);
    expect(isSuccessOrOk(body)).toBe(so);
    expect(isOkOrSuccess(body)).toBe(os);
  });
});

test('decodeJson tells JSON from other text', () => {
  expect(decodeJson('{"a":1}')).toEqual({ ok: true, value: { a: 1 } });
  expect(decodeJson('null')).toEqual({ ok: true, value: null });
  expect(decodeJson('<html></html>')).toEqual({ ok: false });
  expect(decodeJson('')).toEqual({ ok: false });
});

describe('messages', () => {
  test.each([
    [{ message: 'مرفوض' }, 'مرفوض'],
    [{ message: null }, 'خطأ'],
    [{}, 'خطأ'],
    [{ message: '' }, ''],
  ])('readMessage(%j)', (body, expected) => {
    expect(readMessage(body, 'خطأ')).toBe(expected);
  });

  test('a message of another type is a decoding failure, or missing for messageOr', () => {
    expect(() => readMessage({ message: 5 }, 'خطأ')).toThrow(DecodeError);
    expect(messageOr({ message: 5 }, 'خطأ')).toBe('خطأ');
  });
});

test('typed readers: defaults for missing or null, DecodeError for another type', () => {
  expect(readBool({}, 'flag', false)).toBe(false);
  expect(readBool({ flag: null }, 'flag', false)).toBe(false);
  expect(readBool({ flag: true }, 'flag', false)).toBe(true);
  expect(() => readBool({ flag: 1 }, 'flag', false)).toThrow(DecodeError);
  expect(readString({ s: 'active' }, 's', '')).toBe('active');
  expect(() => readString({ s: 3 }, 's', '')).toThrow(DecodeError);
});
