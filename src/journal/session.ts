// Where the journal's owner comes from. Normally the user name of the sign-in, kept beside the
// token. A session stored by a build that did not keep the name has only its token, and the
// backend has no call that says whose token it is (agent/me.php answers the account's state, not
// its name). Such a session's orders are journaled under an owner made from the token: a SHA-256
// digest of it, which names that one session and cannot be turned back into the token (the token
// itself never reaches the file or a debug line). No account's name can be that owner: a name
// never starts with white space, the owner does. So its orders are reopened at each start of
// that session, and no other account, which signs in with a token of its own, sees them.
//
// The next sign-in ends the provisional owner. Its records are handed to the account that signs
// in only when that is provably the same account: the backend issued the very same token again.
// Otherwise they stay in the file under the provisional owner (evidence, read by nobody) until
// retention removes them.
//
// The app may well be ended between the logout and that sign-in, so the provisional owner is
// kept in the secure store beside the session rather than in this module: the digest only, never
// the token, which logout deletes. The sign-in reads it, deletes it and compares.
import { AuthStorage } from '../core/auth_storage';
import { deleteSecret, readSecret, writeSecret } from '../platform/secure_store';
import { sha256Hex } from './digest';
import { handOver, journalOwner, setOwner } from './owner';
import { serial } from './queue';

/** The secure store's key of the provisional owner, until the next sign-in. */
export const PROVISIONAL_OWNER_KEY = 'journal_session_owner';

const SESSION_OWNER_PREFIX = ' session sha256:';

/** The owner of the records of a session known only by its token. */
export function sessionOwner(token: string): string {
  return SESSION_OWNER_PREFIX + sha256Hex(token);
}

/**
 * The store's last change of the provisional owner, so that a sign-in soon after the start reads
 * what the start wrote.
 */
let storing: Promise<unknown> = Promise.resolve();

function keepProvisional(owner: string): void {
  storing = storing.then(() => writeSecret(PROVISIONAL_OWNER_KEY, owner)).catch(() => undefined);
}

/** The kept provisional owner, deleted from the store: a sign-in ends it either way. */
async function takeProvisional(): Promise<string | null> {
  await storing;
  let kept: string | null = null;
  try {
    kept = await readSecret(PROVISIONAL_OWNER_KEY);
    if (kept !== null) await deleteSecret(PROVISIONAL_OWNER_KEY);
  } catch {
    // A store that cannot be read has nothing to hand over; the records stay where they are.
  }
  return kept === null || kept === '' ? null : kept;
}

async function adoptIfSameSession(userName: string): Promise<void> {
  const from = await takeProvisional();
  if (from === null) return;
  let token: string | null;
  try {
    token = await AuthStorage.getToken();
  } catch {
    return;
  }
  if (token === null || token === '' || sessionOwner(token) !== from) return;
  await serial('adopt', undefined, async (db) => {
    await db.run('UPDATE orders SET owner = ? WHERE owner = ?', [userName, from]);
    handOver(from, userName);
  });
}

/**
 * The account now signed in (its user name), set at sign-in and registration (after the session
 * was stored) and at start from the stored session; null at logout.
 */
export function setJournalOwner(userName: string | null): void {
  const name = userName === null || userName === '' ? null : userName;
  setOwner(name);
  if (name === null) return;
  const done = adoptIfSameSession(name);
  storing = done.catch(() => undefined);
}

/**
 * The owner at start, from the stored session: its user name, or for a session of an earlier
 * build only its token, the provisional owner made from it. True when the journal has an owner.
 */
export function setJournalSession(userName: string | null, token: string | null): boolean {
  if (userName !== null && userName !== '') {
    setJournalOwner(userName);
  } else if (token !== null && token !== '') {
    const provisional = sessionOwner(token);
    keepProvisional(provisional);
    setOwner(provisional);
  } else {
    setOwner(null);
  }
  return journalOwner() !== null;
}
