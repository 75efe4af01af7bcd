// The bench measures the journal screen with 10 and with 10,000 orders. Making 10,000 orders
// through the desk would take hours, so builds that write debug lines (development builds and
// EXPO_PUBLIC_DEBUG_LOG=1) give the page a way to write them through the journal's own record
// functions, exactly as the order flows do. The condition is written out here rather than taken
// from debug.ts so that a release bundle, where it is false when the bundle is built, drops the
// whole body: no release build can fill an agent's journal from the page.
import { recordClaim, recordDetails, recordEnd } from './journal';

const DAY_MS = 24 * 60 * 60 * 1000;

/** Writes `count` ended orders spread over the last `days` days; resolves to the newest's id. */
async function seedJournal(count: number, firstId = 900_000, days = 20): Promise<number> {
  const now = Date.now();
  const span = days * DAY_MS;
  for (let i = 0; i < count; i += 1) {
    const id = firstId + i;
    const at = now - span + Math.floor((span * (i + 1)) / (count + 1));
    const type = i % 3 === 0 ? 'deposit' : 'withdrawal';
    const amount = 25_000 + (i % 7) * 5_000;
    await recordClaim(
      { id, type, amount, method: 'زين كاش', account_number: `0780${String(i).padStart(7, '0')}` },
      at,
    );
    if (type === 'withdrawal') {
      await recordDetails(id, { profit: amount / 100, amount }, at + 15 * 60_000);
    }
    await recordEnd(id, type === 'deposit' ? 'completed' : 'proof_sent', at + 5 * 60_000);
  }
  return firstId + count - 1;
}

export function installBenchSeed(): void {
  if ((typeof __DEV__ !== 'undefined' && __DEV__) || process.env.EXPO_PUBLIC_DEBUG_LOG === '1') {
    (globalThis as { __orvelaSeedJournal?: typeof seedJournal }).__orvelaSeedJournal = seedJournal;
  }
}
