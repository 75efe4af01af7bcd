// What each timer's tick costs React, counted: the commits it causes and the components rendered
// in them (test/render_counts.tsx). A tick redraws only what depends on it, so each timer holds a
// ceiling here; a change that brings back a whole-screen redraw at every tick fails. Counts do not
// depend on the machine, unlike times.
import { act, render, screen } from '@testing-library/react-native';

import { openScreen } from '../src/core/navigation';
import type { OrderRecord } from '../src/domain/order_record';
import { MyApp } from '../src/main';
import { installFakeBackend, json, type FakeBackend } from './fake_backend';
import { memoryStore } from './memory_store';
import { advanceTimers, flush, renderApp } from './render';
import { countRenders, profiled, type RenderCount } from './render_counts';

// The whole root is drawn in one row, so the safe area needs the library's own test metrics.
jest.mock(
  'react-native-safe-area-context',
  () => jest.requireActual('react-native-safe-area-context/jest/mock').default,
);
// The device's network state: online, and it stays so.
jest.mock('../src/platform/network_state', () => ({ watchOffline: () => () => {} }));

const DASHBOARD = {
  success: true,
  balance: 1250000,
  profit: 37500,
  limit: 5000000,
  remaining: 2500000,
  currency: 'IQD',
};
const NO_ORDER = json({ success: true, found: false });
const OFFER = {
  success: true,
  found: true,
  id: 77,
  type: 'withdrawal',
  amount: 90000,
  method: 'زين كاش',
  profit: 900,
  account_number: '07801112233',
};
const DEPOSIT: OrderRecord = { ...OFFER, id: 42, type: 'deposit' };
const DETAILS = {
  remaining_seconds: 600,
  profit: 1250.5,
  amount: 100000,
  method: 'آسيا حوالة',
  account_number: '07801112233',
};

let backend: FakeBackend;
beforeEach(() => {
  jest.useFakeTimers();
  backend = installFakeBackend();
  memoryStore.set('api_token', 'tok');
  backend.on(
    'GET',
    'version.json',
    json({ version_code: 1, apk_url: 'https://example.com/o.apk' }),
  );
  backend.on(
    'GET',
    'agent/me.php',
    json({ success: true, message: '', data: { status: 'active', has_payment_methods: true } }),
  );
  backend.on('GET', 'agent/dashboard.php', json(DASHBOARD));
  backend.on('GET', 'agent/check-order.php', NO_ORDER);
});
afterEach(() => {
  jest.useRealTimers();
});

/** Signed in, on the desk (the gate's content), its poll due 5 s from now. */
async function onDesk() {
  renderApp();
  await flush();
  expect(screen.getByTestId('orders.menu')).toBeTruthy();
}

/** An order screen (`open` opens it) above the menu, as the desk opens one after a claim. */
async function above(open: () => void) {
  renderApp('Test');
  await flush();
  act(open);
  await flush();
}

const requestsTo = (path: string) => backend.requestsTo(path).length;

type Row = {
  timer: string;
  /** Shows the screen and runs what comes before the ticks counted. */
  open(): Promise<void>;
  period: number;
  /** How many ticks in a row are counted (each on its own). */
  ticks: number;
  /** The most any one tick may cause. */
  ceiling: { commits: number; components: number };
  /** What the ticks did, so that the counts are those of a timer that ran. */
  after(): void;
};

const rows: Row[] = [
  {
    timer: "the desk's poll finding no order",
    open: onDesk,
    period: 5000,
    ticks: 3,
    ceiling: { commits: 0, components: 0 },
    after: () => expect(requestsTo('agent/check-order.php')).toBe(3),
  },
  {
    timer: "the deposit's poll with an unchanged status",
    open: async () => {
      backend.on(
        'GET',
        'agent/order-status.php?order_id=42&type=deposit',
        json({ ok: true, status: 'user_ready', data: null }),
      );
      await above(() => openScreen('Deposit', { order: DEPOSIT }));
      // The first answer changes what the screen shows; the ones after repeat it.
      await advanceTimers(3000);
    },
    period: 3000,
    ticks: 3,
    // The first repeat of the same status costs React one empty commit: it calls the screen,
    // finds its state unchanged and keeps what was drawn (counted as no component). After that
    // an equal status is dropped before any rendering.
    ceiling: { commits: 1, components: 0 },
    after: () => expect(requestsTo('agent/order-status.php')).toBe(4),
  },
  {
    timer: "the withdrawal's countdown",
    open: async () => {
      backend.on('GET', 'withdraw/details.php?order_id=77', json({ success: true, data: DETAILS }));
      await above(() => openScreen('Withdrawal', { order: OFFER }));
      expect(screen.getByTestId('withdrawal.timer')).toHaveTextContent('10:00');
    },
    period: 1000,
    // Across a minute's change and a "⏳ Timer" line at each tenth second.
    ticks: 12,
    ceiling: { commits: 1, components: 5 },
    after: () => expect(screen.getByTestId('withdrawal.timer')).toHaveTextContent('9:48'),
  },
  {
    timer: "the offer sheet's countdown",
    open: async () => {
      backend.on('GET', 'agent/check-order.php', json(OFFER));
      await onDesk();
      await advanceTimers(5000);
      expect(screen.getByTestId('orders.offer_sheet.countdown')).toHaveTextContent(
        'ينتهي العرض خلال 10 ثانية',
      );
    },
    period: 1000,
    // 10 down to 0; the tick after closes the sheet, which is not a countdown step.
    ticks: 10,
    ceiling: { commits: 1, components: 5 },
    after: () =>
      expect(screen.getByTestId('orders.offer_sheet.countdown')).toHaveTextContent(
        'ينتهي العرض خلال 0 ثانية',
      ),
  },
  {
    timer:
      'the app-wide hosts (the whole root: offline banner, crash boundary, offer and snack hosts) over the desk',
    open: async () => {
      render(profiled(<MyApp />));
      await flush();
      expect(screen.getByTestId('orders.menu')).toBeTruthy();
    },
    // A second at a time across the desk's poll: the hosts have no tick of their own to show.
    period: 1000,
    ticks: 5,
    ceiling: { commits: 0, components: 0 },
    after: () => expect(requestsTo('agent/check-order.php')).toBe(1),
  },
];

/** Each tick's count, the ticks one by one. */
async function perTick(row: Row): Promise<RenderCount[]> {
  const counts: RenderCount[] = [];
  for (let i = 0; i < row.ticks; i += 1) {
    counts.push(await countRenders(() => advanceTimers(row.period)));
  }
  return counts;
}

test.each(rows.map((row) => [row.timer, row] as const))(
  '%s: every tick within its ceiling',
  async (_timer, row) => {
    await row.open();
    const counts = await perTick(row);
    row.after();
    // A tick over its ceiling fails with what it rendered, component by component (the first such
    // tick's; the others are counted).
    const over = counts.filter(
      (c) => c.commits > row.ceiling.commits || c.components > row.ceiling.components,
    );
    expect({ ticksOver: over.length, first: over[0] }).toEqual({ ticksOver: 0, first: undefined });
  },
);
