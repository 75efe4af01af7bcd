import { deleteSecret, readSecret, writeSecret } from '../platform/secure_store';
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
  async setToken(token: string): Promise<void> {
    rememberSecret(token);
    await writeSecret(TOKEN_KEY, token);
  },
  async removeToken(): Promise<void> {
    await deleteSecret(TOKEN_KEY);
  },
};
