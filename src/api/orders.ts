// The endpoints of a claimed order: the deposit's status poll and its three actions, the
// customer's proof picture, the withdrawal's details and its proof upload.
import { Api } from '../api';
import { debugLog } from '../core/debug';
import { isObject, isOkOrSuccess, type JsonObject } from '../core/envelope';
import { get, postForm, upload, type Outcome } from '../core/http';
import type { ProgressSink } from '../core/upload_progress';
import type { PickedFile } from '../platform/file_part';
import { jsonReply, refused, type Failed, type Received, type Refused } from './received';

export type StatusResult =
  /** An accepted reply: the order's status and the stored path of the customer's proof. */
  | { kind: 'ok'; status: string; proofPath: string | null }
  /** Neither `ok` nor `success` is true (or the reply is no object): nothing changes. */
  | { kind: 'ignored' }
  /** No reply, no JSON, or an accepted reply with a member of the wrong type. */
  | { kind: 'failed'; description: string };

export function readOrderStatus(outcome: Outcome): StatusResult {
  if (outcome.kind === 'network') return { kind: 'failed', description: outcome.error };
  if (outcome.kind === 'not_json') {
    return { kind: 'failed', description: `the reply is not JSON (HTTP ${outcome.status})` };
  }
  const body = outcome.body;
  if (!isOkOrSuccess(body) || !isObject(body)) return { kind: 'ignored' };
  const status = body.status;
  if (typeof status !== 'string') return { kind: 'failed', description: 'status is not text' };
  const data = body.data;
  if (data === undefined || data === null) return { kind: 'ok', status, proofPath: null };
  if (!isObject(data)) return { kind: 'failed', description: 'data is not an object' };
  const proofPath = data.proof_path;
  if (proofPath === undefined || proofPath === null || proofPath === '') {
    return { kind: 'ok', status, proofPath: null };
  }
  if (typeof proofPath !== 'string')
    return { kind: 'failed', description: 'proof_path is not text' };
  return { kind: 'ok', status, proofPath };
}

export async function fetchOrderStatus(id: number, token: string | null): Promise<StatusResult> {
  return readOrderStatus(await get(Api.orderStatus(id), { token }));
}

export type OrderAction = 'handshake' | 'confirm' | 'deny';

const ACTION_URL: Record<OrderAction, () => string> = {
  handshake: Api.handshake,
  confirm: Api.confirmReceived,
  deny: Api.denyReceived,
};

/**
 * Whether an action got through. Its reply is not read otherwise (the next status poll shows what
 * the backend took), but a reply that is no envelope at all (an error page, or JSON such as [] or
 * null) means it did not.
 */
export function actionReached(outcome: Outcome): boolean {
  return outcome.kind === 'json' && isObject(outcome.body);
}

/** How an action went: whether it got through, and the reply's own message when it has one. */
export type ActionOutcome = { reached: boolean; message: string | null };

export function readActionReply(outcome: Outcome): ActionOutcome {
  if (!actionReached(outcome) || outcome.kind !== 'json' || !isObject(outcome.body)) {
    return { reached: false, message: null };
  }
  const message = outcome.body.message;
  return {
    reached: true,
    message: typeof message === 'string' && message.trim() !== '' ? message : null,
  };
}

/** One of the agent's actions on a deposit, sent again on every call. */
export async function sendOrderAction(
  action: OrderAction,
  id: number,
  token: string | null,
): Promise<ActionOutcome> {
  const outcome = await postForm(ACTION_URL[action](), { order_id: String(id) }, { token });
  return readActionReply(outcome);
}

/** The URL of the customer's proof picture, or null when the backend named none. */
export function proofImageUrl(proofPath: string | null): string | null {
  return proofPath !== null && proofPath.trim() !== '' ? Api.image(proofPath) : null;
}

export type DetailsResult =
  /** Accepted: `data` as the details (null when the reply carried none). */
  | { kind: 'ok'; details: JsonObject | null; received: Received }
  /** Accepted, but `data` is neither an object nor null. */
  | { kind: 'unreadable'; description: string; received: Received }
  /** `success` not true, or the reply is no object; `rawMessage` for the debug console. */
  | { kind: 'refused'; rawMessage: unknown; received: Received }
  | Failed;

export function readWithdrawalDetails(outcome: Outcome): DetailsResult {
  const reply = jsonReply(outcome);
  if (reply.kind === 'failed') return reply;
  const { body, received } = reply;
  if (!isObject(body) || body.success !== true) {
    return { kind: 'refused', rawMessage: isObject(body) ? body.message : undefined, received };
  }
  const data = body.data;
  if (data === undefined || data === null) return { kind: 'ok', details: null, received };
  if (!isObject(data)) {
    return { kind: 'unreadable', description: 'data is not an object', received };
  }
  return { kind: 'ok', details: data, received };
}

/** The withdrawal's details; writes "🔗 DETAILS URL: " + the URL before it asks. */
export async function fetchWithdrawalDetails(
  id: number,
  token: string | null,
): Promise<DetailsResult> {
  const url = Api.withdrawalDetails(id);
  debugLog('🔗 DETAILS URL: ', url);
  return readWithdrawalDetails(await get(url, { token }));
}

export type UploadResult =
  | { kind: 'ok'; received: Received }
  /** Not accepted (or the reply is no object). */
  | Refused
  | Failed;

export function readProofUpload(outcome: Outcome): UploadResult {
  const reply = jsonReply(outcome);
  if (reply.kind === 'failed') return reply;
  const { body, received } = reply;
  if (isObject(body) && body.success === true) return { kind: 'ok', received };
  return refused(isObject(body) ? body.message : undefined, received);
}

/** The withdrawal's proof: `order_id`, then the picture as the file part "proof". */
export async function uploadWithdrawalProof(
  id: number,
  file: PickedFile,
  token: string | null,
  progress?: ProgressSink,
): Promise<UploadResult> {
  const outcome = await upload(Api.withdrawalProof(), { order_id: String(id) }, file, {
    token,
    progress,
  });
  return readProofUpload(outcome);
}
