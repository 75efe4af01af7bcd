// A month's statement of a busy agent: 3,000 orders exported from the journal screen with the CPU
// slowed down (4× by default, a low-end phone). What counts is how long the export holds the
// page's JavaScript thread at a stretch, while its pages are read and written: the longest task
// Chromium's long-task observer reports (only tasks over 50 ms are reported, so none means every
// stretch was shorter), and the longest gap between the turns of a zero-delay timer loop run
// beside the export (every stretch, rendering included, with the timer's own few milliseconds).
// Timed from the tap on the month to the download. The journal is filled through the page's own
// journal functions, which only builds that write debug lines offer: the journal lane's build is
// used when it is there, else one is made.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import type { Browser, Page } from 'playwright-core';

import { startDrivenSandbox } from '../scripts/harness';
import { buildWeb } from '../scripts/lib';
import { signedInPage, type Seeded } from './journal_list';
import { median, throttle } from './lib';

const RUNS = 5;
const ORDERS = 3_000;
/** The longest stretch the export may hold the thread. */
export const MONTH_STRETCH_TARGET_MS = 50;

export type MonthExportResult = {
  rate: number;
  orders: number;
  /** Per run: the longest long task (0 when none passed 50 ms), the timer loop's longest gap. */
  runs: {
    longTaskMs: number;
    longTasks: number;
    /** The longest gap once the tap's turn was over. */
    gapMs: number;
    /** The longest gap of all, the tap's turn included. */
    tapGapMs: number;
    floorGapMs: number;
    totalMs: number;
  }[];
  longestTaskMs: number;
  medianGapMs: number;
  longestGapMs: number;
  /** The longest gap of all, the tap's turn included. */
  medianTapGapMs: number;
  /** The same watch over a tap that only closes the choice: the tap's own cost. */
  medianFloorGapMs: number;
  medianTotalMs: number;
  seedMs: number;
};

/**
 * `gap` is the longest of all; `afterTap` the longest once the tap's own turns are over (the
 * first timer turn after the click ends them: the pointer's down, up and click are the tap's,
 * as in the floor), which is the export's.
 */
export type Watched = { tasks: number[]; gap: number; afterTap: number; start: number };

/** Starts watching the page's thread: long tasks, and a zero-delay timer loop's gaps. */
export async function watchThread(page: Page): Promise<void> {
  await page.evaluate(() => {
    const watch = {
      tasks: [] as number[],
      gap: 0,
      afterTap: 0,
      on: true,
      start: 0,
      clicked: false,
      tapDone: 0,
    };
    (window as unknown as { __watch: typeof watch }).__watch = watch;
    new PerformanceObserver((list) => {
      if (watch.on) for (const entry of list.getEntries()) watch.tasks.push(entry.duration);
    }).observe({ type: 'longtask' });
    let last = performance.now();
    const turn = () => {
      const now = performance.now();
      watch.gap = Math.max(watch.gap, now - last);
      if (watch.tapDone > 0) watch.afterTap = Math.max(watch.afterTap, now - last);
      else if (watch.clicked) watch.tapDone = now;
      last = now;
      if (watch.on) setTimeout(turn, 0);
    };
    setTimeout(turn, 0);
    document.addEventListener('pointerdown', () => (watch.start = performance.now()), {
      once: true,
      capture: true,
    });
    document.addEventListener('click', () => (watch.clicked = true), { once: true, capture: true });
  });
}

/** What the watch saw, once the observer has delivered its last entries; the watch stops. */
export async function watched(page: Page): Promise<Watched> {
  await page.waitForTimeout(200);
  return page.evaluate(() => {
    const w = window as unknown as { __watch: Watched & { on: boolean } };
    w.__watch.on = false;
    return w.__watch;
  });
}

/**
 * One export: the month chosen, the thread watched until the file is downloaded. First, as the
 * floor, the same watch over a tap that only closes the choice (the tap's own handling: the
 * pointer events, the button's press, a render of the dialog).
 */
async function timeExport(page: Page) {
  const opener = page.getByTestId('journal.month_export').filter({ visible: true });
  const dialog = page.getByTestId('journal.month_export.dialog');
  await opener.click();
  await page.getByTestId('journal.month_export.close').waitFor();
  await watchThread(page);
  await page.getByTestId('journal.month_export.close').click();
  await dialog.waitFor({ state: 'detached' });
  const floor = await watched(page);

  await opener.click();
  const choice = page.locator('[data-testid^="journal.month_export.2"]').first();
  await choice.waitFor();
  await watchThread(page);
  const download = page.waitForEvent('download', { timeout: 120_000 });
  await choice.click();
  const file = await download;
  const ended = await page.evaluate(() => performance.now());
  const text = fs.readFileSync(await file.path(), 'utf8');
  const seen = await watched(page);
  await dialog.waitFor({ state: 'detached' });
  return {
    rows: text.split('\r\n').length - 2,
    longTaskMs: Math.max(0, ...seen.tasks),
    longTasks: seen.tasks.length,
    gapMs: seen.afterTap,
    tapGapMs: seen.gap,
    floorGapMs: floor.gap,
    totalMs: ended - seen.start,
  };
}

/**
 * Waits until nothing answers on `port`: the journal lane's sandbox, stopped just before, may
 * take a moment to let it go, and a start that found it still answering would measure nothing.
 */
async function portFreed(port: number): Promise<void> {
  const deadline = Date.now() + 30_000;
  while (Date.now() < deadline) {
    try {
      await fetch(`http://127.0.0.1:${port}/`);
    } catch {
      return;
    }
    await new Promise((resolve) => setTimeout(resolve, 200));
  }
  throw new Error(`port ${port} is still taken`);
}

/**
 * The logging build served with a sandbox on `port`: the journal lane's, when it made one in
 * `work` (built for the same port), else one made now.
 */
export async function serveJournalBuild(work: string, port: number) {
  const dist = path.join(work, 'journal-app');
  if (!fs.existsSync(path.join(dist, 'index.html'))) {
    buildWeb(`http://127.0.0.1:${port}/api`, dist, { debugLines: true });
  }
  await portFreed(port);
  return { sandbox: await startDrivenSandbox(dist, port), origin: `http://127.0.0.1:${port}` };
}

/** Serves the logging build on `port` and measures the month's export at `rate`. */
export async function measureMonthExport(
  browser: Browser,
  { work = os.tmpdir(), port, rate = 4 }: { work?: string; port: number; rate?: number },
): Promise<MonthExportResult> {
  const { sandbox, origin } = await serveJournalBuild(work, port);
  let side: Seeded | null = null;
  try {
    side = await signedInPage(browser, origin);
    const { page } = side;
    const seedStart = Date.now();
    await page.evaluate(async (n) => {
      const seedJournal = (
        window as unknown as {
          __orvelaSeedJournal?: (n: number, firstId: number, spread: string) => Promise<number>;
        }
      ).__orvelaSeedJournal;
      if (seedJournal === undefined) throw new Error('this build cannot fill the journal');
      await seedJournal(n, 900, 'today');
    }, ORDERS);
    const seedMs = Date.now() - seedStart;
    // The screen opened, with its orders.
    await page.getByTestId('test_screen.journal').filter({ visible: true }).click();
    await page.getByTestId('journal.list').waitFor();
    await throttle(page, rate);
    const runs: MonthExportResult['runs'] = [];
    let orders = 0;
    // One unmeasured export first (the chunks and the pages of the file come into the cache).
    for (let run = -1; run < RUNS; run += 1) {
      const { rows, ...figures } = await timeExport(page);
      orders = rows;
      if (run >= 0) runs.push(figures);
    }
    const round = (value: number) => Math.round(value * 10) / 10;
    return {
      rate,
      orders,
      runs: runs.map((r) => ({
        longTaskMs: round(r.longTaskMs),
        longTasks: r.longTasks,
        gapMs: round(r.gapMs),
        tapGapMs: round(r.tapGapMs),
        floorGapMs: round(r.floorGapMs),
        totalMs: round(r.totalMs),
      })),
      longestTaskMs: round(Math.max(...runs.map((r) => r.longTaskMs))),
      medianGapMs: round(median(runs.map((r) => r.gapMs))),
      longestGapMs: round(Math.max(...runs.map((r) => r.gapMs))),
      medianTapGapMs: round(median(runs.map((r) => r.tapGapMs))),
      medianFloorGapMs: round(median(runs.map((r) => r.floorGapMs))),
      medianTotalMs: round(median(runs.map((r) => r.totalMs))),
      seedMs,
    };
  } finally {
    await side?.close();
    sandbox.kill();
  }
}

/** The lane's rows for the bench's table: the export's longest stretch, and the tap's beside its floor. */
export function monthExportRows(result: MonthExportResult) {
  const longest = Math.max(result.longestTaskMs, result.longestGapMs);
  const cpu = `${result.rate}× CPU`;
  return [
    {
      measure: `journal, ${cpu}: a month's export of ${result.orders} orders, longest stretch on the thread after the tap (long tasks: ${result.longestTaskMs === 0 ? 'none over 50 ms' : `${result.longestTaskMs} ms`}; whole export ${result.medianTotalMs} ms)`,
      app: `${result.longestGapMs.toFixed(1)} ms`,
      baseline: '-',
      result: `${longest.toFixed(1)} ms`,
      target: `≤ ${MONTH_STRETCH_TARGET_MS} ms`,
      met: longest <= MONTH_STRETCH_TARGET_MS,
    },
    {
      measure: `journal, ${cpu}: the tap that starts the month's export vs a tap that closes the choice (longest gap, medians)`,
      app: `${result.medianTapGapMs.toFixed(1)} ms`,
      baseline: `${result.medianFloorGapMs.toFixed(1)} ms`,
      result: `${(result.medianTapGapMs / result.medianFloorGapMs).toFixed(2)}×`,
      target: '-',
      met: null,
    },
  ];
}
