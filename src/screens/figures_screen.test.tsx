// The figures screen on the real journal (SQLite): orders written through the journal's record
// functions, as the order flows write them, and the screen's figures and bars read back.
import { fireEvent, screen } from '@testing-library/react-native';

import { closeJournal, recordClaim, recordEnd, setJournalOwner } from '../journal/journal';
import { lastDays, localDay } from '../journal/local_time';
import { sqliteControl } from '../../test/sqlite_engine';
import { flush, renderApp } from '../../test/render';
import { barHeights, CHART_HEIGHT, completionText, meanTimeText } from './figures_screen';

const MINUTE = 60_000;
const DAY = 24 * 60 * MINUTE;

async function order(id: number, type: string, at: number, end?: 'completed' | 'proof_sent') {
  await recordClaim({ id, type, amount: 40000, method: 'زين كاش', profit: 400 }, at);
  if (end !== undefined) await recordEnd(id, end, at + 4 * MINUTE + 5000);
}

async function openFigures() {
  renderApp('Figures');
  await flush(10);
}

const text = (id: string) => screen.getByTestId(id).props.children;
const bars = () => screen.getAllByTestId(/^figures\.bar\./);

beforeEach(() => setJournalOwner('agent'));

test('the last 7 days first, then the last 30: figures and one bar a day', async () => {
  const now = Date.now();
  // Today's orders, however early in the day the test runs.
  const midnight = new Date(now).setHours(0, 0, 0, 0);
  const today = (minutesAgo: number) => Math.max(midnight, now - minutesAgo * MINUTE);
  await order(1, 'deposit', today(10), 'completed');
  await order(2, 'withdrawal', today(8), 'proof_sent');
  await order(3, 'withdrawal', today(5));
  // Three weeks ago: in the month, not in the week.
  await order(4, 'deposit', now - 20 * DAY, 'completed');
  await openFigures();

  expect(screen.getByRole('radio', { name: '7 أيام' })).toBeChecked();
  expect(screen.getByRole('radio', { name: '30 يوماً' })).not.toBeChecked();
  const week = ['orders', 'completed', 'completion', 'in_progress', 'transfer_time', 'profit'];
  expect(week.map((id) => text(`figures.${id}`))).toEqual([
    '3',
    '2',
    '100%',
    '1',
    '4:05',
    '1,200 IQD',
  ]);
  expect(text('figures.deposit_time')).toBe('4:05');
  const weekDays = lastDays(now, 7);
  expect(bars().map((bar) => bar.props.testID)).toEqual(
    weekDays.map((day) => `figures.bar.${day}`),
  );
  expect(bars().map((bar) => bar.props.accessibilityLabel)).toEqual(
    weekDays.map((day) => `${day}: ${day === localDay(now) ? '1,200' : '0'} IQD`),
  );

  fireEvent.press(screen.getByTestId('figures.period.30'));
  await flush(10);
  expect(screen.getByRole('radio', { name: '30 يوماً' })).toBeChecked();
  expect(screen.getByRole('radio', { name: '7 أيام' })).not.toBeChecked();
  expect(text('figures.orders')).toBe('4');
  expect(text('figures.profit')).toBe('1,600 IQD');
  expect(bars()).toHaveLength(30);
  expect(screen.getByLabelText(`${localDay(now - 20 * DAY)}: 400 IQD`)).toBeTruthy();
});

test('a period without orders: zeros, dashes and empty bars', async () => {
  await openFigures();
  expect(
    ['orders', 'completion', 'transfer_time', 'deposit_time', 'profit'].map((id) =>
      text(`figures.${id}`),
    ),
  ).toEqual(['0', '-', '-', '-', '0 IQD']);
  expect(bars()).toHaveLength(7);
});

test('a journal that cannot be opened says so, instead of a spinner', async () => {
  await closeJournal();
  sqliteControl.failOpen = new Error('no storage');
  await openFigures();
  expect(screen.getByTestId('figures.unavailable.error').props.children).toBe(
    'سجل الطلبات غير متاح',
  );
  expect(screen.queryByTestId('figures.busy')).toBeNull();
  // The choices stay; another period says the same.
  fireEvent.press(screen.getByTestId('figures.period.30'));
  await flush(10);
  expect(screen.getByTestId('figures.unavailable')).toBeTruthy();
});

test.each([
  [0, 0, '-'],
  [3, 3, '100%'],
  [11, 12, '92%'],
  [0, 4, '0%'],
  // Not all, so not 100%; not none, so not 0%.
  [199, 200, '99%'],
  [1, 300, '1%'],
])('%i completed of %i ended: %s', (completed, ended, shown) => {
  expect(completionText(completed, ended)).toBe(shown);
});

test.each([
  [null, '-'],
  [245_000, '4:05'],
  [59_600, '1:00'],
  [75 * MINUTE, '75:00'],
])('a mean of %p ms reads %s', (ms, shown) => {
  expect(meanTimeText(ms)).toBe(shown);
});

describe('the bars', () => {
  const days = (...profits: number[]) => profits.map((profit, i) => ({ day: `d${i}`, profit }));

  test('the tallest fills the chart, a day of 0 has none, a small one a sliver', () => {
    const { above, bars: drawn } = barHeights(days(0, 1900, 950, 1));
    expect(above).toBe(CHART_HEIGHT);
    expect(drawn.map((b) => [b.up, b.down])).toEqual([
      [0, 0],
      [CHART_HEIGHT, 0],
      [CHART_HEIGHT / 2, 0],
      [2, 0],
    ]);
  });

  test('a loss hangs below the line; the gain and the loss together fill the chart', () => {
    const { above, bars: drawn } = barHeights(days(300, -100));
    expect(above).toBe(CHART_HEIGHT * 0.75);
    expect(drawn.map((b) => [b.up, b.down])).toEqual([
      [CHART_HEIGHT * 0.75, 0],
      [0, CHART_HEIGHT * 0.25],
    ]);
  });

  test('a period of nothing: the line at the bottom, no bars', () => {
    const { above, bars: drawn } = barHeights(days(0, 0));
    expect(above).toBe(CHART_HEIGHT);
    expect(drawn.every((b) => b.up === 0 && b.down === 0)).toBe(true);
  });
});
