/*
 * Checks both views of the stored session: readStoredSession tells an unreadable store from an
 * empty one, while sessionToken gives null for both.
 */
import { memoryStore, storeControl } from '../../test/memory_store';
import { readStoredSession, sessionToken } from './session';

test.each([
  ['a token', 'tok', 'tok', { kind: 'token', token: 'tok' }],
  ['an empty text', '', null, { kind: 'none' }],
  ['no entry', undefined, null, { kind: 'none' }],
])('the session with %s stored gives %s', async (_name, stored, expected, session) => {
  if (stored !== undefined) memoryStore.set('api_token', stored);
  await expect(sessionToken()).resolves.toBe(expected);
  await expect(readStoredSession()).resolves.toEqual(session);
});

test('an unreadable store is no session, not a crash', async () => {
  // A token is stored on purpose, so the null below can only come from the failed read.
  memoryStore.set('api_token', 'tok');
  storeControl.failReads = true;
  await expect(sessionToken()).resolves.toBeNull();
  await expect(readStoredSession()).resolves.toMatchObject({ kind: 'unreadable' });
});
