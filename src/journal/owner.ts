// Who the records belong to: every write carries the account signed in, every read asks for it.
// Set through session.ts, which knows where the owner comes from.

let owner: string | null = null;

export function setOwner(value: string | null): void {
  owner = value;
}

/** The account the journal now writes and reads for; null when none is signed in. */
export function journalOwner(): string | null {
  return owner;
}
