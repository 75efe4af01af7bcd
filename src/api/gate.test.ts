/*
 * Checks the gate's two reply readers, readGateReply and readManifest, on plain bodies, with no
 * request made. Each table row pairs a raw body with the full result it must give. The two readers
 * meet bad input differently: readGateReply throws DecodeError for a wrong shape, while
 * readManifest answers null.
 */
import { DecodeError } from '../core/envelope';
import { readGateReply, readManifest } from './gate';

describe('readGateReply', () => {
  // The text 'decode error' stands for a throw, as no GateReply is a plain string. Null or missing
  // flags become false, yet a flag sent as 1 throws. Success must be the boolean true: the text
  // "true" gives a refusal, even with data present.
  const replies: [string, unknown, ReturnType<typeof readGateReply> | 'decode error'][] = [
    [
      'every member given',
      {
        success: true,
        data: {
          status: 'active',
          has_payment_methods: true,
          has_open_dispute: false,
          has_activation_request: true,
          extra: 1,
        },
      },
      {
        kind: 'status',
        status: 'active',
        hasPaymentMethods: true,
        hasOpenDispute: false,
        hasActivationRequest: true,
      },
    ],
    [
      'missing and null members take their defaults',
      { success: true, data: { status: null, has_open_dispute: null } },
      {
        kind: 'status',
        status: '',
        hasPaymentMethods: false,
        hasOpenDispute: false,
        hasActivationRequest: false,
      },
    ],
    ['success without data', { success: true }, 'decode error'],
    ['data that is a list', { success: true, data: [] }, 'decode error'],
    ['a flag sent as 1', { success: true, data: { has_open_dispute: 1 } }, 'decode error'],
    ['a status that is a number', { success: true, data: { status: 5 } }, 'decode error'],
    ['a refusal', { success: false, message: 'محظور' }, { kind: 'refused', message: 'محظور' }],
    ['a refusal without message', { success: false }, { kind: 'refused', message: 'خطأ' }],
    // The gate shows the last content for this one, so the empty text must come through as is.
    ['a refusal with an empty message', { message: '' }, { kind: 'refused', message: '' }],
    [
      'success as the text "true"',
      { success: 'true', data: {} },
      { kind: 'refused', message: 'خطأ' },
    ],
    ['a message that is not text', { success: false, message: 7 }, 'decode error'],
    ['a JSON array', [1, 2], 'decode error'],
  ];
  test.each(replies)('%s', (_name, body, expected) => {
    // The call is wrapped in a function so that toThrow can catch it; called directly, the error
    // would escape and fail the test.
    if (expected === 'decode error') expect(() => readGateReply(body)).toThrow(DecodeError);
    else expect(readGateReply(body)).toEqual(expected);
  });
});

describe('readManifest', () => {
  const url = 'https://example.com/o.apk';
  // 7.5 passes the typeof check and is stopped by Number.isInteger; the text '7' already fails
  // typeof. An empty apk_url is still a string, so it is kept.
  test.each([
    [
      'both members',
      { version_code: 7, apk_url: url, notes: 'x' },
      { versionCode: 7, apkUrl: url },
    ],
    [
      'an empty apk_url is still a manifest',
      { version_code: 7, apk_url: '' },
      { versionCode: 7, apkUrl: '' },
    ],
    ['version_code as text', { version_code: '7', apk_url: url }, null],
    ['version_code not whole', { version_code: 7.5, apk_url: url }, null],
    ['no version_code', { apk_url: url }, null],
    ['no apk_url', { version_code: 7 }, null],
    ['apk_url not text', { version_code: 7, apk_url: 5 }, null],
    ['an array', [{ version_code: 7, apk_url: url }], null],
    ['null', null, null],
  ])('%s', (_name, body, expected) => {
    expect(readManifest(body)).toEqual(expected);
  });
});
