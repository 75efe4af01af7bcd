// Who the records belong to: every write carries the account signed in, every read asks for it.
// Set through session.ts, which knows where the owner comes from. The proofs on their way follow
// it too: a proof is the account's that sent it, and shows only while that account is signed in.
import { setProofsAccount } from '../core/proofs_on_their_way';

let owner: string | null = null;

export function setOwner(value: string | null): void {
  owner = value;
  setProofsAccount(value);
}

/** The account the journal now writes and reads for; null when none is signed in. */
export function journalOwner(): string | null {
  return owner;
}
