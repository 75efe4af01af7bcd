// The proofs on their way: an upload belongs to the app, not to the screen that sent it. On a slow
// line a proof takes minutes, and meanwhile the agent leaves its screen, opens the order again or
// the deadline passes; the upload goes on all the same. This registry holds each proof from the
// press to its answer (a withdrawal's by its order, the settlement's, the package activation's),
// so that a screen opening meanwhile shows that upload instead of an empty form, no second proof
// goes out while one is unanswered, the strip above the screens shows it while its screen is not
// in front, and its outcome is told wherever the agent is. No UI here: the screens, the strip and
// the start's reopening read it through their own layers.
//
// A proof is its account's: the one signed in at the press. Logging out never stops it, and its
// answer still lands on that account's record (the journal's part, which heard it at the press),
// but while no account or another one is signed in, nothing of it shows: no strip to press into
// an order screen over the login or another agent's desk, no screen of the other account giving
// way to it, no snack naming its order to someone else. An outcome that came meanwhile is told
// when its account signs in again.
import { logProof } from '../diagnostics/events';
import { showSnack } from './snack';
import { Texts } from './texts';
import { createUploadProgress, type ProgressSink, type ProgressSource } from './upload_progress';

export type ProofKind = 'withdrawal' | 'settlement' | 'activation';

/** How an answer reads to the agent off its screen: sent, or why not (the backend's message). */
export type ProofVerdict = { sent: true } | { sent: false; why: string };

export type ProofOnItsWay<T = unknown> = {
  readonly key: string;
  readonly kind: ProofKind;
  /** The withdrawal's order; null for the settlement and the activation. */
  readonly orderId: number | null;
  /** How far it has gone, 0–100; null once its request has ended. */
  readonly progress: ProgressSource;
  /** The upload's answer, as its request path decoded it. */
  readonly answer: Promise<T>;
  /** Opens the proof's screen again (the strip's press). */
  readonly open: () => void;
  /**
   * Once answered: whether its own screen was in front then, so that the screen tells the outcome
   * in its own texts; otherwise the registry has told it in a snack.
   */
  answeredOnScreen(): boolean;
};

/** What the strip draws: a proof on its way, and whether its own screen is in front. */
export type ProofShown = { proof: ProofOnItsWay; onScreen: boolean };

type Entry = { proof: ProofOnItsWay; startedAt: number; account: string | null };

export function proofKey(kind: ProofKind, orderId: number | null = null): string {
  return kind === 'withdrawal' ? `withdrawal #${orderId ?? '-'}` : kind;
}

/** The account signed in now (the journal's owner); null while none is. */
let account: string | null = null;
/** Each account's proofs are apart: another account's settlement is not this one's. */
const slot = (owner: string | null, key: string) => JSON.stringify([owner, key]);
const onTheirWay = new Map<string, Entry>();
/**
 * How many of each key's screens are in front now, proof or none: a screen that is about to send
 * is the proof's screen from its first byte. Screens are always the signed-in account's.
 */
const screensInFront = new Map<string, number>();
const isInFront = (key: string) => (screensInFront.get(key) ?? 0) > 0;
const isOwn = (entry: Entry) => entry.account === account;
/** Outcomes answered while their account was not signed in, told when it signs in again. */
const untold: { account: string | null; text: string }[] = [];
const listeners = new Set<() => void>();
let snapshot: readonly ProofShown[] = [];

function changed(): void {
  const next = [...onTheirWay.values()].filter(isOwn).map((entry) => ({
    proof: entry.proof,
    onScreen: isInFront(entry.proof.key),
  }));
  // The same array while nothing shown changed: a sign-in with no proof redraws nothing.
  const same =
    next.length === snapshot.length &&
    next.every((s, i) => s.proof === snapshot[i].proof && s.onScreen === snapshot[i].onScreen);
  if (!same) snapshot = next;
  for (const listener of listeners) listener();
}

/**
 * The account now signed in, null at logout (set with the journal's owner). Its proofs on their
 * way show again, and what was answered while it was away is told.
 */
export function setProofsAccount(value: string | null): void {
  if (value === account) return;
  // Support reads why no strip or snack followed: its account left while it went up.
  for (const entry of onTheirWay.values())
    if (isOwn(entry)) logProof(entry.proof.key, 'its account signed out on its way');
  account = value;
  tellUntold();
  changed();
}

/** What was answered while the account now signed in was away, told in one snack. */
function tellUntold(): void {
  const due = untold.filter((kept) => kept.account === account);
  if (due.length === 0) return;
  untold.splice(0, untold.length, ...untold.filter((kept) => kept.account !== account));
  showSnack(due.map((kept) => kept.text).join('\n'), 4000);
}

/**
 * The account `to` took over the records of `from` (a session known by its token alone, at its
 * account's sign-in): its proofs on their way and its untold outcomes go with them.
 */
export function handProofsOver(from: string, to: string): void {
  for (const entry of [...onTheirWay.values()]) {
    const key = entry.proof.key;
    if (entry.account !== from || onTheirWay.has(slot(to, key))) continue;
    onTheirWay.delete(slot(from, key));
    entry.account = to;
    onTheirWay.set(slot(to, key), entry);
  }
  for (const kept of untold) if (kept.account === from) kept.account = to;
  tellUntold();
  changed();
}

/**
 * Every proof on its way now of the account signed in, in the order sent; the same array until
 * something changes.
 */
export function proofsOnTheirWay(): readonly ProofShown[] {
  return snapshot;
}

export function subscribeProofs(listener: () => void): () => void {
  listeners.add(listener);
  return () => {
    listeners.delete(listener);
  };
}

/** The signed-in account's proof on its way under the key given, or null when none is unanswered. */
export function proofOnItsWay<T>(key: string): ProofOnItsWay<T> | null {
  return (onTheirWay.get(slot(account, key))?.proof as ProofOnItsWay<T> | undefined) ?? null;
}

/** The texts the agent reads of a proof off its screen: "الطلب #N", "التسوية", "التفعيل". */
export function proofSubject(kind: ProofKind, orderId: number | null): string {
  if (kind === 'withdrawal') return `الطلب #${orderId ?? '-'}`;
  return kind === 'settlement' ? 'التسوية' : 'التفعيل';
}

function offScreenText(proof: ProofOnItsWay, verdict: ProofVerdict): string {
  const subject = proofSubject(proof.kind, proof.orderId);
  return verdict.sent ? `تم إرسال إثبات ${subject}` : `تعذر إرسال إثبات ${subject}: ${verdict.why}`;
}

type ProofStart<T> = {
  kind: ProofKind;
  orderId?: number | null;
  open: () => void;
  /** Hears the answer first, before any screen or snack tells it (the journal's record). */
  heard?: (answer: T, proof: ProofOnItsWay<T>) => void;
};

/**
 * Sends a proof of the account signed in through `send`, which reports its bytes to the progress
 * it is handed; `verdict` reads its answer. Null, and nothing sent, while a proof of that account
 * under the same key is unanswered.
 */
export function startProof<T>(
  start: ProofStart<T>,
  send: (progress: ProgressSink) => Promise<T>,
  verdict: (answer: T) => ProofVerdict,
): ProofOnItsWay<T> | null {
  const orderId = start.orderId ?? null;
  const key = proofKey(start.kind, orderId);
  if (onTheirWay.has(slot(account, key))) return null;
  const progress = createUploadProgress();
  let size: number | null = null;
  // The log learns the size from the first report of the bytes going out.
  const sink: ProgressSink = {
    began: progress.began,
    moved(sent, total) {
      if (size === null && total > 0) {
        size = total;
        logProof(key, `began, ${total} bytes`);
      }
      progress.moved(sent, total);
    },
    ended: progress.ended,
  };
  let onScreenAtAnswer = false;
  let entry: Entry | undefined;
  const finish = (told: ProofVerdict) => {
    // Under its account now: another may have taken it over meanwhile.
    const place = entry === undefined ? null : slot(entry.account, key);
    if (entry === undefined || place === null || onTheirWay.get(place) !== entry) return;
    onTheirWay.delete(place);
    const own = isOwn(entry);
    onScreenAtAnswer = own && isInFront(key);
    if (size === null) logProof(key, 'began, size unknown');
    const seconds = Math.round((Date.now() - entry.startedAt) / 1000);
    logProof(key, `${told.sent ? 'sent' : 'not sent'} after ${seconds} s`);
    changed();
    const text = offScreenText(entry.proof, told);
    if (!own) untold.push({ account: entry.account, text });
    else if (!onScreenAtAnswer) showSnack(text, 4000);
  };
  const answer = send(sink);
  const proof: ProofOnItsWay<T> = {
    key,
    kind: start.kind,
    orderId,
    progress,
    answer,
    open: start.open,
    answeredOnScreen: () => onScreenAtAnswer,
  };
  entry = { proof, startedAt: Date.now(), account };
  // Settled before anyone else hears the answer: a screen reading answeredOnScreen() then finds
  // it decided.
  answer.then(
    (value) => {
      start.heard?.(value, proof);
      finish(verdict(value));
    },
    () => finish({ sent: false, why: Texts.connectionFailed }),
  );
  onTheirWay.set(slot(account, key), entry);
  changed();
  return proof;
}

/**
 * A screen of the proofs under the key given is in front (the one that sends them, or opened while one is
 * on its way); the function returned says it no longer is (it closed, or another screen came over
 * it). Leaving never cancels an upload.
 */
export function showProofScreen(key: string): () => void {
  screensInFront.set(key, (screensInFront.get(key) ?? 0) + 1);
  changed();
  let released = false;
  return () => {
    if (released) return;
    released = true;
    const left = (screensInFront.get(key) ?? 1) - 1;
    if (left > 0) screensInFront.set(key, left);
    else screensInFront.delete(key);
    const entry = onTheirWay.get(slot(account, key));
    if (left === 0 && entry !== undefined) {
      const percent = entry.proof.progress.read();
      logProof(key, `screen left on its way${percent === null ? '' : `, ${percent}%`}`);
    }
    changed();
  };
}

/** Tests start from an empty registry; a proof still going in one must not reach the next. */
export function forgetProofsForTests(): void {
  onTheirWay.clear();
  screensInFront.clear();
  untold.length = 0;
  changed();
}
