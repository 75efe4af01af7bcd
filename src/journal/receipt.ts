// The receipt an agent sends a customer for an ended order, as plain text for a chat. It holds
// the order's own facts only: never the agent's profit or balance, another order or a token, and
// the account number masked down to its last four digits.
//
// Direction: every line starts with its Arabic label, so a chat lays each one out right to left
// by its first strong character, as the app's own texts are. The masked account number is
// wrapped in a left-to-right isolate: its asterisks are neutral characters, and without it a
// right-to-left line would draw them after the digits ("7801****").
import { groupedWhole } from '../core/amount';
import { latinDigits } from '../core/digits';
import { TYPE_TEXTS } from './csv';
import { END_TEXTS, type JournalOrder, type OrderEnd } from './journal';
import { clockTime, localDay } from './local_time';
import type { ShareOutcome } from '../platform/share_text';

export const SHARE_RECEIPT = 'مشاركة الإيصال';
export const RECEIPT_COPIED = 'تم نسخ الإيصال';
export const RECEIPT_FAILED = 'تعذر مشاركة الإيصال';

/** What a receipt is made of; the claim's time may be unknown to a screen without its journal. */
export type ReceiptOrder = Pick<
  JournalOrder,
  'orderId' | 'type' | 'amount' | 'amountValue' | 'method' | 'accountNumber'
> & { claimedAt: number | null; endedAt: number | null; end: OrderEnd };

/**
 * Whether the order ended with its money moved, the only orders a customer gets a receipt for: a
 * deposit completed, or a withdrawal whose proof the backend accepted. A denied, timed-out or
 * disputed order has nothing to confirm to the customer.
 */
export function movedMoney<T extends Pick<JournalOrder, 'type' | 'end'>>(
  order: T,
): order is T & { end: OrderEnd } {
  return order.type === 'deposit' ? order.end === 'completed' : order.end === 'proof_sent';
}

const MASK = '****';
const LTR_ISOLATE = '\u2066';
const POP_ISOLATE = '\u2069';

/**
 * The account number with all but its last four digits hidden, as "****1234". A number of four
 * digits or fewer would be the whole number: none of it is shown. A number written in Arabic or
 * Persian digits keeps its last four too, in Latin digits, as the receipt's other figures are.
 */
export function maskedAccount(account: string | null): string {
  if (account === null || account.trim() === '') return '-';
  const digits = latinDigits(account).replace(/\D/g, '');
  return digits.length <= 4 ? MASK : MASK + digits.slice(-4);
}

function localTime(ms: number | null): string {
  return ms === null ? '-' : `${localDay(ms)} ${clockTime(ms)}`;
}

/** The receipt's text, one fact a line. */
export function receiptText(order: ReceiptOrder): string {
  // An amount that was not a number is shown as it came, as the journal's card does.
  const amount =
    order.amountValue === null ? order.amount : groupedWhole(order.amountValue) + ' IQD';
  const account = maskedAccount(order.accountNumber);
  return [
    `رقم الطلب: #${order.orderId}`,
    `النوع: ${TYPE_TEXTS[order.type]}`,
    `المبلغ: ${amount}`,
    `وسيلة الدفع: ${order.method ?? '-'}`,
    `رقم الحساب: ${account === '-' ? account : LTR_ISOLATE + account + POP_ISOLATE}`,
    `وقت الاستلام: ${localTime(order.claimedAt)}`,
    `وقت الانتهاء: ${localTime(order.endedAt)}`,
    `الحالة: ${END_TEXTS[order.end]}`,
  ].join('\n');
}

/** What the agent is told after a share: the web's copy and a failure; a sheet says for itself. */
export function receiptSnack(outcome: ShareOutcome): string | null {
  if (outcome === 'copied') return RECEIPT_COPIED;
  if (outcome === 'failed') return RECEIPT_FAILED;
  return null;
}
