/*
 * Checks how decoded reply bodies become results, by handing plain values straight to the readers,
 * with no request, session or storage involved. Token and country cases are written out here,
 * while the notification cases come from a table shared with another test run. The cases dwell on
 * malformed input, since the readers must answer it with a result instead of throwing.
 */
import { isRead, readCountries, readNotifications, readTokenReply } from './account';
import { notificationRecord, notificationReplies } from './account.cases';

/**
 * The wording is spelled out instead of taken from the app's texts, so a change to that text shows
 * up here.
 */
const FAILED = { kind: 'failed', message: 'فشل الاتصال بالسيرفر' };

describe('readTokenReply', () => {
  // The fallback passed in is 'لا', so a row expecting it shows that no usable message was found:
  // missing, null, blank, or a body that is no record, such as an array or null. A numeric message
  // gives FAILED instead.
  test.each([
    ['a token', { success: true, data: { token: 't-1' } }, { kind: 'ok', token: 't-1' }],
    ['an empty token', { success: true, data: { token: '' } }, FAILED],
    ['a token that is a number', { success: true, data: { token: 5 } }, FAILED],
    ['success without data', { success: true }, FAILED],
    [
      'success as the text "true"',
      { success: 'true', data: { token: 't' } },
      { kind: 'refused', message: 'لا' },
    ],
    [
      'a refusal',
      { success: false, message: 'كلمة المرور خاطئة' },
      { kind: 'refused', message: 'كلمة المرور خاطئة' },
    ],
    ['a refusal without message', { success: false }, { kind: 'refused', message: 'لا' }],
    [
      'a refusal with message null',
      { success: false, message: null },
      { kind: 'refused', message: 'لا' },
    ],
    ['a blank message', { success: false, message: '  ' }, { kind: 'refused', message: 'لا' }],
    ['a message that is not text', { success: false, message: 7 }, FAILED],
    ['a JSON array', [{ success: true, data: { token: 't' } }], { kind: 'refused', message: 'لا' }],
    ['null', null, { kind: 'refused', message: 'لا' }],
  ])('%s', (_name, body, expected) => {
    expect(readTokenReply(body, 'لا')).toEqual(expected);
  });
});

describe('readCountries', () => {
  // '1' becomes 1, which is already taken, so that record goes; ' 4' is refused for its leading
  // blank; '-7' becomes -7 and its extra code field is dropped; id 8 stays with an empty name.
  test('ids must be integers (or their text); of a shared id only the first is kept', () => {
    expect(
      readCountries([
        { id: 1, country_name: 'أ' },
        { id: '3', country_name: 'ب' },
        { id: 'x', country_name: 'ج' },
        { id: 2.5, country_name: 'د' },
        { id: null, country_name: 'هـ' },
        { id: '1', country_name: 'و' },
        { id: ' 4', country_name: 'ز' },
        { id: '-7', country_name: 'ح', code: 'extra' },
        'not a record',
        { id: 8 },
      ]),
    ).toEqual([
      { id: 1, country_name: 'أ' },
      { id: 3, country_name: 'ب' },
      { id: -7, country_name: 'ح' },
      { id: 8, country_name: '' },
    ]);
  });
});

describe('readNotifications', () => {
  const record = notificationRecord;
  test.each(notificationReplies)('%s', (_name, body, expected) => {
    expect(readNotifications(body)).toEqual(expected);
  });

  // The comparison is strict, so the text '1' and true, which loose equality would match, stay
  // unread.
  test('only the number 1 counts as read', () => {
    const cases: [unknown, boolean][] = [
      [1, true],
      [0, false],
      ['1', false],
      [true, false],
      [null, false],
    ];
    for (const [isReadValue, expected] of cases) {
      expect(isRead({ ...record, is_read: isReadValue })).toBe(expected);
    }
  });
});
