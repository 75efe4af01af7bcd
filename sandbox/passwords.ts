import { randomBytes, scryptSync, timingSafeEqual, createHash } from 'node:crypto';

/** "salt:hash", scrypt with a random salt. */
export function hashPassword(password: string): string {
  const salt = randomBytes(16).toString('hex');
  const hash = scryptSync(password, salt, 32).toString('hex');
  return `${salt}:${hash}`;
}

export function verifyPassword(password: string, stored: string): boolean {
  const [salt, hash] = stored.split(':');
  if (!salt || !hash) return false;
  const expected = Buffer.from(hash, 'hex');
  const actual = scryptSync(password, salt, expected.length);
  return timingSafeEqual(actual, expected);
}

/** A new opaque session token. */
export function newToken(): string {
  return randomBytes(32).toString('hex');
}

/** Tokens are kept only as digests, so a dump of the state shows none. */
export function tokenDigest(token: string): string {
  return createHash('sha256').update(token).digest('hex');
}
