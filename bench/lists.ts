// First render of the long lists: from the tap that opens the screen to the first frame painted
// with its first record, for a short and a long reply. The replies are generated here and handed
// to the sandbox as the next reply of the path (a "raw" fault for this page's client alone), so
// they travel over real HTTP and their size is exactly what is being measured.
import type { Browser, Page } from 'playwright-core';

import { median, newContext } from './lib';

const RUNS = 5;

export type ListResult = {
  screen: string;
  small: { count: number; runs: number[]; median: number; afterReply: number };
  large: { count: number; runs: number[]; median: number; afterReply: number };
  ratio: number;
};

function notificationsReply(count: number): string {
  const notifications = Array.from({ length: count }, (_, i) => ({
    id: i + 1,
    title: `إشعار رقم ${i + 1}`,
    message: 'تمت الموافقة على طلبك ورفع سقف الإيداع. يرجى مراجعة المحفظة.',
    created_at: '2024-05-01 13:45:12',
    is_read: i % 3 === 0 ? 1 : 0,
  }));
  return JSON.stringify({ success: true, notifications });
}

function walletReply(count: number): string {
  const ledger = Array.from({ length: count }, (_, i) => ({
    created_at: '2024-05-01 13:45:12',
    type: i % 2 === 0 ? 'deposit' : 'withdrawal',
    operation_id: 1000 + i,
    amount_local: i % 2 === 0 ? 250000 : -125000,
    profit_local: 1250.5,
    balance_before: 1500000 + i,
    balance_after: 1750000 + i,
    profit_after: 98000.0 + i,
    note: i % 4 === 0 ? 'تسوية يدوية' : '',
  }));
  return JSON.stringify({
    success: true,
    data: { current: 1500000, profit: 25000, total_profit: 120000, limit: 5000000, ledger },
  });
}

type Screen = {
  name: string;
  path: string;
  menuEntry: string;
  firstRecord: string;
  reply: (count: number) => string;
  small: number;
  large: number;
};

const SCREENS: Screen[] = [
  {
    name: 'notifications',
    path: 'agent/notifications.php',
    menuEntry: 'test_screen.notifications',
    firstRecord: 'notifications.item.1',
    reply: notificationsReply,
    small: 10,
    large: 10_000,
  },
  {
    name: 'ledger',
    path: 'agent/wallet.php',
    menuEntry: 'test_screen.wallet',
    firstRecord: 'wallet.ledger.0',
    reply: walletReply,
    small: 10,
    large: 5_000,
  },
];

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

export async function measureLists(browser: Browser, origin: string): Promise<ListResult[]> {
  const response = await fetch(`${origin}/sandbox/agents`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ state: 'agent' }),
  });
  const agent = (await response.json()) as { username: string; password: string };

  const client = `bench-lists-${Date.now()}`;
  const control = async (body: unknown) => {
    const reply = await fetch(`${origin}/sandbox/fault`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify(body),
    });
    if (!reply.ok) throw new Error(`fault: ${reply.status} ${await reply.text()}`);
  };
  const context = await newContext(browser);
  await context.setExtraHTTPHeaders({ 'X-Sandbox-Client': client });
  const page = await context.newPage();
  const results: ListResult[] = [];
  try {
    await page.goto(`${origin}/`);
    await page.getByTestId('login.username').fill(agent.username);
    await page.getByTestId('login.password').fill(agent.password);
    await page.getByTestId('login.submit').click();
    await page.getByTestId('orders.menu').click();
    await page.getByTestId('test_screen.notifications').waitFor();

    for (const screen of SCREENS) {
      const bodies = new Map([
        [screen.small, screen.reply(screen.small)],
        [screen.large, screen.reply(screen.large)],
      ]);
      const times = new Map<number, number[]>([
        [screen.small, []],
        [screen.large, []],
      ]);
      const afterReply = new Map<number, number[]>([
        [screen.small, []],
        [screen.large, []],
      ]);
      // One unmeasured opening of each size, then alternate.
      for (let run = -1; run < RUNS; run += 1) {
        const order = run % 2 === 0 ? [screen.small, screen.large] : [screen.large, screen.small];
        for (const count of order) {
          await control({
            path: screen.path,
            kind: 'raw',
            status: 200,
            contentType: 'application/json; charset=utf-8',
            body: bodies.get(count),
            client,
          });
          const elapsed = await timeOpen(page, screen.menuEntry, screen.firstRecord);
          if (run >= 0) {
            times.get(count)!.push(elapsed.total);
            afterReply.get(count)!.push(elapsed.afterReply);
          }
          await page.getByTestId('app_bar.back').filter({ visible: true }).click();
          await page.getByTestId(screen.menuEntry).filter({ visible: true }).waitFor();
          // Let the closed screen's work finish before the next opening.
          await page.waitForTimeout(300);
        }
      }
      const small = times.get(screen.small)!;
      const large = times.get(screen.large)!;
      const round = (list: number[]) => list.map((v) => Math.round(v * 10) / 10);
      results.push({
        screen: screen.name,
        small: {
          count: screen.small,
          runs: round(small),
          median: median(small),
          afterReply: median(afterReply.get(screen.small)!),
        },
        large: {
          count: screen.large,
          runs: round(large),
          median: median(large),
          afterReply: median(afterReply.get(screen.large)!),
        },
        ratio: median(large) / median(small),
      });
    }
  } finally {
    await context.close();
  }
  return results;
}
