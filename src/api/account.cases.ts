// Cases of the notifications reader, shared by account.test.ts (Jest) and
// test/hermes/account.check.ts (the phone's engine). Plain data only.

export const notificationRecord = {
  id: 4,
  title: 'ت',
  message: 'م',
  created_at: '2024-05-01 13:45:12',
  is_read: 1,
};
/**
 * Serves both as the record sent and as the record expected back. That works because the reader
 * builds a new object with the same five fields: a sixth one added here would be dropped by it and
 * the "a list" case would fail. The case that needs a wrong title spreads a copy, leaving the
 * shared record intact. Positions in the failure messages count from 0, so in [record, 'x'] the
 * bad entry is notification 1, and that one entry fails the whole reply, the good record included.
 */
const record = notificationRecord;

/** [case, decoded reply, what readNotifications gives]. */
export const notificationReplies: [name: string, body: unknown, read: object][] = [
  ['a list', { success: true, notifications: [record] }, { kind: 'ok', list: [record] }],
  ['`ok` without `success`', { ok: true, notifications: [] }, { kind: 'ok', list: [] }],
  [
    'no list at all is an empty one',
    { success: true, notifications: null },
    { kind: 'ok', list: [] },
  ],
  [
    'missing texts are empty, is_read as sent',
    { success: true, notifications: [{ id: 'a', is_read: '1' }] },
    { kind: 'ok', list: [{ id: 'a', title: '', message: '', created_at: '', is_read: '1' }] },
  ],
  ['a refusal', { success: false, message: 'ممنوع' }, { kind: 'failed', message: 'ممنوع' }],
  ['a blank refusal', { success: false, message: ' ' }, { kind: 'failed', message: 'خطأ' }],
  ['a refusal without message', { success: false }, { kind: 'failed', message: 'خطأ' }],
  [
    'a list that is not a list',
    { success: true, notifications: {} },
    { kind: 'failed', message: 'notifications is not a list' },
  ],
  [
    'a record that is not an object',
    { success: true, notifications: [record, 'x'] },
    { kind: 'failed', message: 'notification 1 is not an object' },
  ],
  [
    'a title that is not text',
    { success: true, notifications: [{ ...record, title: 3 }] },
    { kind: 'failed', message: 'notification 0: title is not text' },
  ],
  ['an array', [], { kind: 'failed', message: 'the response is not an object' }],
];
