// What the support report says about the journal: whether it works on this phone, and how many
// of the signed-in account's orders have not ended.
import { withinLimit } from './failure';
import { readOwn } from './reads';

/**
 * The report waits this long for the journal's answer at most: an agent who asked for a report
 * is not kept waiting for a journal that is still opening (its own limits are longer).
 */
export const REPORT_READ_LIMIT_MS = 3000;

/** The signed-in account's orders without an end; null when the journal cannot work or answer. */
export async function ordersInProgress(): Promise<number | null> {
  const count = readOwn('in progress', 0, async (db, account) => {
    const found = await db.all<{ n: number }>(
      'SELECT COUNT(*) AS n FROM orders WHERE owner = ? AND end_kind IS NULL',
      [account],
    );
    return found[0]?.n ?? 0;
  });
  return withinLimit(count, REPORT_READ_LIMIT_MS).catch(() => null);
}
