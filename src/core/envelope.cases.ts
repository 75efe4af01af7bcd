// Cases of the envelope readers, shared by envelope.test.ts (Jest) and
// test/hermes/envelope.check.ts (the phone's engine). Plain data only.

/** [body, isSuccess, isSuccessOrOk, isOkOrSuccess]. */
export const successTests: [
  body: unknown,
  success: boolean,
  successOrOk: boolean,
  okOrSuccess: boolean,
][] = [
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
];

/** [text, what decodeJson makes of it]. */
export const decodings: [text: string, decoded: unknown][] = [
  ['{"a":1}', { ok: true, value: { a: 1 } }],
  ['null', { ok: true, value: null }],
  ['<html></html>', { ok: false }],
  ['', { ok: false }],
];

/** [body, readMessage(body, 'خطأ')]. */
export const messages: [body: unknown, message: string][] = [
  [{ message: 'مرفوض' }, 'مرفوض'],
  [{ message: null }, 'خطأ'],
  [{}, 'خطأ'],
  [{ message: '' }, ''],
];

/**
 * The typed readers: [reader, object, key, fallback, value read], or "DecodeError" where the
 * reader must refuse the member.
 */
export const typedReads: [
  reader: 'readBool' | 'readString',
  obj: Record<string, unknown>,
  key: string,
  fallback: boolean | string,
  read: boolean | string | 'DecodeError',
][] = [
  ['readBool', {}, 'flag', false, false],
  ['readBool', { flag: null }, 'flag', false, false],
  ['readBool', { flag: true }, 'flag', false, true],
  ['readBool', { flag: 1 }, 'flag', false, 'DecodeError'],
  ['readString', { s: 'active' }, 's', '', 'active'],
  ['readString', { s: 3 }, 's', '', 'DecodeError'],
];
