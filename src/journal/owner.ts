// Who the records belong to: every write carries the account signed in, every read asks for it.
// Set through session.ts, which knows where the owner comes from. The proofs on their way follow
// it too: a proof is the account's that sent it, and shows only while that account is signed in.
import { handProofsOver, setProofsAccount } from '../core/proofs_on_their_way';

let owner: string | null = null;
/** Owners whose records another took over: a session known by its token alone, at its sign-in. */
const handedOver = new Map<string, string>();

export function setOwner(value: string | null): void {
  owner = value;
  setProofsAccount(value);
}

/** The account the journal now writes and reads for; null when none is signed in. */
export function journalOwner(): string | null {
  return owner;
}

/** The records of `from` are now those of `to` (written once the file says so). */
export function handOver(from: string, to: string): void {
  handedOver.set(from, to);
  handProofsOver(from, to);
}

/**
 * Whose records those of `account` are now: its own, or the account's that took them over. A
 * write heard late (a proof's answer) names the account of its press; this finds its record.
 */
export function ownerNow(account: string): string {
  let now = account;
  const seen = new Set<string>();
  while (!seen.has(now)) {
    seen.add(now);
    now = handedOver.get(now) ?? now;
  }
  return now;
}

/** Tests start from a phone where no records were handed over. */
export function forgetHandOversForTests(): void {
  handedOver.clear();
}
