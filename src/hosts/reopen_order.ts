// An order whose screen was open when the app ended (the system ended it in the background, the
// page was reloaded) opens again at the next start, above the gate, exactly as after its claim.
import { debugLog } from '../core/debug';
import { openScreen } from '../core/navigation';
import { Texts } from '../core/texts';
import { leaveTimeUpToProof } from '../hooks/withdrawal_proof';
import { orderToReopen, recordEnd, recordReopened } from '../journal/journal';
import { showSnack } from './snack';

/** Reopens the signed-in account's open order, if the journal has one; never throws. */
export async function reopenOpenOrder(now: number = Date.now()): Promise<void> {
  let order;
  try {
    order = await orderToReopen(now);
  } catch {
    // The journal answers null when it cannot work; nothing to reopen either way.
    return;
  }
  if (order === null) {
    debugLog('🔁 لا يوجد طلب مفتوح لإعادة فتحه');
    return;
  }
  const { orderId, type, deadlineAt, record, row } = order;
  if (type === 'withdrawal' && deadlineAt !== null && deadlineAt <= now) {
    // The deadline went by while the app was ended: the time-up, without the screen, and at the
    // deadline, not hours later when the app started again. A proof still on its way (a restart
    // from the crash view) decides instead: accepted, the order ends with the proof sent.
    debugLog('⏰ Timer: انتهى الوقت');
    if (!leaveTimeUpToProof(orderId, order, deadlineAt))
      void recordEnd(order, 'time_up', deadlineAt);
    showSnack(Texts.withdrawalTimeUp, 4000);
    return;
  }
  debugLog('🔁 إعادة فتح الطلب ', orderId);
  void recordReopened(order);
  if (type === 'deposit') openScreen('Deposit', { order: record, journalRow: row });
  else
    openScreen(
      'Withdrawal',
      deadlineAt === null
        ? { order: record, journalRow: row }
        : { order: record, deadlineAt, journalRow: row },
    );
}
