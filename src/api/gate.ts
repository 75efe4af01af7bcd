// The account gate's two requests: the agent's account status and the release manifest.
import { Api } from '../api';
import { debugLog } from '../core/debug';
import {
  isObject,
  isSuccess,
  readBool,
  readMessage,
  readObject,
  readString,
  type JsonObject,
} from '../core/envelope';
import { get } from '../core/http';
import { Texts } from '../core/texts';
import { readStoredSession } from './session';

export type GateStatus = {
  status: string;
  hasPaymentMethods: boolean;
  hasOpenDispute: boolean;
  hasActivationRequest: boolean;
};

export type GateReply = ({ kind: 'status' } & GateStatus) | { kind: 'refused'; message: string };

/**
 * Reads a decoded "agent/me.php" reply. Throws DecodeError for a success without `data` or with a
 * member of the wrong type (the number 1 for a flag, say), which the gate treats like a failed
 * connection.
 */
export function readGateReply(body: unknown): GateReply {
  if (isSuccess(body)) {
    const data = readObject(body as JsonObject, 'data');
    return {
      kind: 'status',
      status: readString(data, 'status', ''),
      hasPaymentMethods: readBool(data, 'has_payment_methods', false),
      hasOpenDispute: readBool(data, 'has_open_dispute', false),
      hasActivationRequest: readBool(data, 'has_activation_request', false),
    };
  }
  return { kind: 'refused', message: readMessage(body, Texts.genericError) };
}

export type GateFetch =
  | GateReply
  /** No usable reply: no connection, a store that cannot be read, a body of the wrong shape. */
  | { kind: 'failed'; message: string }
  /** The gate ended while the request was in flight: nothing is logged or applied. */
  | { kind: 'left' };

/**
 * Fetches the account status. The reply is logged ("GATE RESPONSE: ") only while the gate is
 * still shown, before it is read, so a reply of the wrong shape is in the log too.
 */
export async function fetchGateStatus(isShown: () => boolean): Promise<GateFetch> {
  const failed: GateFetch = { kind: 'failed', message: Texts.connectionFailed };
  const session = await readStoredSession();
  // Without the store the gate cannot tell who asks: it fails as a lost connection would.
  if (session.kind === 'unreadable') return isShown() ? failed : { kind: 'left' };
  const token = session.kind === 'token' ? session.token : null;
  const outcome = await get(Api.me(), { token });
  if (!isShown()) return { kind: 'left' };
  if (outcome.kind !== 'json') return failed;
  debugLog('GATE RESPONSE: ', outcome.body);
  try {
    return readGateReply(outcome.body);
  } catch {
    return failed;
  }
}

export type ReleaseManifest = { versionCode: number; apkUrl: string };

/** The release manifest's two members, or null when either is missing or of another JSON type. */
export function readManifest(body: unknown): ReleaseManifest | null {
  if (!isObject(body)) return null;
  const versionCode = body.version_code;
  const apkUrl = body.apk_url;
  if (typeof versionCode !== 'number' || !Number.isInteger(versionCode)) return null;
  if (typeof apkUrl !== 'string') return null;
  return { versionCode, apkUrl };
}

/**
 * The newest release as the backend's origin announces it (no session: the manifest is public),
 * or null when it cannot be had or read.
 */
export async function fetchReleaseManifest(): Promise<ReleaseManifest | null> {
  const outcome = await get(Api.versionCheck());
  return outcome.kind === 'json' ? readManifest(outcome.body) : null;
}
