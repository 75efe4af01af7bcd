// The receipt offered in the snack "تم إرسال الإثبات": the withdrawal screen closes as its proof
// goes up, so the control rides on the snack that stays on the screen beneath. The text is made
// from what the screen showed, with the claim's and the end's times from the journal's record
// once its end is written; a tap before that waits a moment for them.
import { decimalOrNull } from '../core/amount';
import type { JsonObject } from '../core/envelope';
import { shownValue, type OrderRecord } from '../domain/order_record';
import { showSnack, type SnackAction } from '../hosts/snack';
import { journalOrder, type OrderRef } from '../journal/journal';
import { receiptSnack, receiptText, SHARE_RECEIPT, type ReceiptOrder } from '../journal/receipt';
import { shareText } from '../platform/share_text';

/**
 * How long a tap waits for the journal's times. Well within the few seconds a browser still
 * counts as the tap's own, after which it would refuse the share sheet.
 */
const JOURNAL_WAIT_MS = 1000;

export type ProofReceipt = {
  /** The snack's control. */
  action: SnackAction;
  /** Takes the journal's record of the order once the journal has written its end. */
  readJournal: () => void;
};

const textOrNull = (value: unknown) => {
  const text = shownValue(value, { scalarsOnly: true });
  return text === '-' ? null : text;
};

/** `journalRef`: the screen's record in the journal (a reopened claim's own), where its times are. */
export function proofReceipt(
  orderId: number,
  order: OrderRecord,
  details: JsonObject | null,
  journalRef: OrderRef | null = orderId,
  endedAt: number = Date.now(),
): ProofReceipt {
  const amount = details?.amount ?? order.amount;
  let receipt: ReceiptOrder = {
    orderId,
    type: 'withdrawal',
    amount: shownValue(amount, { scalarsOnly: true }),
    amountValue: decimalOrNull(amount),
    method: textOrNull(details?.method),
    accountNumber: textOrNull(details?.account_number),
    claimedAt: null,
    endedAt,
    end: 'proof_sent',
  };
  let isSharing = false;
  // The journal's answer, while it is on its way: a tap that comes first waits for it a moment.
  let reading: Promise<void> = Promise.resolve();
  const journalRead = async () => {
    let timer: ReturnType<typeof setTimeout> | undefined;
    const limit = new Promise<void>((resolve) => {
      timer = setTimeout(resolve, JOURNAL_WAIT_MS);
    });
    await Promise.race([reading, limit]);
    clearTimeout(timer);
  };
  return {
    action: {
      label: SHARE_RECEIPT,
      onPress: () => {
        if (isSharing) return;
        isSharing = true;
        void journalRead()
          .then(() => shareText(receiptText(receipt)))
          .then((outcome) => {
            isSharing = false;
            const told = receiptSnack(outcome);
            if (told !== null) showSnack(told);
          });
      },
    },
    readJournal: () => {
      if (journalRef === null) return;
      reading = journalOrder(journalRef).then(
        (found) => {
          // Its times only: the amount, method and account are those the screen showed and the
          // agent paid to (the details may differ from the offer the journal kept).
          if (found?.end === 'proof_sent') {
            receipt = { ...receipt, claimedAt: found.claimedAt, endedAt: found.endedAt };
          }
        },
        () => undefined,
      );
    },
  };
}
