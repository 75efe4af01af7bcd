// A withdrawal's proof and its order's end. The backend keeps an accepted proof whoever is still
// looking, so the journal hears the answer here, not in a screen: an accepted proof ends the order
// "proof_sent" whenever it comes, after the deadline too. While the proof is unanswered nothing
// writes an end over it: a time-up noticed meanwhile (its screen's deadline, a reopened screen,
// the start's reopening) is left to the answer, and written at the deadline only if the proof is
// refused or fails. Refused before the deadline, it ends nothing: the order stays in progress.
import type { UploadResult } from '../api/orders';
import {
  proofKey,
  proofOnItsWay,
  type ProofOnItsWay,
  type ProofVerdict,
} from '../core/proofs_on_their_way';
import { Texts } from '../core/texts';
import { journalOwner, recordEnd, recordUpload, type OrderRef } from '../journal/journal';

const PROOF_SENT = 'تم إرسال الإثبات';

/** The withdrawal's key among the proofs on their way. */
export function withdrawalProofKey(orderId: number | null): string {
  return proofKey('withdrawal', orderId);
}

/** What the agent is told of an upload's answer on its screen, and what the journal keeps. */
export function uploadOutcomeText(result: UploadResult): string {
  if (result.kind === 'ok') return PROOF_SENT;
  if (result.kind === 'failed') return Texts.connectionFailed;
  return result.message ?? Texts.genericError;
}

/** How the answer reads off its screen: the backend's message for a refusal. */
export function withdrawalVerdict(result: UploadResult): ProofVerdict {
  return result.kind === 'ok' ? { sent: true } : { sent: false, why: uploadOutcomeText(result) };
}

/**
 * Deadlines moved by extra minutes while the proof was unanswered, on whichever of the order's
 * screens: the one that sent it may have closed, and its own deadline is then behind the order's.
 */
const movedDeadlines = new WeakMap<ProofOnItsWay, number>();

/** A screen of the order added time: its proof on its way, if any, answers against that deadline. */
export function proofDeadlineMoved(orderId: number, at: number): void {
  const proof = proofOnItsWay(withdrawalProofKey(orderId));
  if (proof !== null) movedDeadlines.set(proof, Math.max(at, movedDeadlines.get(proof) ?? at));
}

/** The order's deadline while `proof` is on its way: the later of `known` and any moved since. */
export function proofDeadline(proof: ProofOnItsWay | null, known: number | null): number | null {
  const moved = proof === null ? undefined : movedDeadlines.get(proof);
  if (moved === undefined) return known;
  return known === null ? moved : Math.max(known, moved);
}

/** Time-ups noticed while the proof was unanswered: the record and its deadline. */
const dueTimeUps = new WeakMap<ProofOnItsWay, { ref: OrderRef; at: number }>();

/**
 * What the journal keeps of a proof's answer (startProof's `heard`, made at the press): its
 * outcome, then its end. `deadline` reads the sender's deadline at the answer (extra minutes
 * included, those added on another screen of the order too): a refusal after it ends the order at it even when no screen noticed the time-up.
 * The answer may come after a logout or another account's sign-in; it lands on the record of the
 * account signed in at the press, which sent the proof.
 */
export function journalTheAnswer(ref: OrderRef | null, deadline: () => number | null) {
  const sender = journalOwner();
  return (sent: UploadResult, proof: ProofOnItsWay<UploadResult>): void => {
    if (ref !== null) void recordUpload(ref, uploadOutcomeText(sent), sender);
    const due = dueTimeUps.get(proof);
    if (sent.kind === 'ok') {
      if (ref !== null) void recordEnd(ref, 'proof_sent', Date.now(), sender);
    } else if (due !== undefined) {
      void recordEnd(due.ref, 'time_up', due.at, sender);
    } else {
      const at = proofDeadline(proof, deadline());
      if (ref !== null && at !== null && at <= Date.now())
        void recordEnd(ref, 'time_up', at, sender);
    }
  };
}

/**
 * The time is up for the order at the time given. While its proof is unanswered the time-up is left to the
 * answer (true); otherwise (false) the caller writes it.
 */
export function leaveTimeUpToProof(orderId: number, ref: OrderRef, at: number): boolean {
  const proof = proofOnItsWay(withdrawalProofKey(orderId));
  if (proof === null) return false;
  if (!dueTimeUps.has(proof)) dueTimeUps.set(proof, { ref, at });
  return true;
}
