// The withdrawal screen counting down, as the page's main thread pays for it: the script time per
// second of a window with the screen open, beside the same window on the desk alone (the gate's
// refresh and the desk's poll run under both). Read from a DevTools session's
// Performance.getMetrics (`ScriptDuration`, the main thread's time in JavaScript, and
// `TaskDuration`, all its work), at each CPU rate. A release-like build of its own (no debug
// lines, as the agents' phones run it), served by a sandbox of its own.
import os from 'node:os';
import path from 'node:path';

import type { Browser, CDPSession, Page } from 'playwright-core';

import { startDrivenSandbox } from '../scripts/harness';
import { buildWeb } from '../scripts/lib';
import { newContext } from './lib';

/** Two of the gate's 20-second refreshes and eight of the desk's polls in each window. */
const WINDOW_MS = 40_000;

/** Main-thread time per second of wall time, over one window. */
export type ThreadLoad = { scriptMsPerS: number; taskMsPerS: number; windowMs: number };

export type CountdownResult = {
  rate: number;
  desk: ThreadLoad;
  withdrawal: ThreadLoad;
  /** What the open, counting screen adds to the desk's script time per second. */
  addedScriptMsPerS: number;
  /** The countdown's first and last figures in the window, as shown. */
  shown: { from: string; to: string };
  /** The machine's load average (1, 5, 15 minutes) when the rate's windows ended. */
  loadAverage: number[];
};

async function metrics(cdp: CDPSession): Promise<Record<string, number>> {
  const { metrics: list } = (await cdp.send('Performance.getMetrics')) as {
    metrics: { name: string; value: number }[];
  };
  return Object.fromEntries(list.map((m) => [m.name, m.value]));
}

/** The main thread's script and task time per second over `windowMs` of the page as it stands. */
async function threadLoad(cdp: CDPSession, page: Page, windowMs: number): Promise<ThreadLoad> {
  const before = await metrics(cdp);
  await page.waitForTimeout(windowMs);
  const after = await metrics(cdp);
  // Timestamp, ScriptDuration and TaskDuration are all in seconds.
  const elapsed = after.Timestamp - before.Timestamp;
  const perSecond = (name: string) => ((after[name] - before[name]) * 1000) / elapsed;
  return {
    scriptMsPerS: perSecond('ScriptDuration'),
    taskMsPerS: perSecond('TaskDuration'),
    windowMs: Math.round(elapsed * 1000),
  };
}

async function control<T>(origin: string, route: string, body: unknown): Promise<T> {
  const response = await fetch(`${origin}/sandbox${route}`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify(body),
  });
  if (!response.ok) throw new Error(`${route} → ${response.status}: ${await response.text()}`);
  return (await response.json()) as T;
}

async function measureAt(browser: Browser, origin: string, rate: number, windowMs: number) {
  const agent = await control<{ username: string; password: string }>(origin, '/agents', {
    state: 'agent',
  });
  const context = await newContext(browser);
  try {
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    await cdp.send('Performance.enable');
    if (rate !== 1) await cdp.send('Emulation.setCPUThrottlingRate', { rate });
    await page.goto(`${origin}/`);
    await page.getByTestId('login.username').fill(agent.username);
    await page.getByTestId('login.password').fill(agent.password);
    await page.getByTestId('login.submit').click();
    await page.getByTestId('orders.menu').waitFor({ timeout: 60_000 });
    const desk = await threadLoad(cdp, page, windowMs);

    await control(origin, '/offer', { username: agent.username, type: 'withdrawal' });
    // The desk's next poll finds it (every 5 s; a gate refresh in between starts a new desk).
    await page.getByTestId('orders.offer_sheet.accept').click({ timeout: 60_000 });
    const timer = page.getByTestId('withdrawal.timer');
    await timer.waitFor({ timeout: 60_000 });
    // The screen's first frames and the sheet's closing are not the countdown.
    await page.waitForTimeout(2000);
    const from = (await timer.textContent()) ?? '';
    const withdrawal = await threadLoad(cdp, page, windowMs);
    const to = (await timer.textContent()) ?? '';
    return {
      rate,
      desk,
      withdrawal,
      addedScriptMsPerS: withdrawal.scriptMsPerS - desk.scriptMsPerS,
      shown: { from, to },
      loadAverage: os.loadavg(),
    };
  } finally {
    await context.close();
  }
}

/** Builds the app into `work`, serves it on `port` and measures the countdown at each rate. */
export async function measureCountdown(
  browser: Browser,
  {
    work = os.tmpdir(),
    port,
    rates = [4],
    windowMs = WINDOW_MS,
  }: { work?: string; port: number; rates?: number[]; windowMs?: number },
): Promise<CountdownResult[]> {
  const dist = path.join(work, 'countdown-app');
  buildWeb(`http://127.0.0.1:${port}/api`, dist, { debugLines: false });
  const sandbox = await startDrivenSandbox(dist, port);
  try {
    const results: CountdownResult[] = [];
    for (const rate of rates) {
      results.push(await measureAt(browser, `http://127.0.0.1:${port}`, rate, windowMs));
    }
    return results;
  } finally {
    sandbox.kill();
  }
}

const perS = (value: number) => `${value.toFixed(1)} ms/s`;

/** The bench table's rows: one per CPU rate. */
export function countdownRows(results: CountdownResult[]) {
  return results.map((r) => ({
    measure: `withdrawal counting down (${r.shown.from} → ${r.shown.to}), ${r.rate}× CPU: main-thread script time per second vs the desk alone (task time ${perS(r.withdrawal.taskMsPerS)} vs ${perS(r.desk.taskMsPerS)})`,
    app: perS(r.withdrawal.scriptMsPerS),
    baseline: perS(r.desk.scriptMsPerS),
    result: `+${perS(r.addedScriptMsPerS)}`,
    target: '-',
    met: null,
  }));
}
