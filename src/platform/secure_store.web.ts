// Web build: the browser's localStorage, private to the app's origin.

function storage(): Storage | null {
  try {
    // Merely reading localStorage can throw when the browser blocks storage, so the access sits
    // inside the try.
    return typeof window !== 'undefined' ? window.localStorage : null;
  } catch {
    return null;
  }
}

export function readSecretNow(key: string): string | null {
  return storage()?.getItem(key) ?? null;
}

export async function readSecret(key: string): Promise<string | null> {
  return readSecretNow(key);
}

export async function writeSecret(key: string, value: string): Promise<void> {
  const store = storage();
  // Reads and deletes tolerate missing storage, but a write rejects, so the caller never takes an
  // unsaved secret for a stored one.
  if (!store) throw new Error('storage unavailable');
  store.setItem(key, value);
}

export async function deleteSecret(key: string): Promise<void> {
  storage()?.removeItem(key);
}
