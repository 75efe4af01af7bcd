// The agent's account: sign-in, registration with its country list, and the notifications.
import { Api } from '../api';
import { AuthStorage } from '../core/auth_storage';
import { debugLog } from '../core/debug';
import { rememberScrubSecret } from '../diagnostics/scrub';
import {
  DecodeError,
  isObject,
  isSuccess,
  isSuccessOrOk,
  readMessage,
  readString,
} from '../core/envelope';
import { get, postForm } from '../core/http';
import { Texts } from '../core/texts';
import { readStoredSession } from './session';

export const LOGIN_FAILED = 'فشل تسجيل الدخول';
export const REGISTER_FAILED = 'فشل التسجيل';

/** What a sign-in or registration reply grants. */
export type TokenReply =
  | { kind: 'ok'; token: string }
  | { kind: 'refused'; message: string }
  | { kind: 'failed'; message: string };

/**
 * Reads the reply of a sign-in or a registration: the issued token, or the refusal's message
 * (`refusedText` when it is missing, null or blank). A token that is missing or empty, or a
 * message that is not text, is a reply the app cannot use.
 */
export function readTokenReply(body: unknown, refusedText: string): TokenReply {
  const failed: TokenReply = { kind: 'failed', message: Texts.connectionFailed };
  if (!isObject(body)) return { kind: 'refused', message: refusedText };
  if (isSuccess(body)) {
    const data = body.data;
    const token = isObject(data) ? data.token : undefined;
    // An empty token would leave a session that the next start treats as signed out.
    return typeof token === 'string' && token !== '' ? { kind: 'ok', token } : failed;
  }
  const message = body.message;
  if (message === undefined || message === null) return { kind: 'refused', message: refusedText };
  if (typeof message !== 'string') return failed;
  // An empty message would leave the error box empty, a refusal without a word.
  return { kind: 'refused', message: message.trim() === '' ? refusedText : message };
}

export type SignInResult =
  | { kind: 'signed_in' }
  /** The screen ended while the request was in flight. */
  | { kind: 'left' }
  | { kind: 'error'; message: string };

/**
 * Keeps the issued token and the user name it was issued for; a store that cannot be written
 * fails like a lost connection. The name goes first: a name left without a token is no session,
 * while a token without its name would leave the session's orders without an owner.
 */
async function keepSession(token: string, userName: string): Promise<boolean> {
  try {
    await AuthStorage.setUserName(userName);
    await AuthStorage.setToken(token);
    return true;
  } catch {
    return false;
  }
}

function refusal(reply: TokenReply): SignInResult {
  return { kind: 'error', message: reply.kind === 'ok' ? Texts.connectionFailed : reply.message };
}

/**
 * The diagnostic log masks the password wherever it may turn up (an error that quotes a request).
 * A password shorter than four characters is not hunted for: masking every "a" of the log would
 * leave support nothing to read, and the form body it travels in is never logged anyway.
 */
function rememberPassword(password: string): void {
  if (password.length >= 4) rememberScrubSecret(password, 'password');
}

/**
 * Sends the sign-in and keeps the issued token; never throws. A sign-in granted after the screen
 * ended stores nothing.
 */
export async function signIn(
  username: string,
  password: string,
  isShown: () => boolean,
): Promise<SignInResult> {
  rememberPassword(password);
  const outcome = await postForm(Api.login(), { username, password });
  if (outcome.kind === 'network') return { kind: 'error', message: Texts.connectionFailed };
  debugLog('RESPONSE:');
  debugLog(outcome.text);
  if (outcome.kind === 'not_json') return { kind: 'error', message: Texts.connectionFailed };
  const reply = readTokenReply(outcome.body, LOGIN_FAILED);
  if (reply.kind !== 'ok') return refusal(reply);
  if (!isShown()) return { kind: 'left' };
  if (!(await keepSession(reply.token, username))) {
    return { kind: 'error', message: Texts.connectionFailed };
  }
  return { kind: 'signed_in' };
}

export type Registration = {
  country_id: string;
  full_name: string;
  username: string;
  password: string;
};

/**
 * Sends the registration and keeps the issued token; never throws. The account exists once the
 * backend has made it, so its token is kept even when the screen ended meanwhile.
 */
export async function signUp(fields: Registration, isShown: () => boolean): Promise<SignInResult> {
  rememberPassword(fields.password);
  const outcome = await postForm(Api.register(), fields);
  if (outcome.kind !== 'json') return { kind: 'error', message: Texts.connectionFailed };
  debugLog('REGISTER RESPONSE: ', outcome.body);
  const reply = readTokenReply(outcome.body, REGISTER_FAILED);
  if (reply.kind !== 'ok') return refusal(reply);
  if (!(await keepSession(reply.token, fields.username))) {
    return { kind: 'error', message: Texts.connectionFailed };
  }
  return isShown() ? { kind: 'signed_in' } : { kind: 'left' };
}

export type Country = { id: number; country_name: string };

/** A country id as an integer: a JSON integer or a text holding a decimal integer. */
function countryId(raw: unknown): number | null {
  if (typeof raw === 'number') return Number.isSafeInteger(raw) ? raw : null;
  if (typeof raw === 'string' && /^[+-]?\d+$/.test(raw)) {
    const value = Number(raw);
    return Number.isSafeInteger(value) ? value : null;
  }
  return null;
}

/**
 * The usable records of a country list, in the order received. A record whose id is not an
 * integer cannot be chosen meaningfully and is left out; of records sharing an id only the first
 * is kept, so every entry stands for exactly one id.
 */
export function readCountries(list: unknown[]): Country[] {
  const out: Country[] = [];
  const seen = new Set<number>();
  for (const record of list) {
    if (!isObject(record)) continue;
    const id = countryId(record.id);
    if (id === null || seen.has(id)) continue;
    seen.add(id);
    const name = record.country_name;
    out.push({ id, country_name: typeof name === 'string' ? name : '' });
  }
  return out;
}

/**
 * The countries a registration may name. A list that cannot be had, a refusal, or a list that is
 * missing or of another kind all give an empty list: the drop-down simply has nothing to offer.
 */
export async function fetchCountries(): Promise<Country[]> {
  const outcome = await get(Api.countries());
  if (outcome.kind !== 'network') {
    debugLog('COUNTRIES RESPONSE: ', outcome.text);
    debugLog('STATUS CODE: ', String(outcome.status));
    debugLog('RAW BODY: ', outcome.text);
  }
  if (outcome.kind !== 'json' || !isSuccess(outcome.body) || !isObject(outcome.body)) return [];
  const data = outcome.body.data;
  const raw = isObject(data) ? data.countries : undefined;
  return Array.isArray(raw) ? readCountries(raw) : [];
}

export type NotificationRecord = {
  /** The backend's id, used only to name the card. */
  id: unknown;
  title: string;
  message: string;
  created_at: string;
  /** Read exactly when this is the number 1; anything else is unread. */
  is_read: unknown;
};

export function isRead(record: NotificationRecord): boolean {
  return record.is_read === 1;
}

function readRecord(value: unknown, index: number): NotificationRecord {
  if (!isObject(value)) throw new DecodeError(`notification ${index} is not an object`);
  try {
    return {
      id: value.id,
      title: readString(value, 'title', ''),
      message: readString(value, 'message', ''),
      created_at: readString(value, 'created_at', ''),
      is_read: value.is_read,
    };
  } catch (error) {
    throw new DecodeError(`notification ${index}: ${(error as Error).message}`);
  }
}

export type NotificationsReply =
  { kind: 'ok'; list: NotificationRecord[] } | { kind: 'failed'; message: string };

function describeFailure(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

/**
 * Reads a decoded notifications reply (`ok` without `success` counts as a success). Whatever
 * cannot be read fails with the reason in words, which the screen shows.
 */
export function readNotifications(body: unknown): NotificationsReply {
  try {
    if (!isObject(body)) throw new DecodeError('the response is not an object');
    if (!isSuccessOrOk(body)) {
      // A blank message would leave the error view without text and fall through to the empty
      // list, as if the agent had no notifications.
      const message = readMessage(body, Texts.genericError);
      return { kind: 'failed', message: message.trim() === '' ? Texts.genericError : message };
    }
    const raw = body.notifications;
    if (raw === undefined || raw === null) return { kind: 'ok', list: [] };
    if (!Array.isArray(raw)) throw new DecodeError('notifications is not a list');
    return { kind: 'ok', list: raw.map(readRecord) };
  } catch (error) {
    return { kind: 'failed', message: describeFailure(error) };
  }
}

/** The JSON decoder's own words for a body it cannot read. */
function jsonFailure(text: string): string {
  try {
    JSON.parse(text);
    return 'invalid JSON';
  } catch (error) {
    return describeFailure(error);
  }
}

/**
 * The agent's notifications, in the backend's order. Without a usable session nothing
 * is sent. The body is read as UTF-8 whatever charset the reply names: the backend mislabels it.
 */
export async function fetchNotifications(): Promise<NotificationsReply> {
  const session = await readStoredSession();
  if (session.kind !== 'token') return { kind: 'failed', message: Texts.invalidSession };
  const outcome = await get(Api.notifications(), { token: session.token, forceUtf8: true });
  if (outcome.kind === 'network') return { kind: 'failed', message: outcome.error };
  if (outcome.kind === 'not_json') return { kind: 'failed', message: jsonFailure(outcome.text) };
  return readNotifications(outcome.body);
}
