// Cold start in headless Chromium: a fresh browser context per run (empty cache and storage), from
// the navigation to the first frame painted after the target element exists, at each CPU rate.
import type { Browser, Page } from 'playwright-core';

import { median, newContext, throttle } from './lib';

export type StartupTarget = { name: string; url: string; testID: string };
export type StartupResult = { runs: number[]; median: number };

/** Records, in the page, when the element first exists and a frame has been painted after it. */
function readyProbe(testID: string) {
  const selector = `[data-testid="${testID}"]`;
  const w = window as unknown as { __readyAt?: number };
  const check = () => {
    if (!document.querySelector(selector)) return;
    observer.disconnect();
    // The frame that shows the element, then the task after its paint.
    requestAnimationFrame(() =>
      setTimeout(() => {
        w.__readyAt = performance.now();
      }, 0),
    );
  };
  const observer = new MutationObserver(check);
  observer.observe(document, { subtree: true, childList: true });
}

/** Opens the target in a fresh context and waits until its element is shown and painted. */
async function openReady<T>(
  browser: Browser,
  target: StartupTarget,
  rate: number,
  read: (page: Page) => Promise<T>,
): Promise<T> {
  const context = await newContext(browser);
  try {
    const page = await context.newPage();
    await throttle(page, rate);
    await page.addInitScript(readyProbe, target.testID);
    await page.goto(target.url, { waitUntil: 'commit' });
    await page.waitForFunction(
      () => (window as { __readyAt?: number }).__readyAt !== undefined,
      null,
      {
        timeout: 30_000,
        polling: 20,
      },
    );
    // A ready login screen takes typing: the field must be there and enabled.
    const field = page.getByTestId(target.testID);
    if (!(await field.isEnabled())) throw new Error(`${target.name}: ${target.testID} is disabled`);
    return await read(page);
  } finally {
    await context.close();
  }
}

const readyAt = (page: Page) =>
  page.evaluate(() => (window as unknown as { __readyAt: number }).__readyAt);

/**
 * `runs` cold starts of each target at one CPU rate, interleaved (the order turns round each
 * run) so that drift in the machine hits all alike.
 */
export async function measureStartup(
  browser: Browser,
  targets: StartupTarget[],
  runs: number,
  rate: number,
): Promise<Record<string, StartupResult>> {
  const times = new Map<string, number[]>(targets.map((t) => [t.name, []]));
  const oneRun = (target: StartupTarget) => openReady(browser, target, rate, readyAt);
  // One unmeasured round warms the OS file cache and Chromium's own start-up paths.
  for (const target of targets) await oneRun(target);
  for (let run = 0; run < runs; run += 1) {
    const order = run % 2 === 0 ? targets : [...targets].reverse();
    for (const target of order) times.get(target.name)!.push(await oneRun(target));
  }
  const out: Record<string, StartupResult> = {};
  for (const [name, list] of times) {
    out[name] = { runs: list.map((v) => Math.round(v * 10) / 10), median: median(list) };
  }
  return out;
}

/**
 * The JavaScript files the page requested before its element was shown: what a cold start has to
 * download, parse and run (chunks fetched later, when a screen is opened, are not among them).
 * Paths relative to the origin.
 */
export async function scriptsAtStart(browser: Browser, target: StartupTarget): Promise<string[]> {
  return openReady(browser, target, 1, (page) =>
    page.evaluate(() => {
      const shownAt = (window as unknown as { __readyAt: number }).__readyAt;
      return performance
        .getEntriesByType('resource')
        .filter((entry) => entry.startTime <= shownAt)
        .map((entry) => new URL(entry.name).pathname)
        .filter((pathname) => pathname.endsWith('.js'));
    }),
  );
}
