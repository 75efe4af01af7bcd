// What the support report says about the journal: whether it works on this phone, and how many
// of the signed-in account's orders have not ended.
import { readOwn } from './reads';

/** The signed-in account's orders without an end; null when the journal cannot work. */
export async function ordersInProgress(): Promise<number | null> {
  return readOwn('in progress', 0, async (db, account) => {
    const found = await db.all<{ n: number }>(
      'SELECT COUNT(*) AS n FROM orders WHERE owner = ? AND end_kind IS NULL',
      [account],
    );
    return found[0]?.n ?? 0;
  });
}
