import { deleteSecret, readSecret, readSecretNow, writeSecret } from '../platform/secure_store';
import { rememberSecret } from './debug';

/** The only key the app writes. */
export const TOKEN_KEY = 'api_token';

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
  },
  async removeToken(): Promise<void> {
    await deleteSecret(TOKEN_KEY);
  },
};
