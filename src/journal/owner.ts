// Who the records belong to: every write carries the account signed in, every read asks for it.

let owner: string | null = null;

/** The account now signed in (its user name), set at sign-in and registration; null at logout. */
export function setJournalOwner(userName: string | null): void {
  owner = userName === null || userName === '' ? null : userName;
}

/** The account the journal now writes and reads for; null when none is signed in. */
export function journalOwner(): string | null {
  return owner;
}
