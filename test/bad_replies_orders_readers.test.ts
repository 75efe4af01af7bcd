// The bad-reply table straight through the readers of the desk's and the order screens' replies:
// every fault gives a result (none throws), no connection and no JSON always read as a failure,
// a refusal or JSON that is no object never as a success, and the valid reply at another status
// code as the valid one.
import { readCheckOrder, readClaim, readDashboard } from '../src/api/desk';
import { readOrderStatus, readProofUpload, readWithdrawalDetails } from '../src/api/orders';
import type { Outcome } from '../src/core/http';
import { describeDecoder } from './bad_replies';

type Verdict = 'success' | 'refusal' | 'failure' | 'other';

const rows: [string, unknown, (outcome: Outcome) => Verdict][] = [
  [
    'dashboard',
    { success: true, balance: 1, profit: 2, limit: 3, remaining: 4, currency: 'IQD' },
    (o) =>
      (({ ok: 'success', refused: 'refusal', failed: 'failure' }) as const)[readDashboard(o).kind],
  ],
  [
    'check-order',
    { success: true, found: true, id: 7, type: 'deposit', amount: 1, method: 'm' },
    (o) => {
      const kind = readCheckOrder(o).kind;
      return kind === 'found' ? 'success' : kind === 'failed' ? 'failure' : 'other';
    },
  ],
  [
    'claim-order',
    { success: true },
    (o) => {
      const result = readClaim(o);
      if (result.granted) return 'success';
      return result.description.startsWith('Exception: ') ? 'refusal' : 'failure';
    },
  ],
  [
    'order-status',
    { ok: true, status: 'proof_uploaded', data: { proof_path: 'p.jpg' } },
    (o) =>
      (({ ok: 'success', ignored: 'refusal', failed: 'failure' }) as const)[
        readOrderStatus(o).kind
      ],
  ],
  [
    'withdraw/details',
    { success: true, data: { remaining_seconds: 600, profit: 1, amount: 2, method: 'm' } },
    (o) => {
      const kind = readWithdrawalDetails(o).kind;
      return kind === 'ok' ? 'success' : kind === 'refused' ? 'refusal' : 'failure';
    },
  ],
  [
    'withdraw/upload-proof',
    { success: true },
    (o) =>
      (({ ok: 'success', refused: 'refusal', failed: 'failure' }) as const)[
        readProofUpload(o).kind
      ],
  ],
];

for (const [name, valid, verdictOf] of rows) {
  describeDecoder(name, valid, (outcome, fault) => {
    const verdict = verdictOf(outcome);
    if (fault.family === 'transport') expect(verdict).toBe('failure');
    if (fault.family === 'refusal' || fault.family === 'bare_refusal' || fault.family === 'shape') {
      expect(verdict).not.toBe('success');
    }
    if (fault.family === 'status') expect(verdict).toBe('success');
  });
}
