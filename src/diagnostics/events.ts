// The events the diagnostic log records, each as one line: what a support desk needs to follow
// the phone's story, and nothing of a reply's content. The lines are scrubbed when written; what
// the app builds itself (a path, a screen's name) is handed over apart from free text (a message,
// an error), which alone is searched for the remembered secrets.
import { logEvent, logEventNow, logRepeatable } from './log';

/**
 * Long texts (an error, a shown message) are cut, once scrubbed (line.ts): the log is for events,
 * not documents. A crash keeps more, for its stack.
 */
const MAX_TEXT = 500;
const MAX_CRASH_TEXT = 8000;

function errorText(error: unknown): string {
  if (error instanceof Error) return `${error.name}: ${error.message}`;
  return String(error);
}

/** The app started: its version and build, the system and the device. */
export function logStart(facts: string): void {
  logEvent('start', '', facts);
}

/** The screen on top of the stack, and how many are on it. */
export function logScreen(routeName: string, depth: number): void {
  logEvent('screen', '', `${routeName} (${depth} on the stack)`);
}

/** A session stored, found at start, or removed (the user name is not part of it). */
export function logSession(text: string): void {
  logEvent('session', '', text);
}

/**
 * What a request's ending looks like to the log: `http` hands over its outcome as it is, and says
 * whether its line's silence ended it.
 */
type RequestEnd = {
  kind: string;
  status?: number;
  body?: unknown;
  error?: string;
  timeLimit?: boolean;
};

/** An endpoint's path alone: no origin, and never its query (order numbers, a token). */
function pathOf(url: string): string {
  const path = url.replace(/^[a-z][a-z0-9+.-]*:\/\/[^/?#]*/i, '').replace(/[?#][\s\S]*$/, '');
  return path === '' ? '/' : path;
}

function outcomeKind(end: RequestEnd): string {
  if (end.kind === 'network') return end.timeLimit === true ? 'time limit' : 'no connection';
  if (end.kind === 'not_json') return 'not JSON';
  const body = end.body;
  if (end.kind === 'json' && body !== null && typeof body === 'object' && !Array.isArray(body)) {
    const members = body as Record<string, unknown>;
    const judged = 'success' in members || 'ok' in members;
    if (judged && members.success !== true && members.ok !== true) return 'refused';
  }
  return 'reply';
}

/**
 * The start of a request; the function it returns records its outcome once: method, the
 * endpoint's path, the status, the time taken and what kind of outcome it was. A poll's outcome
 * that repeats is counted, not written each time (log.ts).
 */
export function watchRequest(method: string, url: string): (end: RequestEnd) => void {
  const startedAt = Date.now();
  return (end) => {
    const ms = Date.now() - startedAt;
    const status = end.status === undefined ? '-' : String(end.status);
    const kind = outcomeKind(end);
    const why = end.kind === 'network' && end.error ? end.error : '';
    const path = pathOf(url);
    logRepeatable(
      'request',
      `${method} ${path} → ${status}, ${kind}`,
      ms,
      `${method} ${path} → ${status} in ${ms} ms, ${kind}${why === '' ? '' : ': '}`,
      why,
      MAX_TEXT,
    );
  };
}

/** A failure the agent was shown: a snack's or a failure view's text. */
export function logShown(where: 'snack' | 'view', text: string): void {
  logEvent('shown', text, `${where}: `, MAX_TEXT);
}

/** The type of each order claimed this run, so that its end can name it too. */
const claimedTypes = new Map<number, string>();

/** An order claimed or ended: its number, its type and its end; nothing of its money or payee. */
export function logOrder(step: 'claimed' | 'ended', orderId: number, detail: string): void {
  if (step === 'claimed') {
    if (claimedTypes.size > 100) claimedTypes.clear();
    claimedTypes.set(orderId, detail);
    logEvent('order', '', `#${orderId} claimed, ${detail}`);
  } else {
    const type = claimedTypes.get(orderId);
    logEvent('order', '', `#${orderId}${type ? ` ${type}` : ''} ended: ${detail}`);
  }
}

/** The journal could not work, or set a broken file aside. */
export function logJournal(step: string, reason: string): void {
  logEvent('journal', reason, `unavailable (${step}): `, MAX_TEXT);
}

/** A crash: its error and stack, written at once, before the crash view shows. */
export function logCrash(where: string, error: unknown, componentStack?: string | null): void {
  const stack = error instanceof Error && error.stack ? error.stack : '';
  const parts = [`${where}: ${errorText(error)}`];
  if (stack !== '')
    parts.push(stack.includes(errorText(error)) ? stack.split('\n').slice(1).join('\n') : stack);
  if (componentStack) parts.push(`component stack:${componentStack}`);
  logEventNow('crash', parts.join('\n'), undefined, MAX_CRASH_TEXT);
}

/** The crash view's restart: the app drawn again from its start screen. */
export function logRestart(): void {
  logEvent('restart', '', 'after a crash: the app drawn again from its start screen');
}

/** The app went to the background (written at once: the system may end it there) or came back. */
export function logAppState(state: 'background' | 'foreground'): void {
  if (state === 'background') logEventNow('app', '', 'to the background');
  else logEvent('app', '', 'back in front');
}

/**
 * A proof upload's course: it began (its kind, its order and its size in bytes), its screen was
 * left while it was on its way, and how it ended. Nothing of the image or of the reply.
 */
export function logProof(what: string, step: string): void {
  logEvent('proof', '', `${what} ${step}`);
}
