// The order desk's endpoints: its figures (dashboard), the 5-second question whether an order is
// waiting (check-order), and the claim of an offered order.
import { Api } from '../api';
import { debugLog } from '../core/debug';
import { isObject, type JsonObject } from '../core/envelope';
import { get, postForm, type Outcome } from '../core/http';
import { Texts } from '../core/texts';
import { orderId, type OrderRecord } from '../domain/order_record';
import { objectReply, refused, type Failed, type Received, type Refused } from './received';

const CLAIM_REFUSED = 'فشل في المطالبة بالطلب';

export type DashboardResult =
  /** The whole reply: the figures stand at its top level, beside `success`. */
  | { kind: 'ok'; dashboard: JsonObject; received: Received }
  /** `success` not true. */
  | Refused
  | Failed;

export function readDashboard(outcome: Outcome): DashboardResult {
  const reply = objectReply(outcome);
  if (reply.kind === 'failed') return reply;
  const { body, received } = reply;
  if (body.success === true) return { kind: 'ok', dashboard: body, received };
  // A refusal without a message would leave nothing to show but zeros, as if they were real.
  return refused(body.message, received);
}

/**
 * The agent's figures, asked with the token the desk read at its start; writes "🔗 URL: " + the
 * URL before it asks.
 */
export async function fetchDashboard(token: string | null): Promise<DashboardResult> {
  const url = Api.dashboard();
  debugLog('🔗 URL: ', url);
  return readDashboard(await get(url, { token }));
}

export type CheckOrderResult =
  /** An order is waiting: its record is the whole reply, its id a safe integer. */
  | { kind: 'found'; id: number; order: OrderRecord; received: Received }
  /** `success` or `found` is not true: nothing is waiting. */
  | { kind: 'none'; received: Received }
  /**
   * An order was reported with an id that can be neither recorded nor claimed (not an integer,
   * or beyond 2^53 and so already rounded by the decoder).
   */
  | { kind: 'bad_id'; rawId: unknown; received: Received }
  | Failed;

export function readCheckOrder(outcome: Outcome): CheckOrderResult {
  const reply = objectReply(outcome);
  if (reply.kind === 'failed') return reply;
  const { body, received } = reply;
  if (body.success !== true || body.found !== true) return { kind: 'none', received };
  const id = orderId(body.id);
  if (id === null) return { kind: 'bad_id', rawId: body.id, received };
  return { kind: 'found', id, order: body, received };
}

/** One poll tick's question; writes the line naming the URL before it asks. */
export async function checkOrder(token: string | null): Promise<CheckOrderResult> {
  const url = Api.checkOrder();
  debugLog('🔍 checkOrder: جلب الطلب من ', url);
  return readCheckOrder(await get(url, { token }));
}

export type ClaimResult = { granted: true } | { granted: false; description: string };

/**
 * A claim's reply: granted on `success` true; a refusal's description is "Exception: " + its
 * message (or the default when it has none); a reply that is no JSON object, or none at all, is a
 * connection failure.
 */
export function readClaim(outcome: Outcome): ClaimResult {
  if (outcome.kind !== 'json' || !isObject(outcome.body)) {
    return { granted: false, description: Texts.connectionFailed };
  }
  if (outcome.body.success === true) return { granted: true };
  const message = outcome.body.message;
  const text = typeof message === 'string' && message.trim() !== '' ? message : CLAIM_REFUSED;
  return { granted: false, description: 'Exception: ' + text };
}

/**
 * Claims an order for the agent. It writes its own debug lines whenever its reply comes: the
 * offer sheet that asked for it lives at the root and may outlive the desk that found the order;
 * it sends the token of that desk.
 */
export async function claimOrder(
  id: number,
  type: string,
  token: string | null,
): Promise<ClaimResult> {
  debugLog('🟡 claimOrder: بدء طلب المطالبة للطلب ', id, ' من نوع ', type);
  const url = Api.claimOrder();
  debugLog('🔗 URL: ', url);
  const outcome = await postForm(url, { order_id: String(id), type }, { token });
  const result = readClaim(outcome);
  if (outcome.kind !== 'network') debugLog('📡 Response status: ', outcome.status);
  if (outcome.kind === 'json') {
    debugLog('📄 Response body: ', outcome.text);
    debugLog('CLAIM RESPONSE: ', outcome.body);
  }
  if (result.granted) debugLog('✅ تمت المطالبة بنجاح');
  return result;
}
