// The figures screen ("أدائي") with a small and a large journal: from the tap on the menu entry to
// the first frame painted with the figures, median of 5 each, and from the tap on "30 يوماً" to
// the frame with the month's 30 bars. The journals are filled as the journal lane fills them
// (src/journal/bench_seed.ts, in a logging build of this lane's own): 10 orders, or 10,000 over
// the last 20 days, so the week holds 3,500 of them and the month all.
import os from 'node:os';

import type { Browser, Page } from 'playwright-core';

import { measureSeeded, shownAt } from './journal_list';
import { median, throttle } from './lib';

const RUNS = 5;
const SMALL = 10;
const LARGE = 10_000;
/** Kept under the 1.5× of the small journal's first frame. */
export const FIGURES_TARGET_RATIO = 1.5;

type Timing = { count: number; runs: number[]; median: number };

export type FiguresResult = {
  screen: 'figures';
  /** Chromium's CPU slow-down while measured (1 = full speed). */
  rate: number;
  /** Opening the screen on its first choice, the last 7 days. */
  small: Timing;
  large: Timing;
  ratio: number;
  /** The choice of 30 days on the open screen. */
  month: { small: Timing; large: Timing; ratio: number };
  /**
   * The unmeasured first opening of each side: at the first rate, the screen's chunk arriving
   * and the journal's pages read from the file for the first time since the seeding reopened it.
   */
  first: Record<'small' | 'large', number>;
  /** What "الطلبات" said on each side, for the 7 days and the 30. */
  counted: Record<'small' | 'large', { week: string; month: string }>;
  seedMs: number;
};

const ENTRY = '[data-testid="test_screen.figures"]';
const MONTH = '[data-testid="figures.period.30"]';
const FIGURES = '[data-testid="figures.content"]';
const BARS = '[data-testid^="figures.bar."]';

/**
 * Times, in the page, from a press on `tapped` to the paint after `count` elements match
 * `wanted` (read by journal_list's shownAt).
 */
async function timeTap(page: Page, tapped: string, wanted: string, count: number) {
  await page.evaluate(
    ({ tapped, wanted, count }) => {
      const w = window as unknown as { __tapAt?: number; __shownAt?: number };
      w.__tapAt = undefined;
      w.__shownAt = undefined;
      document
        .querySelector(tapped)
        ?.addEventListener('pointerdown', () => (w.__tapAt = performance.now()), {
          once: true,
          capture: true,
        });
      const observer = new MutationObserver(() => {
        if (w.__tapAt === undefined || document.querySelectorAll(wanted).length < count) return;
        observer.disconnect();
        requestAnimationFrame(() => setTimeout(() => (w.__shownAt = performance.now()), 0));
      });
      observer.observe(document.body, { subtree: true, childList: true });
    },
    { tapped, wanted, count },
  );
  await page.locator(tapped).filter({ visible: true }).click();
  const shown = await shownAt(page);
  const tapAt = await page.evaluate(() => (window as unknown as { __tapAt: number }).__tapAt);
  return shown - tapAt;
}

const ordersShown = (page: Page) => page.getByTestId('figures.orders').innerText();

/**
 * One opening of the screen and its month: both times and the orders each counted (the proof
 * that the large journal's figures are the ones timed), then back to the menu.
 */
async function openAndChoose(page: Page) {
  const open = await timeTap(page, ENTRY, FIGURES, 1);
  const weekOrders = await ordersShown(page);
  const month = await timeTap(page, MONTH, `${FIGURES} ${BARS}`, 30);
  const monthOrders = await ordersShown(page);
  await page.getByTestId('app_bar.back').filter({ visible: true }).click();
  await page.getByTestId('test_screen.figures').filter({ visible: true }).waitFor();
  // Let the closed screen's work finish before the next opening.
  await page.waitForTimeout(300);
  return { open, month, counted: { week: weekOrders, month: monthOrders } };
}

const round = (list: number[]) => list.map((v) => Math.round(v * 10) / 10);
const timing = (count: number, runs: number[]): Timing => ({
  count,
  runs: round(runs),
  median: median(runs),
});

/** The figures screen with 10 and with 10,000 orders at each CPU rate (see measureSeeded). */
export async function measureFigures(
  browser: Browser,
  { work = os.tmpdir(), port, rates = [1] }: { work?: string; port: number; rates?: number[] },
): Promise<FiguresResult[]> {
  return measureSeeded(
    browser,
    { work, port, dir: 'figures-app' },
    async (small, large, seedMs) => {
      const results: FiguresResult[] = [];
      for (const rate of rates) {
        await throttle(small.page, rate);
        await throttle(large.page, rate);
        const open = { small: [] as number[], large: [] as number[] };
        const month = { small: [] as number[], large: [] as number[] };
        const counted = {} as FiguresResult['counted'];
        const first = {} as FiguresResult['first'];
        // One unmeasured opening of each, then alternate.
        for (let run = -1; run < RUNS; run += 1) {
          const order =
            run % 2 === 0 ? (['small', 'large'] as const) : (['large', 'small'] as const);
          for (const size of order) {
            const times = await openAndChoose((size === 'small' ? small : large).page);
            counted[size] = times.counted;
            if (run < 0) {
              first[size] = Math.round(times.open * 10) / 10;
              continue;
            }
            open[size].push(times.open);
            month[size].push(times.month);
          }
        }
        results.push({
          screen: 'figures',
          rate,
          small: timing(SMALL, open.small),
          large: timing(LARGE, open.large),
          ratio: median(open.large) / median(open.small),
          month: {
            small: timing(SMALL, month.small),
            large: timing(LARGE, month.large),
            ratio: median(month.large) / median(month.small),
          },
          first,
          counted,
          seedMs,
        });
      }
      return results;
    },
  );
}
