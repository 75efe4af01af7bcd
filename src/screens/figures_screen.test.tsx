// The figures screen on the real journal (SQLite): orders written through the journal's record
// functions, as the order flows write them, and the screen's figures and bars read back.
import { fireEvent, screen, within } from '@testing-library/react-native';

import { closeJournal, recordClaim, recordEnd, setJournalOwner } from '../journal/journal';
import { lastDays, localDay } from '../journal/local_time';
import { sqliteControl } from '../../test/sqlite_engine';
import { flush, renderApp } from '../../test/render';
import {
  barHeights,
  CHART_HEIGHT,
  completionText,
  figureRows,
  MARK_HEIGHT,
  markTops,
  meanTimeText,
  MIN_BAR,
} from './figures_screen';

const MINUTE = 60_000;
const DAY = 24 * 60 * MINUTE;

/**
 * Claims an order at `at` and, when `end` is given, ends it 4 × 60,000 + 5,000 = 245,000 ms later,
 * which is why the screen tests expect a mean of 4:05. Without `end` the order stays in progress.
 * The default profit of 400 makes each total a plain multiple: three orders give 1,200.
 */
async function order(
  id: number,
  type: string,
  at: number,
  end?: 'completed' | 'proof_sent',
  profit = 400,
) {
  await recordClaim({ id, type, amount: 40000, method: 'زين كاش', profit }, at);
  if (end !== undefined) await recordEnd(id, end, at + 4 * MINUTE + 5000);
}

/**
 * Call this after the orders are written: the screen reads the journal when it mounts and again
 * only when the period changes. The flush lets that asynchronous read settle, so the figures have
 * replaced the busy view.
 */
async function openFigures() {
  renderApp('Figures');
  await flush(10);
}

/**
 * Compares the raw children, so it suits a Text whose content is one string; several children
 * would come back as an array.
 */
const text = (id: string) => screen.getByTestId(id).props.children;
/**
 * The dots are escaped and the start anchored so that the `figures.chart.` ids stay out.
 * `getAllByTestId` throws when nothing matches, so a chart without bars fails here.
 */
const bars = () => screen.getAllByTestId(/^figures\.bar\./);

beforeEach(() => setJournalOwner('agent'));

test('the last 7 days first, then the last 30: figures and one bar a day', async () => {
  const now = Date.now();
  // Today's orders, however early in the day the test runs.
  const midnight = new Date(now).setHours(0, 0, 0, 0);
  // At 00:03, ten minutes ago would fall on yesterday and move its profit to another bar; the
  // clamp to midnight keeps all three orders on today's.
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
  // Both `completed` and `proof_sent` count as completed, so 2 of 2 ended gives 100%. The order
  // still in progress is left out of that share, yet its 400 is part of the 1,200 profit.
  expect(week.map((id) => text(`figures.${id}`))).toEqual([
    '3',
    '2',
    '100%',
    '1',
    '4:05 دقيقة',
    '1,200 IQD',
  ]);
  expect(text('figures.deposit_time')).toBe('4:05 دقيقة');
  const weekDays = lastDays(now, 7);
  expect(bars().map((bar) => bar.props.testID)).toEqual(
    weekDays.map((day) => `figures.bar.${day}`),
  );
  expect(bars().map((bar) => bar.props.accessibilityLabel)).toEqual(
    weekDays.map((day) => `${day}: ${day === localDay(now) ? '1,200' : '0'} IQD`),
  );

  // Changing the period clears the figures and starts a new read, hence the second flush before
  // anything is checked.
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
  // Completion shows a dash because no order ended, which avoids dividing by zero; both mean times
  // are null and show one too.
  expect(
    ['orders', 'completion', 'transfer_time', 'deposit_time', 'profit'].map((id) =>
      text(`figures.${id}`),
    ),
  ).toEqual(['0', '-', '-', '-', '0 IQD']);
  expect(bars()).toHaveLength(7);
});

test('a journal that cannot be opened says so, instead of a spinner', async () => {
  // Closed first, so that the screen's read has to open the journal again and meets the failure
  // set on the next line.
  await closeJournal();
  sqliteControl.failOpen = new Error('no storage');
  await openFigures();
  expect(screen.getByTestId('figures.unavailable.error').props.children).toBe(
    'سجل الطلبات غير متاح',
  );
  // The busy view stands for figures that are still undefined; a failed read must end as null, or
  // it would spin forever.
  expect(screen.queryByTestId('figures.busy')).toBeNull();
  // The choices stay; another period says the same.
  fireEvent.press(screen.getByTestId('figures.period.30'));
  await flush(10);
  expect(screen.getByTestId('figures.unavailable')).toBeTruthy();
});

// The last two rows hold the limits: 199 of 200 is 99.5, which rounds to 100 and is held at 99,
// while 1 of 300 rounds to 0 and is raised to 1.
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

// Rounding to whole seconds comes before formatting, so 59,600 ms becomes 60 s and carries into
// 1:00. Minutes run past 59 instead of turning into hours.
test.each([
  [null, '-'],
  [245_000, '4:05 دقيقة'],
  [48_000, '0:48 دقيقة'],
  [59_600, '1:00 دقيقة'],
  [75 * MINUTE, '75:00 دقيقة'],
])('a mean of %p ms reads %s', (ms, shown) => {
  expect(meanTimeText(ms)).toBe(shown);
});

describe('the bars and their scale', () => {
  const days = (...profits: number[]) => profits.map((profit, i) => ({ day: `d${i}`, profit }));
  const H = CHART_HEIGHT;

  // [case, the days' profits, the marks (value, from the top), each bar's [up, down]].
  test.each<[string, number[], [number, number][], [number, number][]]>([
    [
      'gains: the tallest fills the chart, a day of 0 has none, a small one the minimum',
      [0, 1900, 950, 1],
      [
        [1900, 0],
        [0, H],
      ],
      [
        [0, 0],
        [H, 0],
        [H / 2, 0],
        [MIN_BAR, 0],
      ],
    ],
    [
      'a gain and a loss fill the chart together, the line where they meet',
      [300, -100],
      [
        [300, 0],
        [0, H * 0.75],
        [-100, H],
      ],
      [
        [H * 0.75, 0],
        [0, H * 0.25],
      ],
    ],
    [
      'a small loss beside a large day still shows, below a line that leaves it room',
      [-2500, 1_270_000],
      [
        [1_270_000, 0],
        [0, H - MIN_BAR],
        [-2500, H],
      ],
      [
        [0, MIN_BAR],
        [H - MIN_BAR, 0],
      ],
    ],
    [
      'a small gain beside a large loss, the same way up',
      [5, -100_000],
      [
        [5, 0],
        [0, MIN_BAR],
        [-100_000, H],
      ],
      [
        [MIN_BAR, 0],
        [0, H - MIN_BAR],
      ],
    ],
    [
      'a period of nothing: the line at the bottom, marked 0, no bars',
      [0, 0],
      [[0, H]],
      [
        [0, 0],
        [0, 0],
      ],
    ],
  ])('%s', (_name, profits, marks, heights) => {
    // For 300 and -100 the line lies at 160 × 300 / 400 = 120, leaving 40 below. For -2,500 beside
    // 1,270,000 the loss's share is about 0.3, so the line is held at 157 to leave it 3.
    const drawn = barHeights(days(...profits));
    expect(drawn.marks.map((m) => [m.value, m.at])).toEqual(marks);
    expect(drawn.bars.map((b) => [b.up, b.down])).toEqual(heights);
    // The 0 mark is the line: what is above it is the gains' room.
    expect(drawn.above).toBe(marks.find(([value]) => value === 0)?.[1]);
  });

  // Marks at 157 and 160 both clamp to a top of 144. The downward pass pushes the last to 160,
  // then the upward pass brings it back to 144 and lifts the one before it to 128.
  test("the marks' texts sit at their heights, inside the chart, never over each other", () => {
    const at = (...ats: number[]) => ats.map((value) => ({ value, at: value }));
    expect(markTops(at(0, H))).toEqual([0, H - MARK_HEIGHT]);
    expect(markTops(at(0, 80, H))).toEqual([0, 80 - MARK_HEIGHT / 2, H - MARK_HEIGHT]);
    // The line just above the bottom: its 0 moves up, clear of the loss's mark.
    expect(markTops(at(0, H - MIN_BAR, H))).toEqual([0, H - 2 * MARK_HEIGHT, H - MARK_HEIGHT]);
  });

  test('on the screen: the scale, today marked, any day read exactly on a press', async () => {
    const now = Date.now();
    const midnight = new Date(now).setHours(0, 0, 0, 0);
    // Oldest day first: index 0 is the week's first day and index 6 is today.
    const week = lastDays(now, 7);
    // A correction on the first day of the week, a large day today.
    await order(1, 'deposit', new Date(`${week[0]}T12:00:00`).getTime(), 'completed', -2500);
    await order(2, 'deposit', Math.max(midnight, now - MINUTE), 'completed', 1_270_000);
    await openFigures();

    expect([0, 1, 2].map((i) => text(`figures.chart.mark.${i}`))).toEqual([
      '1,270,000',
      '0',
      '-2,500',
    ]);
    expect(text('figures.chart.today')).toBe('اليوم');
    const todayBar = screen.getByTestId(`figures.bar.${week[6]}`);
    expect(within(todayBar).getByTestId('figures.chart.today_tick')).toBeTruthy();
    expect(screen.getAllByTestId('figures.chart.today_tick')).toHaveLength(1);
    // Until a bar is pressed, today's figure; the names stay the bars' own.
    expect(text('figures.chart.readout')).toBe(`${week[6]}: 1,270,000 IQD (اليوم)`);
    // No flush is needed: the chosen day is the chart's own state, and a press reads nothing from
    // the journal.
    fireEvent.press(screen.getByTestId(`figures.bar.${week[0]}`));
    expect(text('figures.chart.readout')).toBe(`${week[0]}: -2,500 IQD`);
    expect(screen.getByLabelText(`${week[0]}: -2,500 IQD`)).toBeTruthy();
    // A day without orders has a bar of no height, but the whole column takes the press.
    fireEvent.press(screen.getByTestId(`figures.bar.${week[3]}`));
    expect(text('figures.chart.readout')).toBe(`${week[3]}: 0 IQD`);
  });

  test('counts are grouped like the amounts, mean times say their unit', () => {
    // The rows are built from the figures alone, so no journal is needed; 4,200 of 5,000 ended
    // gives 84%.
    const rows = figureRows({
      orders: 5012,
      completed: 4200,
      ended: 5000,
      timeUp: 1000,
      denied: 12,
      disputed: 0,
      inProgress: 12,
      transferMs: 48_000,
      depositMs: null,
      profit: 1_276_100,
      days: [],
    });
    // Keyed by id, so neither the labels nor the order of the rows is checked here.
    expect(Object.fromEntries(rows.map(([, value, id]) => [id, value]))).toEqual({
      orders: '5,012',
      completed: '4,200',
      completion: '84%',
      time_up: '1,000',
      denied: '12',
      disputed: '0',
      in_progress: '12',
      transfer_time: '0:48 دقيقة',
      deposit_time: '-',
      profit: '1,276,100 IQD',
    });
  });
});
