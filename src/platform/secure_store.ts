// Android: the Keystore-backed secure store. Never AsyncStorage or a plain file for secrets.
import * as SecureStore from 'expo-secure-store';

export async function readSecret(key: string): Promise<string | null> {
  return SecureStore.getItemAsync(key);
}

/**
 * The same read, done at once: the start screen uses it to draw the right screen in its first
 * frame. Throws where the store cannot answer synchronously.
 */
export function readSecretNow(key: string): string | null {
  return SecureStore.getItem(key);
}

export async function writeSecret(key: string, value: string): Promise<void> {
  await SecureStore.setItemAsync(key, value);
}

export async function deleteSecret(key: string): Promise<void> {
  await SecureStore.deleteItemAsync(key);
}
