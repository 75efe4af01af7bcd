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

test('tokenNow where the store has no synchronous read leaves it to getToken', () => {
  memoryStore.set('api_token', 'tok');
  expect(AuthStorage.tokenNow()).toBeUndefined();
});
