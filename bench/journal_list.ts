// The journal screen's first frame with a small and a large journal: from the tap on the menu
// entry to the first frame painted with the newest order's card, median of 5 each. The journal
// lives in the browser (SQLite in the page's private storage), so each size has its own browser
// context, filled once through the page's own journal functions. That way in is only in builds
// that write debug lines, so this measure makes its own such build; the screen's code is the
// same as in the quiet build, and both sizes are measured on it.
//
// The search's figure: in the large journal, from the last keystroke in the search field to the
// first frame painted with the first match's card, less the search's 250 ms pause after typing
// (the pause is the screen waiting on purpose; a timer that fires late still counts as search
// time). Held to the same 1.5× of the small journal's first frame.
import os from 'node:os';
import path from 'node:path';

import type { Browser, Page } from 'playwright-core';

import { startDrivenSandbox } from '../scripts/harness';
import { buildWeb } from '../scripts/lib';
import { median, newContext, throttle } from './lib';

const RUNS = 5;
const SMALL = 10;
const LARGE = 10_000;
/** Kept under the 1.5× of the small journal's first frame. */
export const JOURNAL_TARGET_RATIO = 1.5;

export type JournalListResult = {
  screen: 'journal';
  /** Chromium's CPU slow-down while measured (1 = full speed). */
  rate: number;
  small: { count: number; runs: number[]; median: number };
  large: { count: number; runs: number[]; median: number };
  ratio: number;
  /** Searching the large journal for an order number (its matches: the order and its copies). */
  search: { query: string; first: number; runs: number[]; median: number; ratio: number };
  seedMs: number;
};

/** The journal screen's pause after the last keystroke (SEARCH_DEBOUNCE_MS). */
const SEARCH_PAUSE_MS = 250;
const SEARCH_LABEL = 'بحث برقم الطلب أو رقم الحساب';

export type Seeded = { page: Page; newestId: number; close: () => Promise<void> };

/** A new agent signed in on a context of its own, on the agent menu, the journal's chunk loaded. */
export async function signedInPage(browser: Browser, origin: string): Promise<Seeded> {
  const response = await fetch(`${origin}/sandbox/agents`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ state: 'agent' }),
  });
  const agent = (await response.json()) as Agent;
  const { page, close } = await openJournalAs(browser, origin, agent);
  await page.getByTestId('journal.empty').waitFor();
  await page.getByTestId('app_bar.back').filter({ visible: true }).click();
  await page.getByTestId('test_screen.journal').filter({ visible: true }).waitFor();
  return { page, newestId: 0, close };
}

export type Agent = { username: string; password: string };

/** `agent` signed in on a fresh browser context, its journal screen opened from the menu. */
export async function openJournalAs(browser: Browser, origin: string, agent: Agent) {
  const context = await newContext(browser);
  const page = await context.newPage();
  await page.goto(`${origin}/`);
  await page.getByTestId('login.username').fill(agent.username);
  await page.getByTestId('login.password').fill(agent.password);
  await page.getByTestId('login.submit').click();
  await page.getByTestId('orders.menu').click();
  // The screen's chunk brings the seeding function with it.
  await page.getByTestId('test_screen.journal').click();
  return { page, close: () => context.close() };
}

async function seed(page: Page, count: number): Promise<number> {
  return page.evaluate(async (n) => {
    const seedJournal = (
      window as unknown as { __orvelaSeedJournal?: (n: number) => Promise<number> }
    ).__orvelaSeedJournal;
    if (seedJournal === undefined) throw new Error('this build cannot fill the journal');
    return seedJournal(n);
  }, count);
}

/** Marks, in the page, the paint after the card `wantedId` appears. */
async function watchForCard(page: Page, wantedId: number): Promise<void> {
  await page.evaluate((selector) => {
    const w = window as unknown as { __shownAt?: number };
    w.__shownAt = undefined;
    const wanted = `[data-testid="${selector}"]`;
    const observer = new MutationObserver(() => {
      if (!document.querySelector(wanted)) return;
      observer.disconnect();
      requestAnimationFrame(() => setTimeout(() => (w.__shownAt = performance.now()), 0));
    });
    observer.observe(document.body, { subtree: true, childList: true });
  }, `journal.order.${wantedId}`);
}

export async function shownAt(page: Page): Promise<number> {
  await page.waitForFunction(
    () => (window as { __shownAt?: number }).__shownAt !== undefined,
    null,
    { timeout: 120_000, polling: 20 },
  );
  return page.evaluate(() => (window as unknown as { __shownAt: number }).__shownAt);
}

/** Times, in the page, the tap on the menu entry and the paint after the newest card appears. */
async function timeOpen(page: Page, newestId: number): Promise<number> {
  await page.evaluate(() => {
    const w = window as unknown as { __tapAt?: number };
    w.__tapAt = undefined;
    const entry = document.querySelector('[data-testid="test_screen.journal"]');
    entry?.addEventListener('pointerdown', () => (w.__tapAt = performance.now()), {
      once: true,
      capture: true,
    });
  });
  await watchForCard(page, newestId);
  await page.getByTestId('test_screen.journal').filter({ visible: true }).click();
  const shown = await shownAt(page);
  const tapped = await page.evaluate(() => (window as unknown as { __tapAt: number }).__tapAt);
  await page.getByTestId('app_bar.back').filter({ visible: true }).click();
  await page.getByTestId('test_screen.journal').filter({ visible: true }).waitFor();
  // Let the closed screen's work finish before the next opening.
  await page.waitForTimeout(300);
  return shown - tapped;
}

/**
 * Times one search on the open journal screen: the keystroke (the field's input event) to the
 * paint after the first match's card, less the pause. Then the field is cleared and the full
 * journal waited for, so that every run starts from the same list.
 */
async function timeSearch(page: Page, query: string, firstMatch: number, newestId: number) {
  const field = page.getByLabel(SEARCH_LABEL);
  await page.evaluate(() => {
    const w = window as unknown as { __typedAt?: number };
    w.__typedAt = undefined;
    document.addEventListener('input', () => (w.__typedAt = performance.now()), {
      once: true,
      capture: true,
    });
  });
  await watchForCard(page, firstMatch);
  await field.fill(query);
  const shown = await shownAt(page);
  const typed = await page.evaluate(() => (window as unknown as { __typedAt: number }).__typedAt);
  await watchForCard(page, newestId);
  await field.fill('');
  await shownAt(page);
  await page.waitForTimeout(300);
  return shown - typed - SEARCH_PAUSE_MS;
}

/**
 * The search's runs on the large journal: its screen opened, a first search (it reads the
 * orders' keys, kept while the screen is open: reported on its own), then RUNS.
 */
async function measureSearch(side: Seeded, query: string, firstMatch: number) {
  const { page } = side;
  await watchForCard(page, side.newestId);
  await page.getByTestId('test_screen.journal').filter({ visible: true }).click();
  await shownAt(page);
  const first = await timeSearch(page, query, firstMatch, side.newestId);
  const runs: number[] = [];
  for (let run = 0; run < RUNS; run += 1) {
    runs.push(await timeSearch(page, query, firstMatch, side.newestId));
  }
  await page.getByTestId('app_bar.back').filter({ visible: true }).click();
  await page.getByTestId('test_screen.journal').filter({ visible: true }).waitFor();
  return { first, runs };
}

/**
 * Builds the logging web export into `work/<dir>`, serves it from a sandbox of its own on `port`
 * (not the port of the bench's other sandbox, which may still be running), fills a journal of 10
 * and one of 10,000 orders, each in a browser context of its own, and hands both to `measure`.
 * The contexts and the sandbox are closed after it.
 */
export async function measureSeeded<T>(
  browser: Browser,
  { work, port, dir }: { work: string; port: number; dir: string },
  measure: (small: Seeded, large: Seeded, seedMs: number) => Promise<T>,
): Promise<T> {
  const dist = path.join(work, dir);
  buildWeb(`http://127.0.0.1:${port}/api`, dist, { debugLines: true });
  const sandbox = await startDrivenSandbox(dist, port);
  const origin = `http://127.0.0.1:${port}`;
  const sides: Seeded[] = [];
  try {
    const seedStart = Date.now();
    for (const count of [SMALL, LARGE]) {
      const side = await signedInPage(browser, origin);
      side.newestId = await seed(side.page, count);
      sides.push(side);
    }
    const [small, large] = sides;
    return await measure(small, large, Date.now() - seedStart);
  } finally {
    for (const side of sides) await side.close();
    sandbox.kill();
  }
}

/**
 * Measures the journal screen with 10 and with 10,000 orders at each CPU rate, on a logging build
 * of its own (see measureSeeded). About two minutes: the export, 20 s of filling, then the
 * openings.
 */
export async function measureJournalList(
  browser: Browser,
  { work = os.tmpdir(), port, rates = [1] }: { work?: string; port: number; rates?: number[] },
): Promise<JournalListResult[]> {
  return measureSeeded(
    browser,
    { work, port, dir: 'journal-app' },
    async (small, large, seedMs) => {
      const results: JournalListResult[] = [];
      for (const rate of rates) {
        await throttle(small.page, rate);
        await throttle(large.page, rate);
        const times = { small: [] as number[], large: [] as number[] };
        // One unmeasured opening of each, then alternate.
        for (let run = -1; run < RUNS; run += 1) {
          const order =
            run % 2 === 0 ? (['small', 'large'] as const) : (['large', 'small'] as const);
          for (const size of order) {
            const side = size === 'small' ? small : large;
            const elapsed = await timeOpen(side.page, side.newestId);
            if (run >= 0) times[size].push(elapsed);
          }
        }
        const round = (list: number[]) => list.map((v) => Math.round(v * 10) / 10);
        // An order number six days back: its matches are it and its copies (500 of 10,000), and
        // none of them is on the list's first page.
        const searched = large.newestId - 14;
        const { first, runs: searchRuns } = await measureSearch(large, String(searched), searched);
        results.push({
          screen: 'journal',
          rate,
          small: { count: SMALL, runs: round(times.small), median: median(times.small) },
          large: { count: LARGE, runs: round(times.large), median: median(times.large) },
          ratio: median(times.large) / median(times.small),
          search: {
            query: String(searched),
            first: Math.round(first * 10) / 10,
            runs: round(searchRuns),
            median: median(searchRuns),
            ratio: median(searchRuns) / median(times.small),
          },
          seedMs,
        });
      }
      return results;
    },
  );
}
