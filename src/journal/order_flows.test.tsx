// What the order screens write to the journal, read back from the real SQLite engine: each flow's
// events in order, how it ended, and a screen left with back.
import 'react-native-gesture-handler/jestSetup';

import { act, fireEvent, screen } from '@testing-library/react-native';

import { openScreen } from '../core/navigation';
import type { OrderRecord } from '../domain/order_record';
import { pickImage } from '../platform/image_picker';
import { installFakeBackend, json, networkDown, type Reply } from '../../test/fake_backend';
import { memoryStore } from '../../test/memory_store';
import { advanceTimers, flush, renderApp, stackRoutes } from '../../test/render';
import {
  journalEntries,
  journalOrder,
  journalOrders,
  orderToReopen,
  recordClaim,
  setJournalOwner,
  type JournalEntry,
} from './journal';

// Jest lifts this call above the imports, so `pickImage` is already the mock when the screens load
// it, and a test decides which picture a press on pick yields.
jest.mock('../platform/image_picker', () => ({ pickImage: jest.fn() }));
const picker = pickImage as jest.Mock;

const DEPOSIT: OrderRecord = { id: 42, type: 'deposit', amount: 250000, method: 'زين كاش' };
const WITHDRAWAL: OrderRecord = { id: 77, type: 'withdrawal', amount: 90000, method: 'زين كاش' };
const STATUS_PATH = 'agent/order-status.php?order_id=42&type=deposit';
const DETAILS_PATH = 'withdraw/details.php?order_id=77';
const UPLOAD_PATH = 'withdraw/upload-proof.php';

let backend: ReturnType<typeof installFakeBackend>;
// Fake timers go in before anything is rendered, so the screens' polls and countdowns start on the
// fake clock. `Date.now()` is faked with them, which lets a test compare a deadline to the
// millisecond.
beforeEach(() => {
  jest.useFakeTimers();
  backend = installFakeBackend();
  memoryStore.set('api_token', 'tok');
  // Reads take the signed-in account at the moment they are called and answer with an empty list
  // when there is none, so an owner has to be set first.
  setJournalOwner('agent');
  picker.mockReset();
});
afterEach(() => {
  jest.useRealTimers();
});

/** The order claimed (as the desk records it), then its screen opened above the menu. */
async function claimAndOpen(order: OrderRecord) {
  // One reading of the clock serves both the record and the screen: a record named by its claim
  // time is found by an exact match on `claimed_at`, so a second `Date.now()` could miss it.
  const claimedAt = Date.now();
  await recordClaim(order, claimedAt);
  renderApp('Test');
  await flush();
  act(() =>
    order.type === 'deposit'
      ? openScreen('Deposit', { order, claimedAt })
      : openScreen('Withdrawal', { order, claimedAt }),
  );
  await flush();
}

/** The order's events after the claim, as kind and text. */
async function events(id: number) {
  // Entries come back in the order they were written (by id), so the claim's own is the first. An
  // unavailable journal answers null, and `slice` then throws and fails the test.
  const entries = (await journalEntries(id)) as JournalEntry[];
  return entries.slice(1).map((entry) => [entry.kind, entry.text]);
}

const status = (value: string): Reply => json({ ok: true, status: value, data: null });

describe('the deposit', () => {
  test('each status change once, each action with its outcome, then "مكتمل"', async () => {
    await claimAndOpen(DEPOSIT);
    backend.on('POST', 'agent/handshake.php', json({ success: true, message: 'تم التأكيد' }));
    // The same status is answered twice, yet the list below expects `user_ready` once: a repeated
    // poll must not add an event.
    backend.once('GET', STATUS_PATH, status('user_ready'));
    backend.once('GET', STATUS_PATH, status('user_ready'));
    await advanceTimers(6000);
    fireEvent.press(screen.getByTestId('deposit.handshake'));
    await flush();
    backend.once('GET', STATUS_PATH, status('waiting_proof'));
    backend.once('GET', STATUS_PATH, status('completed'));
    await advanceTimers(6000);
    expect(stackRoutes()).toEqual(['Test']);

    expect(await events(42)).toEqual([
      ['status', 'user_ready'],
      ['action', 'handshake: تم التأكيد'],
      ['status', 'waiting_proof'],
      ['status', 'completed'],
      ['end', 'مكتمل'],
    ]);
    expect(await journalOrder(42)).toMatchObject({ end: 'completed', screenOpen: false });
  });

  test.each([
    ['a denial that got through: "مرفوض"', json({ success: true }), 'deny: تم الإرسال', 'مرفوض'],
    ['a denial that did not: no end', networkDown, 'deny: فشل الاتصال بالسيرفر', null],
  ])('%s', async (_name, reply, action, end) => {
    await claimAndOpen(DEPOSIT);
    backend.on('POST', 'agent/deny-received.php', reply);
    backend.on('GET', STATUS_PATH, status('proof_uploaded'));
    await advanceTimers(3000);
    fireEvent.press(screen.getByTestId('deposit.deny'));
    fireEvent.press(screen.getByTestId('deposit.deny_dialog.yes'));
    await flush();
    const expected = [
      ['status', 'proof_uploaded'],
      ['action', action],
    ];
    expect(await events(42)).toEqual(end === null ? expected : [...expected, ['end', end]]);
    // A denial that failed leaves the agent on the screen: no end is written and the order stays
    // open, so `screenOpen` is true exactly when there is no end.
    expect((await journalOrder(42))?.screenOpen).toBe(end === null);
  });

  test('"disputed" ends it as "متنازع عليه"', async () => {
    await claimAndOpen(DEPOSIT);
    backend.on('GET', STATUS_PATH, status('disputed'));
    await advanceTimers(3000);
    expect((await journalOrder(42))?.end).toBe('disputed');
  });
});

describe('the withdrawal', () => {
  const DETAILS = { remaining_seconds: 600, profit: 500, account_number: '0780', method: 'زين' };

  test('details with their deadline, an extra minute, a refused and an accepted upload', async () => {
    // No timer is advanced in this test, so the fake clock still shows this time when the details
    // arrive and the deadline can be checked exactly.
    const start = Date.now();
    backend.on('GET', DETAILS_PATH, json({ success: true, data: DETAILS }));
    await claimAndOpen(WITHDRAWAL);
    fireEvent.press(screen.getByTestId('withdrawal.extend'));
    picker.mockResolvedValueOnce({ uri: 'file:///p.jpg', name: 'p.jpg' });
    fireEvent.press(screen.getByTestId('withdrawal.pick'));
    await flush();
    backend.once('POST', UPLOAD_PATH, json({ success: false, message: 'الصورة غير واضحة' }));
    fireEvent.press(screen.getByTestId('withdrawal.confirm'));
    await flush();
    // No second pick comes before this confirm: a refused upload leaves the screen open with its
    // picture, ready to be sent again.
    backend.once('POST', UPLOAD_PATH, json({ success: true }));
    fireEvent.press(screen.getByTestId('withdrawal.confirm'));
    await flush();
    expect(stackRoutes()).toEqual(['Test']);

    const kinds = (await events(77)).map(([kind, text]) =>
      kind === 'deadline' || kind === 'extra_minute' ? kind : `${kind}: ${text}`,
    );
    expect(kinds).toEqual([
      'deadline',
      'extra_minute',
      'proof_upload: الصورة غير واضحة',
      'proof_upload: تم إرسال الإثبات',
      'end: تم إرسال الإثبات',
    ]);
    const kept = await journalOrder(77);
    // Ten minutes from the details' arrival, and the extra one.
    expect(kept?.deadlineAt).toBe(start + 660_000);
    // Neither value was in the claimed order: profit and account number were added to its record
    // from the details.
    expect(kept).toMatchObject({ profit: 500, accountNumber: '0780', end: 'proof_sent' });
  });

  test('an upload answered after the order was claimed again ends the claim it belongs to', async () => {
    backend.on('GET', DETAILS_PATH, json({ success: true, data: { remaining_seconds: 60 } }));
    await claimAndOpen(WITHDRAWAL);
    picker.mockResolvedValueOnce({ uri: 'file:///p.jpg', name: 'p.jpg' });
    fireEvent.press(screen.getByTestId('withdrawal.pick'));
    await flush();
    // Sent 20 s before the deadline; its answer comes only after the same order, offered again,
    // was claimed a second time.
    await advanceTimers(40_000);
    const held = backend.hold('POST', UPLOAD_PATH);
    fireEvent.press(screen.getByTestId('withdrawal.confirm'));
    // 40 s and 21 s make 61, one past the 60 s deadline: the screen closes while the upload is
    // still unanswered.
    await advanceTimers(21_000);
    expect(stackRoutes()).toEqual(['Test']);
    // Claimed 61 s after the first, so the two records share order id 77 but differ in
    // `claimedAt`. An id alone names the latest record, so a late answer written by id would end
    // this new claim instead.
    await recordClaim(WITHDRAWAL, Date.now());
    await (await held).release(json({ success: true }));
    await flush();

    // Pages come newest first; sorting by claim time puts the first claim at index 0. That one
    // ends as `proof_sent` although its time had run out, and the new one has no end.
    const claims = ((await journalOrders(0, 10)) ?? [])
      .filter((order) => order.orderId === 77)
      .sort((a, b) => a.claimedAt - b.claimedAt);
    expect(claims.map((order) => order.end)).toEqual(['proof_sent', null]);
    expect(claims[0].screenOpen).toBe(false);
  });

  test('the time running out ends it as "انتهى الوقت"', async () => {
    backend.on('GET', DETAILS_PATH, json({ success: true, data: { remaining_seconds: 60 } }));
    await claimAndOpen(WITHDRAWAL);
    await advanceTimers(61000);
    expect(stackRoutes()).toEqual(['Test']);
    expect(await journalOrder(77)).toMatchObject({ end: 'time_up', screenOpen: false });
  });
});

describe('leaving with back', () => {
  test.each([
    ['the deposit', DEPOSIT, 'app_bar.back'],
    ['the withdrawal', WITHDRAWAL, 'app_bar.back'],
    ['a withdrawal whose details failed', WITHDRAWAL, 'withdrawal.error.back'],
  ])('%s: "left", no end, and not reopened by itself', async (_name, order, back) => {
    if (back === 'withdrawal.error.back') backend.on('GET', DETAILS_PATH, networkDown);
    else backend.on('GET', DETAILS_PATH, json({ success: true, data: { remaining_seconds: 600 } }));
    await claimAndOpen(order);
    // Checked while the screen is open, so that the null after back is known to come from leaving
    // and not from an order that never qualified.
    expect(await orderToReopen()).not.toBeNull();
    fireEvent.press(screen.getByTestId(back));
    await flush();
    expect(stackRoutes()).toEqual(['Test']);
    const id = order.id as number;
    expect((await events(id)).filter(([kind]) => kind === 'left' || kind === 'end')).toEqual([
      ['left', ''],
    ]);
    // `orderToReopen` asks for both no end and an open screen. The end stays null here, so the
    // closed screen is what keeps the order from coming back.
    expect(await journalOrder(id)).toMatchObject({ end: null, screenOpen: false });
    expect(await orderToReopen()).toBeNull();
  });

  test('a screen that goes with the whole app (a reload, the system ending it) stays open', async () => {
    await claimAndOpen(DEPOSIT);
    // Unmounting without a press on back must leave `screen_open` at 1, so that the next start can
    // find the order again.
    screen.unmount();
    expect(await orderToReopen()).toMatchObject({ orderId: 42, screenOpen: true });
  });
});
