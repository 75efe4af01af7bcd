// Bad replies to the gate, the release check, the desk's figures, its order poll and the claim.
import { fireEvent, screen } from '@testing-library/react-native';

import { readGateReply, readManifest } from '../src/api/gate';
import { Texts } from '../src/core/texts';
import {
  LONG_TEXT,
  REFUSAL,
  decodesOrRefuses,
  describeEndpoint,
  faultsFor,
  jsonBodies,
  shows,
  snackText,
  textOf,
} from './bad_replies';
import { json, type FakeBackend } from './fake_backend';
import { advanceTimers, flush } from './render';

const ACTIVE_ME = {
  success: true,
  data: {
    status: 'active',
    has_payment_methods: true,
    has_open_dispute: false,
    has_activation_request: false,
  },
};
const NO_UPDATE = { version_code: 1, apk_url: 'https://example.com/orvela.apk' };
const DASHBOARD = {
  success: true,
  balance: 1250000,
  profit: 37500,
  limit: 5000000,
  remaining: 2500000,
  currency: 'IQD',
};
const ORDER = {
  success: true,
  found: true,
  id: 42,
  type: 'deposit',
  amount: 250000,
  method: 'زين كاش',
  profit: 1250,
  account_number: '07701234567',
};

const GATE_VIEWS = {
  error: () => shows('gate.error'),
  dispute: () => shows('gate.dispute'),
  raiseLimit: () => shows('gate.raise_limit'),
  pending: () => shows('gate.pending'),
  addMethod: () => shows('gate.add_method'),
  desk: () => shows('orders'),
  update: () => shows('gate.update'),
};

/** Everything the gate and its desk ask for, answered well, except what a row puts in place. */
function deskBackend(backend: FakeBackend) {
  backend.on('GET', 'agent/me.php', json(ACTIVE_ME));
  backend.on('GET', 'version.json', json(NO_UPDATE));
  backend.on('GET', 'agent/dashboard.php', json(DASHBOARD));
  backend.on('GET', 'agent/check-order.php', json({ success: true, found: false }));
}

const gateFailed = () =>
  textOf('gate.error') === Texts.connectionFailed && shows('gate.retry') && !shows('orders');

describeEndpoint('agent/me.php', {
  method: 'GET',
  path: 'agent/me.php',
  valid: ACTIVE_ME,
  route: 'Gate',
  alone: true,
  others: deskBackend,
  views: GATE_VIEWS,
  onFailure: { transport: gateFailed, shape: gateFailed },
  showsRefusal: true,
  succeeded: () => shows('orders.figures'),
  screenId: 'gate',
});

describe('agent/me.php read directly', () => {
  /** What the gate makes of a body: its reader's kind, or "failed" where it cannot read it. */
  const readAs = (body: unknown): string =>
    decodesOrRefuses(() => readGateReply(body))?.kind ?? 'failed';
  const rows = jsonBodies(faultsFor(ACTIVE_ME));
  const expected: Record<string, string> = {
    shape: 'failed',
    refusal: 'refused',
    bare_refusal: 'refused',
    status: 'status',
  };
  test.each(rows)('$name', ({ family, body }) => {
    const kind = readAs(body);
    if (family in expected) expect(kind).toBe(expected[family]);
    if (family === 'refusal')
      expect(readGateReply(body)).toEqual({ kind: 'refused', message: REFUSAL });
  });
});

describe('version.json read directly', () => {
  const valid = { version_code: 2, apk_url: 'https://example.com/orvela-2.apk' };
  // Every row misses a member or mistypes one, except very long texts, which still read.
  test.each(jsonBodies(faultsFor(valid, { envelope: false })))('$name', ({ family, body }) => {
    const manifest = readManifest(body);
    if (family === 'extreme') expect(manifest).toEqual({ versionCode: 2, apkUrl: LONG_TEXT });
    else expect(manifest).toBeNull();
  });
});

const noOffer = () => shows('gate.raise_limit') && !shows('gate.update');

describeEndpoint('version.json', {
  method: 'GET',
  path: 'version.json',
  valid: { version_code: 2, apk_url: 'https://example.com/orvela-2.apk' },
  envelope: false,
  route: 'Gate',
  alone: true,
  others: (backend) => {
    backend.on('GET', 'agent/me.php', json({ success: true, data: { status: 'inactive' } }));
  },
  views: GATE_VIEWS,
  // The check is silent: without a usable manifest there is simply no offer.
  onFailure: { transport: noOffer, shape: noOffer },
  showsRefusal: false,
  screenId: 'gate',
});

const deskFailed = () => textOf('orders.error') === 'خطأ اتصال' && !shows('orders.figures');

describeEndpoint('agent/dashboard.php', {
  method: 'GET',
  path: 'agent/dashboard.php',
  valid: DASHBOARD,
  route: 'Gate',
  alone: true,
  others: deskBackend,
  views: { error: () => shows('orders.error'), figures: () => shows('orders.figures') },
  onFailure: { transport: deskFailed, shape: deskFailed, bare_refusal: deskFailed },
  showsRefusal: true,
  succeeded: () => shows('orders.figures'),
  screenId: 'orders',
});

// A failed poll shows nothing: the figures stay and the desk polls on.
const stillPolling = () => shows('orders.figures') && !shows('orders.offer_sheet');

describeEndpoint('agent/check-order.php', {
  method: 'GET',
  path: 'agent/check-order.php',
  valid: ORDER,
  route: 'Gate',
  alone: true,
  others: deskBackend,
  steps: () => advanceTimers(5000),
  views: { offer: () => shows('orders.offer_sheet'), figures: () => shows('orders.figures') },
  onFailure: { transport: stillPolling, shape: stillPolling },
  showsRefusal: false,
  succeeded: () => shows('orders.offer_sheet'),
  screenId: 'orders',
});

const claimFailed = () => snackText().startsWith('فشل: ') && !shows('orders.offer_sheet');

describeEndpoint('agent/claim-order.php', {
  method: 'POST',
  path: 'agent/claim-order.php',
  valid: { success: true },
  route: 'Gate',
  alone: true,
  others: (backend) => {
    deskBackend(backend);
    backend.on('GET', 'agent/check-order.php', json(ORDER));
    backend.on(
      'GET',
      'agent/order-status.php?order_id=42&type=deposit',
      json({ ok: true, status: 'waiting_handshake', data: null }),
    );
  },
  steps: async () => {
    await advanceTimers(5000);
    fireEvent.press(screen.getByTestId('orders.offer_sheet.accept'));
    await flush();
  },
  views: { deposit: () => shows('deposit'), figures: () => shows('orders.figures') },
  onFailure: {
    transport: claimFailed,
    shape: claimFailed,
    bare_refusal: () =>
      snackText() === 'فشل: Exception: فشل في المطالبة بالطلب' && !shows('orders.offer_sheet'),
  },
  showsRefusal: true,
  succeeded: () => shows('deposit'),
  screenId: 'orders',
  // The offer lives above the stack and outlives the desk that found it: a claim granted after
  // the desk ended still opens the order.
  late: false,
});
