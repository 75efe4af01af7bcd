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
import { AuthStorage } from '../core/auth_storage';
import { sha256Hex } from './digest';
import { journalOwner, setOwner } from './owner';
import { serial } from './queue';

const SESSION_OWNER_PREFIX = ' session sha256:';

/** The owner of the records of a session known only by its token. */
export function sessionOwner(token: string): string {
  return SESSION_OWNER_PREFIX + sha256Hex(token);
}

/** The provisional owner of this run, until the next sign-in. */
let provisional: string | null = null;

async function adoptIfSameSession(from: string, userName: string): Promise<void> {
  let token: string | null;
  try {
    token = await AuthStorage.getToken();
  } catch {
    return;
  }
  if (token === null || token === '' || sessionOwner(token) !== from) return;
  await serial('adopt', undefined, (db) =>
    db.run('UPDATE orders SET owner = ? WHERE owner = ?', [userName, from]),
  );
}

/**
 * The account now signed in (its user name), set at sign-in and registration (after the session
 * was stored) and at start from the stored session; null at logout.
 */
export function setJournalOwner(userName: string | null): void {
  const name = userName === null || userName === '' ? null : userName;
  setOwner(name);
  if (name === null || provisional === null) return;
  const from = provisional;
  provisional = null;
  void adoptIfSameSession(from, name);
}

/**
 * The owner at start, from the stored session: its user name, or for a session of an earlier
 * build only its token, the provisional owner made from it. True when the journal has an owner.
 */
export function setJournalSession(userName: string | null, token: string | null): boolean {
  if (userName !== null && userName !== '') {
    setJournalOwner(userName);
  } else if (token !== null && token !== '') {
    provisional = sessionOwner(token);
    setOwner(provisional);
  } else {
    setOwner(null);
  }
  return journalOwner() !== null;
}
