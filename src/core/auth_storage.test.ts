/*
 * Drives AuthStorage against an in-memory store whose contents and failure switches are set by
 * each test before the call. An asynchronous read lets a store failure reach its caller, while the
 * synchronous reads turn it into undefined, kept distinct from the null of an absent entry. Token
 * and user name are checked under separate keys.
 */
import { memoryStore, storeControl } from '../../test/memory_store';
import { AuthStorage } from './auth_storage';

test('an unreadable store makes getToken fail', async () => {
  memoryStore.set('api_token', 'tok');
  storeControl.failReads = true;
  await expect(AuthStorage.getToken()).rejects.toThrow();
});

test('set and remove go through the one key', async () => {
  await AuthStorage.setToken('t1');
  expect(memoryStore.get('api_token')).toBe('t1');
  await AuthStorage.removeToken();
  expect(memoryStore.has('api_token')).toBe(false);
});

// Columns: case name, stored value, whether reads fail, result. A stored value of undefined means
// nothing is written to the store.
test.each([
  ['a token', 'tok', false, 'tok'],
  ['no entry', undefined, false, null],
  ['an unreadable store', 'tok', true, undefined],
])('tokenNow with %s gives %s', (_name, stored, failReads, expected) => {
  storeControl.syncReads = true;
  storeControl.failReads = failReads;
  if (stored !== undefined) memoryStore.set('api_token', stored);
  expect(AuthStorage.tokenNow()).toBe(expected);
});

// syncReads is not set here. The result must be undefined although a token is stored, because null
// would tell the caller that there is none.
test('tokenNow where the store has no synchronous read leaves it to getToken', () => {
  memoryStore.set('api_token', 'tok');
  expect(AuthStorage.tokenNow()).toBeUndefined();
});

describe('the user name beside the token', () => {
  test('set, read and removed under its own key', async () => {
    await AuthStorage.setUserName('ali');
    expect(memoryStore.get('user_name')).toBe('ali');
    await expect(AuthStorage.getUserName()).resolves.toBe('ali');
    await AuthStorage.removeUserName();
    await expect(AuthStorage.getUserName()).resolves.toBeNull();
  });

  test.each([
    ['a name', 'ali', false, false, 'ali'],
    ['no entry (a session of an older app)', undefined, false, false, null],
    ['an empty text', '', false, false, null],
    ['an unreadable store', 'ali', true, false, undefined],
    ['a store without synchronous reads', 'ali', false, true, undefined],
  ])('userNameNow with %s gives %s', (_name, stored, failReads, asyncOnly, expected) => {
    storeControl.syncReads = !asyncOnly;
    storeControl.failReads = failReads;
    if (stored !== undefined) memoryStore.set('user_name', stored);
    expect(AuthStorage.userNameNow()).toBe(expected);
  });
});
