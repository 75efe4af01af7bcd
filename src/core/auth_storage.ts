import { deleteSecret, readSecret, readSecretNow, writeSecret } from '../platform/secure_store';
import { rememberSecret } from './debug';
import { logSession } from '../diagnostics/events';

/** The session token's key. */
export const TOKEN_KEY = 'api_token';
/**
 * The user name the session was opened with, kept beside the token: the phone's order journal
 * belongs to that account, and nothing of another account is reopened or listed.
 */
export const USER_NAME_KEY = 'user_name';

export const AuthStorage = {
  /** The stored session token, or null when none is stored. */
  async getToken(): Promise<string | null> {
    const token = await readSecret(TOKEN_KEY);
    rememberSecret(token);
    return token;
  },
  /**
   * The stored token read synchronously, for the start screen's first frame: null when none is
   * stored, undefined when the store cannot be read at once (the caller then reads it with
   * getToken and treats a failure there as it always has).
   */
  tokenNow(): string | null | undefined {
    try {
      const token = readSecretNow(TOKEN_KEY);
      rememberSecret(token);
      return token;
    } catch {
      return undefined;
    }
  },
  async setToken(token: string): Promise<void> {
    rememberSecret(token);
    await writeSecret(TOKEN_KEY, token);
    logSession('signed in: a session was stored');
  },
  async removeToken(): Promise<void> {
    await deleteSecret(TOKEN_KEY);
    logSession('signed out: the session was removed');
  },

  /** The user name of the stored session; null when none is stored (a session of an older app). */
  async getUserName(): Promise<string | null> {
    const name = await readSecret(USER_NAME_KEY);
    return name === '' ? null : name;
  },
  /** The same read done at once, as `tokenNow`: undefined when the store cannot answer so. */
  userNameNow(): string | null | undefined {
    try {
      const name = readSecretNow(USER_NAME_KEY);
      return name === '' ? null : name;
    } catch {
      return undefined;
    }
  },
  async setUserName(userName: string): Promise<void> {
    await writeSecret(USER_NAME_KEY, userName);
  },
  async removeUserName(): Promise<void> {
    await deleteSecret(USER_NAME_KEY);
  },
};
