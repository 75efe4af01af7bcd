// The lists' floor, bundled by the bench and run inside the app's page: each list's own load
// function from src/api (the request, reading the body, decoding it with the app's reader), and
// nothing drawn. The time it takes for a long reply is what no list view can go below.
import { fetchNotifications } from '../src/api/account';
import { loadWallet } from '../src/api/finance';

/** How many records a load gave, or the reason it gave none. */
export type FloorRun = { records: number } | { failed: string };

const loads: Record<string, () => Promise<FloorRun>> = {
  notifications: async () => {
    const result = await fetchNotifications();
    return result.kind === 'ok' ? { records: result.list.length } : { failed: result.kind };
  },
  ledger: async () => {
    const result = await loadWallet();
    return result.kind === 'ok' ? { records: result.ledger.length } : { failed: result.kind };
  },
};

(globalThis as unknown as { __listFloor: typeof loads }).__listFloor = loads;
