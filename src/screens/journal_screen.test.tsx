// The journal screen on the real journal (SQLite): the records are written through the journal's
// own record functions, as the order flows write them, and the screen reads them back.
import { act, fireEvent, screen, within } from '@testing-library/react-native';

import { closeScreen, navigationRef } from '../core/navigation';
import {
  closeJournal,
  JOURNAL_UNAVAILABLE,
  journalEntries,
  recordAction,
  recordClaim,
  recordDetails,
  recordEnd,
  recordUpload,
  setJournalOwner,
} from '../journal/journal';
import { copyText } from '../platform/clipboard';
import { shareTextFile } from '../platform/share_file';
import { shareText } from '../platform/share_text';
import { installFakeBackend, json } from '../../test/fake_backend';
import { holdDate } from '../../test/fake_date';
import { memoryStore } from '../../test/memory_store';
import { sqliteControl } from '../../test/sqlite_engine';
import { flush, renderApp, stackRoutes } from '../../test/render';
import * as search from '../journal/search';
import { PAGE_SIZE, SEARCH_DEBOUNCE_MS, SEARCH_LABEL } from './journal_screen';

// The factory replaces the module for the screen too, so each test decides through
// mockResolvedValue whether the clipboard took the text.
jest.mock('../platform/clipboard', () => ({ copyText: jest.fn() }));
const clipboard = copyText as jest.Mock;
// The device's share sheet is not here; what the screen hands it is what is checked.
jest.mock('../platform/share_file', () => ({ shareTextFile: jest.fn() }));
const share = shareTextFile as jest.Mock;
jest.mock('../platform/share_text', () => ({ shareText: jest.fn() }));
const shareReceipt = shareText as jest.Mock;

/**
 * Months count from zero, so 11 is December: at(20, 23, 10) is 23:10 on 20 December 2026. Built
 * from local parts, the times keep their day and hour in whatever time zone the suite runs.
 */
const at = (day: number, hour: number, minute = 0) =>
  new Date(2026, 11, day, hour, minute, 0).getTime();

// The records sit on two days in December 2026 with deadlines a few minutes after midnight: the
// clock is held just after those records (only the date is faked, timers run as they are), so
// that a stored deadline is still ahead whatever day the suite runs on.
beforeAll(() => {
  // 00:06 on the 21st lies after the last recorded end, 00:05, and before the open withdrawal's
  // deadline, 00:17. Moving it past 00:17 would make that deadline a past one.
  holdDate(at(21, 0, 6));
});
afterAll(() => {
  jest.useRealTimers();
});

const DEPOSIT = {
  id: 101,
  type: 'deposit',
  amount: 40000,
  method: 'زين كاش',
  account_number: '0770',
};
/**
 * The amount is a string here and a number in the other two, and the account starts with a plus
 * sign, which the export test relies on for its formula cell.
 */
const PAID = {
  id: 102,
  type: 'withdrawal',
  amount: '60000',
  method: 'آسيا حوالة',
  account_number: '+9647801',
};
const LEFT = {
  id: 103,
  type: 'withdrawal',
  amount: 25000,
  method: 'زين كاش',
  account_number: '0781',
};

/**
 * Two days, across midnight on the phone's clock: a completed deposit and a withdrawal with its
 * proof late on the 20th, and a withdrawal still in progress just after midnight.
 */
async function aDayAndANight() {
  // Each claim comes before its other events, because those calls name the order by its id alone.
  await recordClaim(DEPOSIT, at(20, 23, 10));
  await recordAction(101, 'confirm', 'تم تأكيد الاستلام');
  await recordEnd(101, 'completed', at(20, 23, 20));
  await recordClaim(PAID, at(20, 23, 58));
  // The last argument is the deadline, 15 minutes after the claim: 23:58 gives 00:13 the next day,
  // and the later claim at 00:02 gives 00:17.
  await recordDetails(102, { profit: 600.5, amount: 60000 }, at(21, 0, 13));
  await recordUpload(102, 'تم إرسال الإثبات');
  // Claimed on the 20th and ended on the 21st: this is the order that shows which of the two
  // moments decides its day.
  await recordEnd(102, 'proof_sent', at(21, 0, 5));
  await recordClaim(LEFT, at(21, 0, 2));
  await recordDetails(103, { profit: 250 }, at(21, 0, 17));
}

async function openJournal() {
  renderApp('Journal');
  await flush(10);
}

/**
 * Reads the raw children prop, so it suits elements whose content is one string, and toBe then
 * compares the whole text, spaces and punctuation included.
 */
const text = (id: string) => screen.getByTestId(id).props.children;

beforeEach(() => {
  // The owner is set again before each test, so a test that switches accounts does not leave its
  // choice to the next.
  setJournalOwner('agent');
  memoryStore.set('api_token', 'tok-j');
  clipboard.mockReset();
  share.mockReset();
  shareReceipt.mockReset();
});

test('orders by the day of their claim, newest first, with the day totals and end texts', async () => {
  await aDayAndANight();
  // Another account's order on the same phone is not this agent's.
  setJournalOwner('someone_else');
  // At 01:00 on the 21st this claim is newer than the rest, so it would head the list if the owner
  // were not taken into account.
  await recordClaim({ ...DEPOSIT, id: 999 }, at(21, 1));
  setJournalOwner('agent');
  await openJournal();

  expect(screen.getByTestId('app_bar.back')).toBeTruthy();
  // The anchored pattern takes day headers and whole cards but not their inner parts, such as
  // journal.order.102.amount. Matches come in the order of the rendered tree, so the array also
  // proves where each header stands.
  const ids = screen
    .getAllByTestId(/^journal\.(day\.[\d-]+|order\.\d+)$/)
    .map((n) => n.props.testID);
  expect(ids).toEqual([
    'journal.day.2026-12-21',
    'journal.order.103',
    'journal.day.2026-12-20',
    'journal.order.102',
    'journal.order.101',
  ]);
  expect(text('journal.day.2026-12-21.count')).toBe('عدد الطلبات: 1');
  expect(text('journal.day.2026-12-21.deposits')).toBe('الإيداعات: 0 IQD');
  // An order still in progress counts towards its day: 103 has no end, yet its 25,000 and its
  // profit of 250 are in the totals.
  expect(text('journal.day.2026-12-21.withdrawals')).toBe('السحوبات: 25,000 IQD');
  expect(text('journal.day.2026-12-21.profit')).toBe('الربح: 250 IQD');
  // Order 102 is counted here although its end falls on the 21st, which leaves 103 alone under the
  // later day.
  expect(text('journal.day.2026-12-20.count')).toBe('عدد الطلبات: 2');
  expect(text('journal.day.2026-12-20.deposits')).toBe('الإيداعات: 40,000 IQD');
  expect(text('journal.day.2026-12-20.withdrawals')).toBe('السحوبات: 60,000 IQD');
  // 600.5 as on the desk: a whole number, halves away from zero.
  expect(text('journal.day.2026-12-20.profit')).toBe('الربح: 601 IQD');

  expect(
    ['type', 'id', 'amount', 'method', 'account', 'claimed', 'end'].map((part) =>
      text(`journal.order.102.${part}`),
    ),
  ).toEqual([
    'سحب',
    '#102',
    '60,000 IQD',
    'وسيلة الدفع: آسيا حوالة',
    'رقم الحساب: +9647801',
    '23:58',
    'تم إرسال الإثبات',
  ]);
  expect(text('journal.order.101.end')).toBe('مكتمل');
  expect(text('journal.order.103.end')).toBe('قيد التنفيذ');
  // Only the order in progress can be taken up again.
  expect(screen.getAllByText('متابعة الطلب')).toHaveLength(1);
  expect(within(screen.getByTestId('journal.order.103')).getByText('متابعة الطلب')).toBeTruthy();
});

test('without records the screen says so', async () => {
  await openJournal();
  expect(screen.getByText('لا توجد طلبات مسجلة')).toBeTruthy();
});

test('a journal that cannot be opened says so instead of the list', async () => {
  // The sign-in in beforeEach has begun opening it: this run's opening is the one that fails.
  await closeJournal();
  // The failure is set after the close and before the screen is rendered, so it is the screen's
  // own reading that has to open the journal and meets the error.
  sqliteControl.failOpen = new Error('no storage');
  await openJournal();
  expect(screen.getByTestId('journal.unavailable')).toBeTruthy();
  expect(screen.getByText(JOURNAL_UNAVAILABLE)).toBeTruthy();
  expect(screen.queryByTestId('journal.list')).toBeNull();
});

test.each([
  [true, 'تم نسخ رقم الحساب'],
  [false, 'تعذر نسخ رقم الحساب'],
])('the copy control (clipboard took it: %s) says %s', async (taken, snack) => {
  await aDayAndANight();
  clipboard.mockResolvedValue(taken);
  await openJournal();
  // The query is narrowed to one card because the copy control carries the same label on the
  // others.
  fireEvent.press(within(screen.getByTestId('journal.order.102')).getByLabelText('نسخ رقم الحساب'));
  await flush();
  // The number alone is copied, with its plus sign and without the label shown before it on the
  // card.
  expect(clipboard.mock.calls).toEqual([['+9647801']]);
  expect(screen.getByTestId('snack')).toHaveTextContent(snack);
});

test('an account a customer wrote in Arabic digits: shown as it came, copied and masked in Latin digits', async () => {
  await recordClaim({ ...DEPOSIT, account_number: '٠٧٧٠ ١٢٣ ٤٥٦٧' }, at(20, 23, 10));
  // The deposit has to be completed, since a receipt is offered only for an order that ended with
  // the money moved.
  await recordEnd(101, 'completed', at(20, 23, 20));
  clipboard.mockResolvedValue(true);
  shareReceipt.mockResolvedValue('shared');
  await openJournal();
  expect(text('journal.order.101.account')).toBe('رقم الحساب: ٠٧٧٠ ١٢٣ ٤٥٦٧');
  fireEvent.press(within(screen.getByTestId('journal.order.101')).getByLabelText('نسخ رقم الحساب'));
  await flush();
  // Only the digits change; the spaces the customer typed are kept, so the copied text has the
  // same grouping as the shown one.
  expect(clipboard.mock.calls).toEqual([['0770 123 4567']]);
  fireEvent.press(screen.getByTestId('journal.order.101.receipt'));
  await flush();
  const [receipt] = shareReceipt.mock.calls[0] as [string];
  // The mask leaves the last four digits, 4567, and they come out in Latin form; the next check
  // covers the whole receipt, so no other part of it may hold an Arabic digit.
  expect(receipt).toContain('****4567');
  expect(receipt).not.toMatch(/[٠-٩]/);
});

describe('taking an order up again', () => {
  test('a withdrawal opens its screen with the stored deadline; the journal notes it', async () => {
    await aDayAndANight();
    // The answer's 900 seconds would put the deadline at 00:21 by the held clock. The route must
    // carry the stored 00:17 instead, so the two sources cannot be mistaken for each other.
    const backend = installFakeBackend();
    backend.on(
      'GET',
      'withdraw/details.php?order_id=103',
      json({ success: true, data: { remaining_seconds: 900, profit: 250 } }),
    );
    await openJournal();
    // A bounced finger opens it once.
    const reopen = screen.getByTestId('journal.order.103.reopen');
    // Both presses land before anything is awaited. Had each one navigated, the stack below would
    // hold a second Withdrawal route.
    fireEvent.press(reopen);
    fireEvent.press(reopen);
    await flush(10);
    expect(stackRoutes()).toEqual(['Journal', 'Withdrawal']);
    const route = navigationRef.getCurrentRoute();
    expect(route?.params).toEqual({
      order: expect.objectContaining({ id: 103, type: 'withdrawal' }),
      deadlineAt: at(21, 0, 17),
      journalRow: expect.any(Number),
    });
    const entries = await journalEntries(103);
    expect(entries?.map((e) => e.kind)).toContain('reopened');

    // Ended meanwhile: back on the journal, the card says so and offers nothing more.
    await recordEnd(103, 'proof_sent');
    // The journal stayed in the stack beneath the order's screen, so the card drawn earlier has to
    // be brought up to date on the way back.
    act(() => closeScreen());
    await flush(10);
    expect(text('journal.order.103.end')).toBe('تم إرسال الإثبات');
    expect(screen.queryByText('متابعة الطلب')).toBeNull();
  });

  test('a deposit opens the deposit screen with its record', async () => {
    await recordClaim(DEPOSIT, at(20, 9));
    installFakeBackend();
    await openJournal();
    fireEvent.press(screen.getByTestId('journal.order.101.reopen'));
    await flush();
    expect(stackRoutes()).toEqual(['Journal', 'Deposit']);
    // A deposit's route has no deadlineAt, and toEqual would reject one with a value; journalRow
    // is there as for a withdrawal, to tell which record was reopened.
    expect(navigationRef.getCurrentRoute()?.params).toEqual({
      order: expect.objectContaining(DEPOSIT),
      journalRow: expect.any(Number),
    });
  });

  test('an order claimed twice is two cards: each lists and reopens its own record', async () => {
    // React reports duplicate keys through console.error. The spy has no implementation of its
    // own, so messages are still printed while they are collected.
    const warn = jest.spyOn(console, 'error');
    await recordClaim(DEPOSIT, at(20, 9));
    // The order of these calls matters: the action names only id 101, so it has to be written
    // before the second claim to belong to the first record.
    await recordAction(101, 'handshake', 'الأولى');
    await recordClaim({ ...DEPOSIT, amount: 50000 }, at(20, 10));
    await recordAction(101, 'handshake', 'الثانية');
    installFakeBackend();
    await openJournal();
    // Both cards share one test id, and the newest comes first, so the second match is the 09:00
    // claim.
    const [, older] = screen.getAllByTestId('journal.order.101');
    // No two children with one key.
    expect(warn.mock.calls.flat().join('\n')).not.toMatch(/same key/);
    // Restoring also clears the recorded calls, so it has to follow the check that reads them.
    warn.mockRestore();
    expect(within(older).getByTestId('journal.order.101.amount')).toHaveTextContent('40,000 IQD');

    // The second claim's action is the marker here: if events were looked up by order number
    // alone, one card could show the other's reply.
    fireEvent.press(within(older).getByTestId('journal.order.101.open'));
    await flush();
    const dialog = screen.getByTestId('journal.events');
    expect(within(dialog).getByText(/الأولى/)).toBeTruthy();
    expect(within(dialog).queryByText(/الثانية/)).toBeNull();
    fireEvent.press(screen.getByTestId('journal.events.close'));
    await flush();

    fireEvent.press(within(older).getByTestId('journal.order.101.reopen'));
    await flush();
    const params = navigationRef.getCurrentRoute()?.params as { journalRow: number };
    // The row number from the route picks one of the two records that share id 101, so the entries
    // read here are the older claim's.
    const olderEntries = await journalEntries({ orderId: 101, row: params.journalRow });
    expect(olderEntries?.map((e) => e.text)).toContain('handshake: الأولى');
    expect(olderEntries?.map((e) => e.kind)).toContain('reopened');
    // Asked by the bare number, the journal leaves out the older record's entries, so this shows
    // that the newer claim was not marked as reopened.
    expect((await journalEntries(101))?.map((e) => e.kind)).not.toContain('reopened');
  });
});

test("a card's events: each with its time, the action's reply and the end", async () => {
  await aDayAndANight();
  await openJournal();
  fireEvent.press(screen.getByTestId('journal.order.101.open'));
  await flush();
  const dialog = screen.getByTestId('journal.events');
  // Events show seconds, unlike the card's 23:58 form: 23:10:00 is the claim and 23:20:00 the end.
  expect(within(dialog).getByText('23:10:00')).toBeTruthy();
  expect(within(dialog).getByText(/تم تأكيد الاستلام/)).toBeTruthy();
  expect(within(dialog).getByText('23:20:00')).toBeTruthy();
  fireEvent.press(screen.getByTestId('journal.events.close'));
  await flush();
  expect(screen.queryByTestId('journal.events.0')).toBeNull();
});

describe('export', () => {
  test("a day's orders as the file's rows, oldest first, the formula cell defused", async () => {
    await aDayAndANight();
    share.mockResolvedValue(true);
    await openJournal();
    fireEvent.press(screen.getByTestId('journal.day.2026-12-20.export'));
    await flush();
    expect(share).toHaveBeenCalledTimes(1);
    const [name, csv, type] = share.mock.calls[0];
    expect([name, type]).toEqual(['orvela-journal-2026-12-20.csv', 'text/csv']);
    // A plain split on commas is enough for these records, because none of the values put into
    // them contains a comma.
    const rows = (csv as string).split('\r\n').map((line) => line.split(','));
    // The file writes "=""101""" for the cell ="101", which a spreadsheet keeps as text; for the
    // account 0770 that preserves the leading zero. The account with a plus sign gets a leading
    // apostrophe instead, so it is not taken for a formula.
    expect(
      rows.slice(1, 3).map((cells) => [cells[0], cells[1], cells[2], cells[5], cells[8]]),
    ).toEqual([
      ['"=""101"""', 'إيداع', '40000', '"=""0770"""', 'مكتمل'],
      ['"=""102"""', 'سحب', '60000', "'+9647801", 'تم إرسال الإثبات'],
    ]);
    // Four pieces: the header, the two orders, and the empty string after the last line break.
    expect(rows).toHaveLength(4);
    expect(screen.queryByText('تعذر تصدير السجل')).toBeNull();
  });

  test('a share that fails says so', async () => {
    await aDayAndANight();
    // A failed share is reported as false rather than as a rejection, and the screen turns it into
    // the snack.
    share.mockResolvedValue(false);
    await openJournal();
    fireEvent.press(screen.getByTestId('journal.day.2026-12-21.export'));
    await flush();
    expect(screen.getByTestId('snack')).toHaveTextContent('تعذر تصدير السجل');
  });
});

describe("a month's export", () => {
  test('lists the months, writes the chosen one once, shows its progress', async () => {
    await aDayAndANight();
    // Month 10 is November, so this claim at 22:00 on the 30th gives the journal a second month
    // with a single order.
    await recordClaim({ ...DEPOSIT, id: 90 }, new Date(2026, 10, 30, 22).getTime());
    let finishShare: (shared: boolean) => void = () => undefined;
    // The share is left pending so that the progress can be examined; finishShare later lets the
    // export end.
    share.mockImplementation(() => new Promise((resolve) => (finishShare = resolve)));
    await openJournal();
    fireEvent.press(screen.getByTestId('journal.month_export'));
    await flush();
    const dialog = screen.getByTestId('journal.month_export.dialog');
    expect(
      within(dialog)
        .getAllByTestId(/^journal\.month_export\.\d{4}-\d{2}$/)
        .map((n) => n.props.testID),
    ).toEqual(['journal.month_export.2026-12', 'journal.month_export.2026-11']);
    // Each month by the name agents use, with its orders' count.
    expect(
      ['2026-12', '2026-11'].map((month) => [
        text(`journal.month_export.${month}.name`),
        text(`journal.month_export.${month}.count`),
      ]),
    ).toEqual([
      ['كانون الأول 2026', '3 طلب'],
      ['تشرين الثاني 2026', '1 طلب'],
    ]);
    // A bounced finger: one file.
    const december = screen.getByTestId('journal.month_export.2026-12');
    fireEvent.press(december);
    fireEvent.press(december);
    await flush();
    // The three are 101, 102 and 103, over both December days; order 90 belongs to November and is
    // not counted.
    expect(text('journal.month_export.progress_text')).toBe('جار التصدير: 3 من 3');
    // While the file is being made the dialog offers no way to close it.
    expect(screen.queryByTestId('journal.month_export.close')).toBeNull();
    expect(share).toHaveBeenCalledTimes(1);
    const [name, csv, type] = share.mock.calls[0];
    expect([name, type]).toEqual(['orvela-journal-2026-12.csv', 'text/csv']);
    // The slice drops the header and the empty string after the final line break, leaving one line
    // for each order.
    const ids = (csv as string)
      .split('\r\n')
      .slice(1, -1)
      .map((line) => line.split(',')[0]);
    expect(ids).toEqual(['"=""101"""', '"=""102"""', '"=""103"""']);
    await act(async () => finishShare(true));
    await flush();
    expect(screen.queryByTestId('journal.month_export.progress')).toBeNull();
    expect(screen.queryByTestId('journal.month_export.failed')).toBeNull();
    // The dialog says the file went, and which file.
    expect(text('journal.month_export.done')).toBe('تم تصدير الملف: orvela-journal-2026-12.csv');
  });

  // The row's name also steers the test's branches, so renaming a row means changing the
  // startsWith checks with it.
  test.each([
    ['the share fails', () => share.mockResolvedValue(false), 'journal.month_export.failed'],
    ['the journal cannot be read', () => undefined, 'journal.month_export.unavailable'],
  ])('%s: it says so', async (name, arrange, shown) => {
    await aDayAndANight();
    arrange();
    await openJournal();
    if (name.startsWith('the journal')) {
      // The journal is broken only once its screen is open, so the failure meets the month
      // dialog's own reading. Closing it first matters: an already open journal would not go
      // through failOpen.
      await closeJournal();
      sqliteControl.failOpen = new Error('no storage');
    }
    fireEvent.press(screen.getByTestId('journal.month_export'));
    await flush();
    // Only the failing share needs a month chosen; the unreadable journal already shows in the
    // dialog as it opens.
    if (name.startsWith('the share')) {
      fireEvent.press(screen.getByTestId('journal.month_export.2026-12'));
      await flush();
    }
    expect(screen.getByTestId(shown)).toHaveTextContent(
      name.startsWith('the share') ? 'تعذر تصدير السجل' : JOURNAL_UNAVAILABLE,
    );
    // The choice stays: the agent can try again or close.
    expect(screen.getByTestId('journal.month_export.close')).toBeTruthy();
  });
});

test('a long journal is read a page at a time, and a day split by a page keeps one header', async () => {
  const count = PAGE_SIZE + 5;
  for (let i = 0; i < count; i += 1) {
    // Claims a minute apart make id and age run together: 500 is the oldest and 500 + count - 1
    // the newest, so the ids tell which page was read.
    await recordClaim({ id: 500 + i, type: 'deposit', amount: 1000 }, at(20, 8) + i * 60_000);
  }
  await openJournal();
  expect(screen.queryByTestId(`journal.order.${500 + count - 1}`)).toBeTruthy();
  // The first page holds the newest PAGE_SIZE; the oldest five come with the next one.
  expect(screen.queryByTestId('journal.order.500')).toBeNull();
  // Nothing scrolls under the test renderer, so the end of the list is announced by hand.
  fireEvent(screen.getByTestId('journal.list'), 'onEndReached');
  await flush(10);
  // The list's data is read rather than its drawn rows, since a virtualised list renders only part
  // of a long one.
  const list = screen.getByTestId('journal.list');
  const rows = (list.props.data as { key: string }[]).map((row) => row.key);
  expect(rows.filter((key) => key.startsWith('day.'))).toEqual(['day.2026-12-20']);
  expect(rows.filter((key) => key.startsWith('order.'))).toHaveLength(count);
  expect(text('journal.day.2026-12-20.count')).toBe(`عدد الطلبات: ${count}`);
  expect(text('journal.day.2026-12-20.deposits')).toBe(
    `الإيداعات: ${(count * 1000).toLocaleString('en')} IQD`,
  );
});

describe('search', () => {
  // The third part of the test id is the order number: journal.order.103 gives 103.
  const shownOrders = () =>
    screen.getAllByTestId(/^journal\.order\.\d+$/).map((n) => Number(n.props.testID.split('.')[2]));
  /** Types into the field and waits out the pause after the last keystroke (real timers here). */
  async function type(query: string) {
    fireEvent.changeText(screen.getByLabelText(SEARCH_LABEL), query);
    // The wait runs inside act, so state set when the pause ends is applied before the checks; 50
    // ms are added so the search's own timer has surely fired.
    await act(() => new Promise((resolve) => setTimeout(resolve, SEARCH_DEBOUNCE_MS + 50)));
    await flush(10);
  }

  test("finds by number, account digits and method; each day's header adds only the matches", async () => {
    await aDayAndANight();
    await openJournal();
    expect(shownOrders()).toEqual([103, 102, 101]);

    // While the agent types, nothing is read yet.
    fireEvent.changeText(screen.getByLabelText(SEARCH_LABEL), '0770');
    // This flush is deliberately not a wait for the debounce, so the list must still be the
    // unfiltered one.
    await flush();
    expect(shownOrders()).toEqual([103, 102, 101]);
    await type('0770');
    // 0770 occurs only in the account of 101; 0781 and +9647801 do not contain it.
    expect(shownOrders()).toEqual([101]);
    expect(screen.queryByTestId('journal.day.2026-12-21')).toBeNull();
    expect(text('journal.day.2026-12-20.count')).toBe('عدد الطلبات: 1');
    expect(text('journal.day.2026-12-20.deposits')).toBe('الإيداعات: 40,000 IQD');
    // The 60,000 of 102 is out of the total although it was claimed the same day, and the profit
    // is 0 because 101 never had one recorded.
    expect(text('journal.day.2026-12-20.withdrawals')).toBe('السحوبات: 0 IQD');
    expect(text('journal.day.2026-12-20.profit')).toBe('الربح: 0 IQD');

    // The number is accepted with the hash sign, the way the card prints it.
    await type('#102');
    expect(shownOrders()).toEqual([102]);
    expect(text('journal.day.2026-12-20.profit')).toBe('الربح: 601 IQD');
    // Part of a method's name is enough, and the matches span both days, so each day shows a
    // header with its own totals.
    await type('زين');
    expect(shownOrders()).toEqual([103, 101]);
    expect(text('journal.day.2026-12-21.withdrawals')).toBe('السحوبات: 25,000 IQD');

    // In SQL these characters are a wildcard, a quote and a comment mark. They are matched as
    // ordinary text, which no record contains; a percent sign taken as a wildcard could match
    // every order.
    await type("%'--");
    expect(screen.getByText('لا توجد نتائج')).toBeTruthy();
    // What the agent typed stays in the field.
    expect(screen.getByLabelText(SEARCH_LABEL).props.value).toBe("%'--");

    fireEvent.press(screen.getByTestId('journal.search.clear'));
    // The clear button is given the same pause as typing before the full list is expected.
    await act(() => new Promise((resolve) => setTimeout(resolve, SEARCH_DEBOUNCE_MS + 50)));
    await flush(10);
    expect(shownOrders()).toEqual([103, 102, 101]);
    expect(text('journal.day.2026-12-20.count')).toBe('عدد الطلبات: 2');
  });

  test("until the matches' totals arrive, a header shows none, not the whole day's", async () => {
    await aDayAndANight();
    await openJournal();
    expect(text('journal.day.2026-12-20.count')).toBe('عدد الطلبات: 2');
    // The totals' promise never settles, while the search for the cards themselves runs as usual,
    // which freezes the moment between the two.
    const held = jest.spyOn(search, 'searchDays').mockReturnValue(new Promise(() => undefined));
    try {
      await type('0770');
      expect(shownOrders()).toEqual([101]);
      // The whole day's count, 2, was on show just before, so this would catch a header that kept
      // the old figure beside a single match.
      expect(text('journal.day.2026-12-20.count')).toBe('عدد الطلبات: …');
      expect(text('journal.day.2026-12-20.deposits')).toBe('الإيداعات: …');
    } finally {
      // Restored in a finally block so that a failed check does not leave later searches waiting
      // for totals for good.
      held.mockRestore();
    }
  });

  test('a search of a long journal pages through its matches', async () => {
    const count = PAGE_SIZE + 3;
    for (let i = 0; i < count; i += 1) {
      // Even positions get the searched method, starting at 0, so an odd count has one match more
      // than half: of 7 records, 0, 2, 4 and 6 match, which is Math.ceil(7 / 2) = 4.
      const method = i % 2 === 0 ? 'زين كاش' : 'آسيا حوالة';
      await recordClaim(
        { id: 500 + i, type: 'deposit', amount: 1000, method },
        at(20, 8) + i * 60_000,
      );
    }
    // The list draws a screenful; its rows are what it was given.
    const listed = () =>
      (screen.getByTestId('journal.list').props.data as { key: string }[])
        .map((row) => row.key)
        .filter((key) => key.startsWith('order.'));
    await openJournal();
    await type('زين');
    const matches = Math.ceil(count / 2);
    expect(listed()).toHaveLength(matches);
    expect(text('journal.day.2026-12-20.count')).toBe(`عدد الطلبات: ${matches}`);
    // The ids start at 500, so a 5 matches all the records, more than one page holds, and the
    // first answer is cut at PAGE_SIZE.
    await type('5');
    expect(listed()).toHaveLength(PAGE_SIZE);
    fireEvent(screen.getByTestId('journal.list'), 'onEndReached');
    await flush(10);
    // The set counts distinct keys, so the full count is reached only if the second page brings
    // the remaining matches and not the first ones again.
    expect(new Set(listed()).size).toBe(count);
  });
});

test('"📊 أدائي" is reached from the journal', async () => {
  await openJournal();
  fireEvent.press(screen.getByTestId('journal.figures'));
  await flush();
  expect(stackRoutes()).toEqual(['Journal', 'Figures']);
});

describe('receipt', () => {
  test('offered only where the money moved: a deposit completed, a withdrawal proved', async () => {
    // [order id, type, how it ended (none: in progress), a receipt offered].
    const cases: [
      number,
      string,
      'completed' | 'proof_sent' | 'denied' | 'time_up' | 'disputed' | null,
      boolean,
    ][] = [
      [201, 'deposit', 'completed', true],
      [202, 'deposit', 'denied', false],
      [203, 'deposit', 'disputed', false],
      [204, 'withdrawal', 'proof_sent', true],
      [205, 'withdrawal', 'time_up', false],
      [206, 'withdrawal', null, false],
    ];
    for (const [id, type, end] of cases) {
      // The id sets the minute, so 201 is claimed at 10:01 and ended at 11:01, and no two cases
      // share a time.
      await recordClaim({ ...DEPOSIT, id, type }, at(20, 10, id - 200));
      // A null end leaves the claim as it is, which is what keeps 206 in progress.
      if (end !== null) await recordEnd(id, end, at(20, 11, id - 200));
    }
    shareReceipt.mockResolvedValue('shared');
    await openJournal();
    // The whole column of answers is compared at once, so a mismatch shows which case differs;
    // queryByTestId returns null for a missing button, where getByTestId would throw.
    expect(
      cases.map(([id]) => screen.queryByTestId(`journal.order.${id}.receipt`) !== null),
    ).toEqual(cases.map(([, , , offered]) => offered));
    // In progress: the way back to the order instead.
    expect(screen.getByTestId('journal.order.206.reopen')).toBeTruthy();
  });

  test.each([
    ['copied (the web without a share sheet)', 'copied', 'تم نسخ الإيصال'],
    ['failed', 'failed', 'تعذر مشاركة الإيصال'],
    ['dismissed: nothing said', 'dismissed', null],
    ['shared: the sheet said it', 'shared', null],
  ])("an ended order's receipt %s", async (_name, outcome, snack) => {
    await aDayAndANight();
    // The outcome is a word, not a boolean: the screen speaks for copied and failed, and stays
    // silent for the other two.
    shareReceipt.mockResolvedValue(outcome);
    await openJournal();
    // Only ended orders have one.
    expect(screen.queryByTestId('journal.order.103.receipt')).toBeNull();
    const button = screen.getByTestId('journal.order.102.receipt');
    expect(within(button).getByText('مشاركة الإيصال')).toBeTruthy();
    fireEvent.press(button);
    await flush();
    expect(shareReceipt).toHaveBeenCalledTimes(1);
    const [receipt] = shareReceipt.mock.calls[0] as [string];
    expect(receipt).toContain('رقم الطلب: #102');
    // The same mask as for a plain number: of +9647801 only 7801 is left, with neither the plus
    // sign nor the digits before it.
    expect(receipt).toContain('****7801');
    expect(receipt).toContain('الحالة: تم إرسال الإثبات');
    // Not the agent's profit (600.5 → 601), not the full account number.
    expect(receipt).not.toMatch(/601|600|\+9647801/);
    // Silence may mean that no snack is in the tree or that one is there with visible false, and
    // both are accepted.
    if (snack === null) expect(screen.queryByTestId('snack')?.props.visible ?? false).toBeFalsy();
    else expect(screen.getByTestId('snack')).toHaveTextContent(snack);
  });
});
