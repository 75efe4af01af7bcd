// Bad replies to the notifications list.
import { readNotifications } from '../src/api/account';
import { REFUSAL, describeEndpoint, faultsFor, jsonBodies, shows, textOf } from './bad_replies';

/**
 * The direct test at the end expects these entries back unchanged, so the reader must neither
 * rename nor convert members, is_read: 0 included.
 */
const NOTIFICATIONS = {
  success: true,
  notifications: [
    {
      id: 1,
      title: 'طلب جديد',
      message: 'لديك طلب إيداع',
      created_at: '2024-05-01 13:45:12',
      is_read: 0,
    },
  ],
};

/**
 * Checks for words as well as the view, because an error view with an empty text would tell the
 * agent nothing.
 */
const listFailed = () => shows('notifications.error') && textOf('notifications.error_text') !== '';

describeEndpoint('agent/notifications.php', {
  method: 'GET',
  path: 'agent/notifications.php',
  valid: NOTIFICATIONS,
  route: 'Notifications',
  views: {
    error: () => shows('notifications.error'),
    list: () => shows('notifications.list'),
    empty: () => shows('notifications.empty'),
  },
  onFailure: {
    transport: listFailed,
    shape: listFailed,
    bare_refusal: () => textOf('notifications.error_text') === 'خطأ',
  },
  showsRefusal: true,
  // The suffix matches the entry's id, 1, not its position, which would be 0.
  succeeded: () => shows('notifications.item.1'),
  screenId: 'notifications',
});

describe('agent/notifications.php read directly', () => {
  // A failure always has words for the error view; a list is never taken from a broken reply.
  test.each(jsonBodies(faultsFor(NOTIFICATIONS)))('$name', ({ family, body }) => {
    // The call is not wrapped, so a reader that throws on a broken body fails the row.
    const reply = readNotifications(body);
    if (reply.kind === 'failed') expect(reply.message.trim()).not.toBe('');
    if (family === 'shape') expect(reply.kind).toBe('failed');
    if (family === 'refusal') expect(reply).toEqual({ kind: 'failed', message: REFUSAL });
    // Without a message from the backend the reader supplies its own word, the same one the screen
    // is expected to show above.
    if (family === 'bare_refusal') expect(reply).toEqual({ kind: 'failed', message: 'خطأ' });
    // The reader is given the body alone, so an odd HTTP status around a good body still yields
    // the full list.
    if (family === 'status')
      expect(reply).toEqual({ kind: 'ok', list: NOTIFICATIONS.notifications });
  });
});
