// One simulated hour on the order desk. Playwright's clock owns the page's time and is moved from
// one app timer to the next; after each move the page is given real time to render and to send
// what the timers asked for. Backend replies are held back until the clock has moved on by
// LATENCY_MS, so every request takes that long in simulated time, as it would on a phone (a reply
// that arrived "instantly" would make a new desk's poll ticks coincide with the gate's refresh).
// The page records every backend request with its simulated time and every timer it creates,
// which gives the request counts and the timers left alive; the DevTools protocol gives the heap
// after garbage collection.
import type { Browser, Page, Route } from 'playwright-core';

import { newContext } from './lib';

const LATENCY_MS = 40;
const GATE_PERIOD = 20_000;
const POLL_PERIOD = 5_000;

type Logged = { t: number; path: string };
type TimerInfo = { intervals: number[]; timeouts: number };

export type HourResult = {
  simulatedMs: number;
  realMs: number;
  endpoints: { path: string; actual: number; expected: number; rule: string }[];
  other: Record<string, number>;
  timersAtEnd: TimerInfo;
  timersAfterLogout: TimerInfo;
  timersOk: boolean;
  heap: { start: number; end: number; growth: number };
  /** The first minute's requests, in simulated ms after the first status fetch. */
  firstMinute: string[];
};

/** Runs after the clock is installed: records timers (with their next due time) and requests. */
function recordPage() {
  const w = window as unknown as Record<string, unknown>;
  type Live = { kind: 'interval' | 'timeout'; delay: number; due: number };
  const live = new Map<number, Live>();
  const origSetInterval = window.setInterval.bind(window);
  const origSetTimeout = window.setTimeout.bind(window);
  const origClearInterval = window.clearInterval.bind(window);
  const origClearTimeout = window.clearTimeout.bind(window);
  window.setInterval = ((handler: TimerHandler, delay?: number, ...args: unknown[]) => {
    const period = Math.max(1, Number(delay ?? 0) || 0);
    const wrapped =
      typeof handler === 'function'
        ? (...a: unknown[]) => {
            const entry = live.get(id);
            if (entry) entry.due += period;
            return (handler as (...x: unknown[]) => unknown)(...a);
          }
        : handler;
    const id = origSetInterval(wrapped, delay, ...args);
    live.set(id, { kind: 'interval', delay: Number(delay ?? 0), due: Date.now() + period });
    return id;
  }) as typeof window.setInterval;
  window.setTimeout = ((handler: TimerHandler, delay?: number, ...args: unknown[]) => {
    const wrapped =
      typeof handler === 'function'
        ? (...a: unknown[]) => {
            live.delete(id);
            return (handler as (...x: unknown[]) => unknown)(...a);
          }
        : handler;
    const id = origSetTimeout(wrapped, delay, ...args);
    live.set(id, {
      kind: 'timeout',
      delay: Number(delay ?? 0),
      due: Date.now() + Math.max(0, Number(delay ?? 0) || 0),
    });
    return id;
  }) as typeof window.setTimeout;
  window.clearInterval = ((id?: number) => {
    if (typeof id === 'number') live.delete(id);
    origClearInterval(id);
  }) as typeof window.clearInterval;
  window.clearTimeout = ((id?: number) => {
    if (typeof id === 'number') live.delete(id);
    origClearTimeout(id);
  }) as typeof window.clearTimeout;
  w.__timers = () => ({
    intervals: [...live.values()].filter((t) => t.kind === 'interval').map((t) => t.delay),
    timeouts: [...live.values()].filter((t) => t.kind === 'timeout').length,
  });
  w.__nextDue = () => {
    let next = Infinity;
    for (const timer of live.values()) next = Math.min(next, timer.due);
    return { now: Date.now(), next };
  };

  const net = { started: 0, pending: 0, log: [] as { t: number; path: string }[] };
  w.__net = net;
  /** A request goes out; the returned call marks it ended. */
  const sent = (url: string) => {
    const match = /\/api\/(.*?)(\?|$)/.exec(url) ?? /\/(version\.json)/.exec(url);
    net.log.push({ t: Date.now(), path: match ? match[1] : url });
    net.started += 1;
    net.pending += 1;
    return () => {
      net.pending -= 1;
    };
  };
  const origFetch = window.fetch.bind(window);
  window.fetch = (input: RequestInfo | URL, init?: RequestInit) => {
    const url = typeof input === 'string' ? input : input instanceof URL ? input.href : input.url;
    return origFetch(input, init).finally(sent(url));
  };
  // The app's requests go through XMLHttpRequest (it tells their progress).
  type Tracked = XMLHttpRequest & { __url?: string };
  const origOpen = XMLHttpRequest.prototype.open;
  const origSend = XMLHttpRequest.prototype.send;
  XMLHttpRequest.prototype.open = function (this: Tracked, ...args: unknown[]) {
    this.__url = String(args[1]);
    return (origOpen as (...a: unknown[]) => void).apply(this, args);
  };
  XMLHttpRequest.prototype.send = function (
    this: Tracked,
    body?: Document | XMLHttpRequestBodyInit | null,
  ) {
    this.addEventListener('loadend', sent(this.__url ?? ''), { once: true });
    return origSend.call(this, body);
  };
}

const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

/** Backend replies held until the simulated time has moved on. */
class Network {
  private held: Route[] = [];
  private fetching = 0;

  constructor(private readonly page: Page) {}

  async install(): Promise<void> {
    await this.page.route(/\/api\//, async (route) => {
      this.fetching += 1;
      try {
        const response = await route.fetch();
        const body = await response.body();
        this.held.push(route);
        (route as Route & { __reply?: unknown }).__reply = {
          status: response.status(),
          headers: response.headers(),
          body,
        };
      } finally {
        this.fetching -= 1;
      }
    });
  }

  /**
   * Gives the page real time until it is quiet: nothing rendering that sends a request, no reply
   * being fetched. Held replies are then released LATENCY_MS of simulated time later, and the
   * page is given time again, until no request is left.
   */
  async settle(): Promise<void> {
    for (;;) {
      let last = '';
      let quietSince = Date.now();
      for (;;) {
        await sleep(4);
        const pending = await this.page.evaluate(
          () => (window as unknown as { __net: { pending: number; started: number } }).__net,
        );
        const state = `${pending.started}/${pending.pending}/${this.held.length}/${this.fetching}`;
        if (state !== last) {
          last = state;
          quietSince = Date.now();
        } else if (Date.now() - quietSince >= 24 && this.fetching === 0) {
          if (pending.pending === 0) return;
          if (pending.pending === this.held.length) break;
        }
      }
      await this.page.clock.runFor(LATENCY_MS);
      const released = this.held.splice(0);
      for (const route of released) {
        const reply = (
          route as Route & {
            __reply?: { status: number; headers: Record<string, string>; body: Buffer };
          }
        ).__reply!;
        await route.fulfill(reply);
      }
    }
  }
}

async function heapAfterGc(page: Page): Promise<number> {
  const cdp = await page.context().newCDPSession(page);
  try {
    await cdp.send('HeapProfiler.collectGarbage');
    await cdp.send('HeapProfiler.collectGarbage');
    const usage = await cdp.send('Runtime.getHeapUsage');
    return usage.usedSize;
  } finally {
    await cdp.detach();
  }
}

/** What the timers require, from the simulated times of the requests that were sent. */
function expectedCounts(log: Logged[], end: number) {
  const gate = log.filter((r) => r.path === 'agent/me.php');
  const g0 = gate[0].t;
  const ticks = Math.floor((end - g0) / GATE_PERIOD);
  // Desks: one from the two start fetches, then one after each refresh; each polls every 5 s
  // from its dashboard until the next refresh ends it.
  const deskStarts = log.filter((r) => r.path === 'agent/dashboard.php').map((r) => r.t);
  let checks = 0;
  for (const start of deskStarts) {
    const nextTick = g0 + GATE_PERIOD * (Math.floor((start - g0) / GATE_PERIOD) + 1);
    const until = Math.min(nextTick, end);
    for (let t = start + POLL_PERIOD; t < until; t += POLL_PERIOD) checks += 1;
  }
  return { g0, gate: 2 + ticks, dashboard: 1 + ticks, checks };
}

async function timers(page: Page): Promise<TimerInfo> {
  return page.evaluate(() => (window as unknown as { __timers: () => TimerInfo }).__timers());
}

/** Moves the clock from one app timer to the next until `end`, settling after each. */
async function runUntil(page: Page, network: Network, end: number, report: (now: number) => void) {
  for (;;) {
    const { now, next } = await page.evaluate(() =>
      (window as unknown as { __nextDue: () => { now: number; next: number } }).__nextDue(),
    );
    if (now >= end) return;
    const to = Math.min(Math.max(next, now), end);
    await page.clock.runFor(to - now);
    await network.settle();
    report(to);
  }
}

export async function simulateHour(
  browser: Browser,
  origin: string,
  durationMs: number,
): Promise<HourResult> {
  const response = await fetch(`${origin}/sandbox/agents`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ state: 'agent' }),
  });
  if (!response.ok) throw new Error(`new agent: ${response.status} ${await response.text()}`);
  const agent = (await response.json()) as { username: string; password: string };

  const context = await newContext(browser);
  const page = await context.newPage();
  try {
    await page.clock.install({ time: new Date('2026-01-05T08:00:00Z') });
    await page.addInitScript(recordPage);
    await page.goto(`${origin}/`);
    await page.getByTestId('login.username').waitFor();
    // From here on the clock moves only when told to.
    await page.clock.pauseAt(await page.evaluate(() => Date.now() + 1000));
    const network = new Network(page);
    await network.install();

    await page.getByTestId('login.username').fill(agent.username);
    await page.getByTestId('login.password').fill(agent.password);
    await page.getByTestId('login.submit').click();
    await network.settle();
    await page.getByTestId('orders.figures').waitFor({ timeout: 30_000 });

    const start = await page.evaluate(() => Date.now());
    const end = start + durationMs;
    const heapStart = await heapAfterGc(page);
    const realStart = Date.now();
    let lastReport = realStart;
    await runUntil(page, network, end, (now) => {
      if (Date.now() - lastReport > 15_000) {
        lastReport = Date.now();
        console.log(`  ${Math.round((now - start) / 60000)} simulated minutes`);
      }
    });
    const realMs = Date.now() - realStart;
    const heapEnd = await heapAfterGc(page);
    const timersAtEnd = await timers(page);
    const log = await page.evaluate(
      () => (window as unknown as { __net: { log: Logged[] } }).__net.log,
    );

    // After logout no screen of the signed-in agent is left, so no periodic timer may be either.
    await page.getByTestId('gate.logout').click();
    await network.settle();
    await page.getByTestId('login.username').waitFor();
    await runUntil(page, network, end + 60_000, () => undefined);
    const timersAfterLogout = await timers(page);

    const during = log.filter((r) => r.path !== 'agent/login.php' && r.t <= end);
    const expected = expectedCounts(during, end);
    const count = (p: string) => during.filter((r) => r.path === p).length;
    const other: Record<string, number> = {};
    for (const r of during) {
      if (!['agent/me.php', 'agent/dashboard.php', 'agent/check-order.php'].includes(r.path)) {
        other[r.path] = (other[r.path] ?? 0) + 1;
      }
    }
    const sorted = (list: number[]) => [...list].sort((a, b) => b - a);
    const timersOk =
      JSON.stringify(sorted(timersAtEnd.intervals)) ===
        JSON.stringify([GATE_PERIOD, POLL_PERIOD]) && timersAfterLogout.intervals.length === 0;
    return {
      simulatedMs: end - expected.g0,
      realMs,
      endpoints: [
        {
          path: 'agent/me.php',
          actual: count('agent/me.php'),
          expected: expected.gate,
          rule: '2 at start, then one per 20 s',
        },
        {
          path: 'agent/dashboard.php',
          actual: count('agent/dashboard.php'),
          expected: expected.dashboard,
          rule: 'one per desk (a desk per gate refresh)',
        },
        {
          path: 'agent/check-order.php',
          actual: count('agent/check-order.php'),
          expected: expected.checks,
          rule: 'one per 5 s of each desk, from its dashboard',
        },
      ],
      other,
      timersAtEnd,
      timersAfterLogout,
      timersOk,
      heap: { start: heapStart, end: heapEnd, growth: heapEnd - heapStart },
      firstMinute: during
        .filter((r) => r.t - expected.g0 <= 60_000)
        .map((r) => `${r.t - expected.g0} ${r.path}`),
    };
  } finally {
    await context.close();
  }
}
