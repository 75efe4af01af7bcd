// First render of the long lists: from the tap that opens the screen to the first frame painted
// with its first record, for a short and a long reply, at each CPU rate. The replies are
// generated here and handed to the sandbox as the next reply of the path (a "raw" fault for this
// page's client alone), so they travel over real HTTP and their size is exactly what is being
// measured. Beside each list, its floor: the same reply fetched and decoded by the list's own
// load function from src/api (bench/list_floor.ts), nothing drawn.
import path from 'node:path';

import { build } from 'esbuild';
import type { Browser, Page } from 'playwright-core';

import { notificationsReply, walletReply } from '../test/hermes_host/fixtures';
import type { FloorRun } from './list_floor';
import { median, newContext, root, throttle } from './lib';

const RUNS = 5;

type Timing = { count: number; runs: number[]; median: number };

export type ListResult = {
  screen: string;
  rate: number;
  small: Timing & { afterReply: number };
  large: Timing & { afterReply: number };
  ratio: number;
  /** Cards mounted once the long list has settled (a second after its first frame). */
  mountedCards?: number;
  /** The same replies loaded without drawing; absent for a list without a floor load. */
  floor?: { small: Timing; large: Timing; ratio: number };
};

/** What a list needs from the bench to make its next opening show `count` records. */
type Serve = (count: number, page: Page) => Promise<void>;

// The long replies, made as the screens' host on Hermes makes them (one recipe for both lanes).
export { notificationsReply, walletReply };

/**
 * A list the bench opens from the agent menu. Another list takes one more entry here: the menu
 * entry that opens it, its first record's testID, the two sizes, and `serve`, which makes the
 * next opening show that many records — a sandbox reply (`sandboxReply`), or for data the device
 * keeps itself (the order journal) whatever fills it through the page before the opening. `floor`
 * names its load in bench/list_floor.ts, when it has one.
 */
type ListScreen = {
  name: string;
  menuEntry: string;
  firstRecord: string;
  small: number;
  large: number;
  serve: Serve;
  floor?: string;
  /**
   * The testID of one record's card, as a pattern: with it, the long list's cards are counted once
   * it has settled, and the bench stops if more than a window of them is mounted.
   */
  card?: string;
};

/** The most cards a settled long list may keep mounted: a window around the top, never all. */
const MOUNTED_LIMIT = 500;

/** The sandbox's next reply of `apiPath` for this client: `reply(count)`, each size made once. */
function sandboxReply(apiPath: string, reply: (count: number) => string): Serve {
  const bodies = new Map<number, string>();
  return async (count) => {
    if (!bodies.has(count)) bodies.set(count, reply(count));
    await sandboxControl('fault', {
      path: apiPath,
      kind: 'raw',
      status: 200,
      contentType: 'application/json; charset=utf-8',
      body: bodies.get(count),
      client: benchClient,
    });
  };
}

const LISTS: ListScreen[] = [
  {
    name: 'notifications',
    menuEntry: 'test_screen.notifications',
    firstRecord: 'notifications.item.1',
    small: 10,
    large: 10_000,
    serve: sandboxReply('agent/notifications.php', notificationsReply),
    floor: 'notifications',
  },
  {
    name: 'ledger',
    menuEntry: 'test_screen.wallet',
    firstRecord: 'wallet.ledger.0',
    small: 10,
    large: 5_000,
    serve: sandboxReply('agent/wallet.php', walletReply),
    floor: 'ledger',
  },
  // A year of an agent's ledger (about 100 movements a day): an 8.3 MB reply.
  {
    name: 'ledger, a year',
    menuEntry: 'test_screen.wallet',
    firstRecord: 'wallet.ledger.0',
    small: 10,
    large: 36_000,
    serve: sandboxReply('agent/wallet.php', walletReply),
    floor: 'ledger',
    card: /^wallet\.ledger\.\d+$/.source,
  },
];

let sandboxOrigin = '';
/** This bench's client name at the sandbox: its faults reach no one else's requests. */
const benchClient = `bench-lists-${Date.now()}`;

async function sandboxControl(call: string, body: unknown): Promise<unknown> {
  const reply = await fetch(`${sandboxOrigin}/sandbox/${call}`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify(body),
  });
  if (!reply.ok) throw new Error(`${call}: ${reply.status} ${await reply.text()}`);
  return reply.json();
}

/** bench/list_floor.ts as one script for the page, built for this backend as the app is. */
async function floorScript(baseUrl: string): Promise<string> {
  const result = await build({
    entryPoints: [path.join(root, 'bench', 'list_floor.ts')],
    bundle: true,
    write: false,
    format: 'iife',
    platform: 'browser',
    target: 'es2020',
    minify: true,
    // The browser twins of the platform modules, as the web export picks them.
    resolveExtensions: ['.web.ts', '.web.tsx', '.ts', '.tsx', '.web.js', '.js', '.json'],
    define: {
      'process.env.EXPO_PUBLIC_API_BASE_URL': JSON.stringify(baseUrl),
      'process.env.EXPO_PUBLIC_DEBUG_LOG': '""',
      __DEV__: 'false',
    },
  });
  return result.outputFiles[0].text;
}

/** One floor load of `count` records in the page: request, body, decoding; milliseconds. */
async function timeFloor(page: Page, name: string, count: number): Promise<number> {
  const run = await page.evaluate(async (load) => {
    const loads = (window as unknown as { __listFloor: Record<string, () => Promise<FloorRun>> })
      .__listFloor;
    const start = performance.now();
    const result = await loads[load]();
    return { ms: performance.now() - start, result };
  }, name);
  if (!('records' in run.result) || run.result.records !== count) {
    throw new Error(`${name} floor: expected ${count} records, got ${JSON.stringify(run.result)}`);
  }
  return run.ms;
}

/** Times, in the page, the tap on the menu entry and the paint after the first record appears. */
async function timeOpen(
  page: Page,
  menuEntry: string,
  firstRecord: string,
): Promise<{ total: number; afterReply: number }> {
  await page.evaluate(
    ({ menuEntry, firstRecord }) => {
      const w = window as unknown as { __tapAt?: number; __shownAt?: number };
      w.__tapAt = undefined;
      w.__shownAt = undefined;
      const entry = document.querySelector(`[data-testid="${menuEntry}"]`);
      entry?.addEventListener('pointerdown', () => (w.__tapAt = performance.now()), {
        once: true,
        capture: true,
      });
      const selector = `[data-testid="${firstRecord}"]`;
      const observer = new MutationObserver(() => {
        if (!document.querySelector(selector)) return;
        observer.disconnect();
        requestAnimationFrame(() => setTimeout(() => (w.__shownAt = performance.now()), 0));
      });
      observer.observe(document.body, { subtree: true, childList: true });
    },
    { menuEntry, firstRecord },
  );
  await page.getByTestId(menuEntry).click();
  await page.waitForFunction(
    () => (window as { __shownAt?: number }).__shownAt !== undefined,
    null,
    {
      timeout: 120_000,
      polling: 20,
    },
  );
  return page.evaluate(() => {
    const w = window as unknown as { __tapAt: number; __shownAt: number };
    // The reply of this opening: the last backend request that ended before the list showed.
    const replies = performance
      .getEntriesByType('resource')
      .filter((e) => e.name.includes('/api/agent/')) as PerformanceResourceTiming[];
    const reply = replies[replies.length - 1];
    return { total: w.__shownAt - w.__tapAt, afterReply: w.__shownAt - reply.responseEnd };
  });
}

/**
 * Opens the long list once more, lets it settle and counts its mounted cards; a list that mounts
 * every record would make each opening cost its whole length, so the bench stops on it.
 */
async function settledCards(page: Page, list: ListScreen): Promise<number> {
  await list.serve(list.large, page);
  await page.getByTestId(list.menuEntry).click();
  await page.getByTestId(list.firstRecord).waitFor({ timeout: 120_000 });
  await page.waitForTimeout(1000);
  const mounted = await page.evaluate(
    (pattern) =>
      Array.from(document.querySelectorAll('[data-testid]')).filter((node) =>
        new RegExp(pattern).test(node.getAttribute('data-testid') ?? ''),
      ).length,
    list.card!,
  );
  await page.getByTestId('app_bar.back').filter({ visible: true }).click();
  await page.getByTestId(list.menuEntry).filter({ visible: true }).waitFor();
  await page.waitForTimeout(300);
  if (mounted === 0 || mounted > MOUNTED_LIMIT) {
    throw new Error(
      `${list.name}: ${mounted} of ${list.large} cards mounted once settled ` +
        `(a window of at most ${MOUNTED_LIMIT} was expected)`,
    );
  }
  return mounted;
}

const round = (list: number[]) => list.map((v) => Math.round(v * 10) / 10);
const timing = (count: number, runs: number[]): Timing => ({
  count,
  runs: round(runs),
  median: median(runs),
});

/** One list at the page's CPU rate: openings of both sizes alternated, then its floor. */
async function measureList(page: Page, list: ListScreen, rate: number): Promise<ListResult> {
  const sizes = [list.small, list.large];
  const times = new Map(sizes.map((count) => [count, [] as number[]]));
  const afterReply = new Map(sizes.map((count) => [count, [] as number[]]));
  // One unmeasured opening of each size, then alternate.
  for (let run = -1; run < RUNS; run += 1) {
    for (const count of run % 2 === 0 ? sizes : [...sizes].reverse()) {
      await list.serve(count, page);
      const elapsed = await timeOpen(page, list.menuEntry, list.firstRecord);
      if (run >= 0) {
        times.get(count)!.push(elapsed.total);
        afterReply.get(count)!.push(elapsed.afterReply);
      }
      await page.getByTestId('app_bar.back').filter({ visible: true }).click();
      await page.getByTestId(list.menuEntry).filter({ visible: true }).waitFor();
      // Let the closed screen's work finish before the next opening.
      await page.waitForTimeout(300);
    }
  }
  const opened = (count: number) => ({
    ...timing(count, times.get(count)!),
    afterReply: median(afterReply.get(count)!),
  });
  const result: ListResult = {
    screen: list.name,
    rate,
    small: opened(list.small),
    large: opened(list.large),
    ratio: median(times.get(list.large)!) / median(times.get(list.small)!),
  };
  if (list.card !== undefined) result.mountedCards = await settledCards(page, list);
  if (list.floor !== undefined) {
    const floor = new Map(sizes.map((count) => [count, [] as number[]]));
    for (let run = -1; run < RUNS; run += 1) {
      for (const count of run % 2 === 0 ? sizes : [...sizes].reverse()) {
        await list.serve(count, page);
        const ms = await timeFloor(page, list.floor, count);
        if (run >= 0) floor.get(count)!.push(ms);
      }
    }
    result.floor = {
      small: timing(list.small, floor.get(list.small)!),
      large: timing(list.large, floor.get(list.large)!),
      ratio: median(floor.get(list.large)!) / median(floor.get(list.small)!),
    };
  }
  return result;
}

/** Every list at every CPU rate, each rate in a page of its own signed in as a new agent. */
export async function measureLists(
  browser: Browser,
  origin: string,
  rates: number[],
): Promise<ListResult[]> {
  sandboxOrigin = origin;
  const floor = await floorScript(`${origin}/api`);
  const results: ListResult[] = [];
  for (const rate of rates) {
    const agent = (await sandboxControl('agents', { state: 'agent' })) as {
      username: string;
      password: string;
    };
    const context = await newContext(browser);
    await context.setExtraHTTPHeaders({ 'X-Sandbox-Client': benchClient });
    const page = await context.newPage();
    try {
      await page.goto(`${origin}/`);
      await page.getByTestId('login.username').fill(agent.username);
      await page.getByTestId('login.password').fill(agent.password);
      await page.getByTestId('login.submit').click();
      await page.getByTestId('orders.menu').click();
      await page.getByTestId('test_screen.notifications').waitFor();
      await page.addScriptTag({ content: floor });
      await throttle(page, rate);
      for (const list of LISTS) results.push(await measureList(page, list, rate));
    } finally {
      await context.close();
    }
  }
  return results;
}
