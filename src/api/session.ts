import { AuthStorage } from '../core/auth_storage';

/**
 * The stored session as every request reads it. A token that is stored but empty counts as none:
 * the app treats it as signed out at start-up, so no request may send "Bearer " for it. A store
 * that cannot be read is told apart, because some requests fail on it instead of going out
 * without a token.
 */
export type StoredSession =
  { kind: 'token'; token: string } | { kind: 'none' } | { kind: 'unreadable'; error: unknown };

export async function readStoredSession(): Promise<StoredSession> {
  let token: string | null;
  try {
    token = await AuthStorage.getToken();
  } catch (error) {
    return { kind: 'unreadable', error };
  }
  return token === null || token === '' ? { kind: 'none' } : { kind: 'token', token };
}

/** The token to send, or null when there is none or the store cannot be read. */
export async function sessionToken(): Promise<string | null> {
  const session = await readStoredSession();
  return session.kind === 'token' ? session.token : null;
}
