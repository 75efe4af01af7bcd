// A proof screen's view of the proofs on their way (core/proofs_on_their_way.ts): the one under its
// key while unanswered, whether the screen sent it or opened later. While the screen is in front
// it counts as the proof's screen, so the strip gives way to it and the outcome is told in the
// screen's own texts; once it leaves, the strip and the snack take over. Leaving never cancels.
// The screen itself is not redrawn as a proof comes and goes: only what draws the upload is.
import { useCallback, useEffect, useRef, useSyncExternalStore } from 'react';

import {
  proofOnItsWay,
  proofsOnTheirWay,
  showProofScreen,
  startProof,
  subscribeProofs,
  type ProofOnItsWay,
} from '../core/proofs_on_their_way';
import { useMounted } from '../core/mounted';

/** Every proof on its way, redrawn as one starts, ends, or its screen comes or goes. */
export function useProofsOnTheirWay() {
  return useSyncExternalStore(subscribeProofs, proofsOnTheirWay);
}

/** The proof unanswered under the key given, redrawn as it comes and goes. */
export function useProofUnder<T>(key: string): ProofOnItsWay<T> | null {
  return useSyncExternalStore(subscribeProofs, () => proofOnItsWay<T>(key));
}

/**
 * Whether a proof under the key given is unanswered while the screen has picked no picture: the form of a
 * screen opened while its proof is on its way gives way to that upload. The screen that sent it
 * keeps its picture, and so is not redrawn by its own proof.
 */
export function useFormGivesWay(key: string, picked: unknown): boolean {
  return useSyncExternalStore(
    subscribeProofs,
    () => (picked === null || picked === undefined) && proofOnItsWay(key) !== null,
  );
}

/**
 * The proof screen's part: `inFront`, the screen is the one the agent sees. `onAnswer` runs once
 * per proof, with its answer, when the screen was in front at the answer and is still mounted:
 * the screen tells it in its own texts. Returns `startProof` for the screen's press.
 */
export function useProofScreen<T>(
  key: string,
  inFront: boolean,
  onAnswer: (answer: T) => void,
): typeof startProof<T> {
  const isMounted = useMounted();
  const answered = useRef(onAnswer);
  useEffect(() => {
    answered.current = onAnswer;
  });

  useEffect(() => (inFront ? showProofScreen(key) : undefined), [key, inFront]);

  // Whoever sent it, the screen that was in front at its answer tells it: each proof seen under
  // the key while the screen is mounted is heard once.
  const heard = useRef<ProofOnItsWay | null>(null);
  const hear = useCallback(() => {
    const proof = proofOnItsWay<T>(key);
    if (proof === null || heard.current === proof) return;
    heard.current = proof;
    void proof.answer.then(
      (value) => {
        if (isMounted() && proof.answeredOnScreen()) answered.current(value);
      },
      () => undefined,
    );
  }, [isMounted, key]);
  useEffect(() => {
    hear();
    return subscribeProofs(hear);
  }, [hear]);

  return useCallback<typeof startProof<T>>(
    (start, upload, verdict) => {
      const started = startProof(start, upload, verdict);
      hear();
      return started;
    },
    [hear],
  );
}
