// Shared fixtures: every test gets its own sandbox client id (faults and "down" apply to it alone),
// fresh agents, a signed-in helper, and a guard that fails the test if a session token or a
// typed password ever reaches the browser console.
import { drawPng, receiptPng } from '../sandbox/images';
import { test as base, expect, type Page } from '@playwright/test';

import type { Fault } from '../sandbox/faults';

export type Agent = { id: number; username: string; password: string };

/** A fault for this test's client (the fixture names the client itself). */
export type FaultOptions = Omit<Fault, 'client'>;

export type Sandbox = {
  /** The X-Sandbox-Client value this test's browser sends. */
  client: string;
  /** A fresh agent cloned from a seeded state: agent, nomethods, newagent, pending, dispute. */
  newAgent(state?: string): Promise<Agent>;
  /** Replace the next reply(s) of a path ("agent/me.php", "version.json") for this test. */
  fault(path: string, fault: FaultOptions): Promise<void>;
  /** Make the backend look dead (connections dropped) for this test, or bring it back. */
  down(isDown: boolean): Promise<void>;
  /** Any control call under /sandbox/. */
  control<T = unknown>(method: 'GET' | 'POST', path: string, body?: unknown): Promise<T>;
};

export type App = {
  /** Open the app at "/". */
  open(): Promise<void>;
  /** Open the app and sign in; resolves once the gate shows. */
  signIn(agent: Agent): Promise<void>;
  /** Texts that must never appear in the console (tokens are added automatically). */
  secrets: Set<string>;
  /** Console lines seen so far. */
  consoleLines: string[];
};

type Fixtures = { sandbox: Sandbox; app: App };

export const test = base.extend<Fixtures>({
  sandbox: async ({ context, playwright, baseURL }, use, testInfo) => {
    const client = `w${testInfo.workerIndex}-${Math.random().toString(36).slice(2, 10)}`;
    await context.setExtraHTTPHeaders({ 'X-Sandbox-Client': client });
    const api = await playwright.request.newContext({
      baseURL,
      extraHTTPHeaders: { 'X-Sandbox-Client': client },
    });
    const control = async <T>(method: 'GET' | 'POST', path: string, body?: unknown) => {
      const url = `/sandbox${path.startsWith('/') ? path : '/' + path}`;
      const response =
        method === 'GET' ? await api.get(url) : await api.post(url, { data: body ?? {} });
      const text = await response.text();
      if (!response.ok()) throw new Error(`${method} ${url} → ${response.status()}: ${text}`);
      return (text ? JSON.parse(text) : undefined) as T;
    };
    await use({
      client,
      newAgent: (state = 'agent') => control<Agent>('POST', '/agents', { state }),
      fault: async (path, fault) => {
        await control('POST', '/fault', { path, client, ...fault });
      },
      down: async (isDown) => {
        await control('POST', '/down', { down: isDown, client });
      },
      control,
    });
    await control('POST', '/down', { down: false, client }).catch(() => undefined);
    await api.dispose();
  },

  app: [
    async ({ page }, use) => {
      const consoleLines: string[] = [];
      const secrets = new Set<string>();
      page.on('console', (message) => consoleLines.push(message.text()));
      page.on('pageerror', (error) => consoleLines.push(`pageerror: ${error.message}`));
      // Every token the backend hands out is a secret, whichever screen received it.
      page.on('response', async (response) => {
        if (!/\/api\/agent\/(login|register)\.php$/.test(response.url())) return;
        try {
          const body = (await response.json()) as { data?: { token?: unknown } };
          if (typeof body?.data?.token === 'string') secrets.add(body.data.token);
        } catch {
          // not JSON: nothing to learn
        }
      });

      const app: App = {
        secrets,
        consoleLines,
        open: async () => {
          await page.goto('/');
        },
        signIn: async (agent) => {
          await page.goto('/');
          await signInOn(page, app, agent);
        },
      };
      await use(app);

      const stored = await page
        .evaluate(() => window.localStorage.getItem('api_token'))
        .catch(() => null);
      if (stored) secrets.add(stored);
      const uncaught = consoleLines.filter((line) => line.startsWith('pageerror: '));
      expect(uncaught, 'the page threw an uncaught error').toEqual([]);
      const log = consoleLines.join('\n');
      for (const secret of secrets) {
        expect(log.includes(secret), 'a secret reached the browser console').toBe(false);
      }
    },
    { auto: true },
  ],
});

/** The desk asks the backend for an offer this often. */
export const DESK_POLL_MS = 5000;

/**
 * Signed in on the desk with a fake clock that runs on its own: tests push it past a poll
 * instead of waiting for one.
 */
export async function openDesk(page: Page, app: App, agent: Agent): Promise<void> {
  await page.clock.install();
  await app.signIn(agent);
  await expect(page.getByTestId('orders.menu')).toBeVisible();
}

/** From the desk, open one of the agent menu's screens and wait until its first load has ended. */
export async function openFromMenu(
  page: Page,
  entry: 'notifications' | 'payment_methods' | 'settlement' | 'wallet',
): Promise<void> {
  await page.getByTestId('orders.menu').click();
  await page.getByTestId(`test_screen.${entry}`).click();
  await expect(page.getByTestId(entry)).toBeVisible();
  await expect(page.getByTestId(`${entry}.busy`)).toHaveCount(0);
}

/** Fill the login form and press its button; the typed password becomes a secret of the test. */
export async function fillSignIn(page: Page, app: App, agent: Agent): Promise<void> {
  app.secrets.add(agent.password);
  await page.getByTestId('login.username').fill(agent.username);
  await page.getByTestId('login.password').fill(agent.password);
  await page.getByTestId('login.submit').click();
}

/** Fill the login form and wait for the gate. */
export async function signInOn(page: Page, app: App, agent: Agent): Promise<void> {
  await fillSignIn(page, app, agent);
  await expect(page.getByTestId('gate')).toBeVisible();
}

/** What an offer may name besides its type: the method, and the amount (40000 IQD unless said). */
export type OfferOptions = { method?: string; amount?: number };

/**
 * Ask the sandbox to offer the agent an order (40000 IQD unless said; the sandbox's profit is 1%
 * of it); resolves to the order's id.
 */
export async function offerOrder(
  sandbox: Sandbox,
  agent: Agent,
  type: 'deposit' | 'withdrawal',
  { method, amount = 40000 }: OfferOptions = {},
): Promise<number> {
  const { order } = await sandbox.control<{ order: { id: number } }>('POST', '/offer', {
    username: agent.username,
    type,
    amount,
    ...(method !== undefined ? { method } : {}),
  });
  return order.id;
}

/** The sandbox's own record of an order, as its control API gives it. */
export async function heldOrder<T>(sandbox: Sandbox, id: number): Promise<T> {
  return (await sandbox.control<{ order: T }>('GET', `/orders/${id}`)).order;
}

/**
 * On a desk opened with `openDesk`: an order offered to the agent, seen by the desk's next poll
 * and accepted; resolves once its screen shows, to the order's id.
 */
export async function offerAndAccept(
  page: Page,
  sandbox: Sandbox,
  agent: Agent,
  type: 'deposit' | 'withdrawal',
  offer: OfferOptions = {},
): Promise<number> {
  const id = await offerOrder(sandbox, agent, type, offer);
  await page.clock.fastForward(DESK_POLL_MS);
  await page.getByTestId('orders.offer_sheet.accept').click();
  await expect(page.getByTestId(type)).toBeVisible();
  return id;
}

/**
 * Stops the page's clock about where it stands. The clock runs while we ask it for the time, so
 * the stop is set a moment ahead; on a busy machine that moment may already have passed: ask again.
 */
export async function pauseClock(page: Page) {
  for (let attempt = 1; ; attempt += 1) {
    const soon = await page.evaluate(() => Date.now() + 50);
    try {
      await page.clock.pauseAt(soon);
      return;
    } catch (error) {
      if (attempt >= 20 || !/past/.test(String(error))) throw error;
    }
  }
}

/**
 * On a desk opened with `openDesk`: a withdrawal offered whose details give `seconds` left, seen by
 * the desk's next poll and accepted; with `pause`, the page's clock stands still from the claim on.
 * Resolves to the order's id once the countdown shows its first figure.
 */
export async function acceptWithdrawalWithDeadline(
  page: Page,
  sandbox: Sandbox,
  agent: Agent,
  seconds: number,
  { pause = false } = {},
): Promise<number> {
  const { order } = await sandbox.control<{ order: Record<string, unknown> }>('POST', '/offer', {
    username: agent.username,
    type: 'withdrawal',
  });
  await sandbox.fault('withdraw/details.php', {
    kind: 'raw',
    body: JSON.stringify({ success: true, data: { ...order, remaining_seconds: seconds } }),
  });
  await page.clock.fastForward(DESK_POLL_MS);
  if (pause) await pauseClock(page);
  await page.getByTestId('orders.offer_sheet.accept').click();
  const shown = `${Math.floor(seconds / 60)}:${String(seconds % 60).padStart(2, '0')}`;
  await expect(page.getByTestId('withdrawal.timer')).toHaveText(shown);
  return order.id as number;
}

/** A deposit screen asks for its order's status this often. */
const DEPOSIT_POLL_MS = 3000;

/**
 * On a desk opened with `openDesk`: a deposit offered and accepted, the customer's proof
 * uploaded, and the agent's confirmation of the payment (or with `deny`, its denial; the dispute
 * that opens is then settled by the management, so the desk comes back). Resolves to the order's
 * id once its screen has closed.
 */
export async function depositToEnd(
  page: Page,
  sandbox: Sandbox,
  agent: Agent,
  { deny = false, ...offer }: OfferOptions & { deny?: boolean } = {},
): Promise<number> {
  const id = await offerAndAccept(page, sandbox, agent, 'deposit', offer);
  await sandbox.control('POST', '/orders/status', { id, status: 'proof_uploaded' });
  await page.clock.fastForward(DEPOSIT_POLL_MS);
  if (deny) {
    await page.getByTestId('deposit.deny').click();
    await page.getByTestId('deposit.deny_dialog.yes').click();
  } else {
    const answered = page.waitForResponse((r) => r.url().endsWith('/agent/confirm-received.php'));
    await page.getByTestId('deposit.confirm').click();
    await answered;
    await page.clock.fastForward(DEPOSIT_POLL_MS);
  }
  await expect(page.getByTestId('deposit')).toHaveCount(0);
  if (deny) {
    await sandbox.control('POST', '/agent-state', {
      username: agent.username,
      hasOpenDispute: false,
    });
  }
  return id;
}

/** A withdrawal claimed, its countdown shown, then left with the back control: still in progress. */
export async function acceptAndLeaveWithdrawal(
  page: Page,
  sandbox: Sandbox,
  agent: Agent,
  offer: OfferOptions = {},
): Promise<number> {
  const id = await offerAndAccept(page, sandbox, agent, 'withdrawal', offer);
  await expect(page.getByTestId('withdrawal.timer')).toBeVisible();
  await page.getByTestId('withdrawal').getByTestId('app_bar.back').click();
  await expect(page.getByTestId('withdrawal')).toHaveCount(0);
  return id;
}
/** A PNG of about `bytes` that does not compress (noise), as a camera photo does not. */
export function noisePng(bytes: number): Buffer {
  const side = Math.ceil(Math.sqrt(bytes / 3));
  let seed = 2463534242;
  const next = () => {
    seed ^= seed << 13;
    seed ^= seed >>> 17;
    seed ^= seed << 5;
    return (seed >>> 0) & 0xff;
  };
  return Buffer.from(drawPng(side, side, () => [next(), next(), next()]));
}

/**
 * Only this page's uploads go at `bytesPerSecond`, through a DevTools session, from here on;
 * `restore` lets them go at full speed again.
 */
export async function throttleUploads(page: Page, bytesPerSecond: number) {
  const cdp = await page.context().newCDPSession(page);
  const uploadAt = (uploadThroughput: number) =>
    cdp.send('Network.emulateNetworkConditions', {
      offline: false,
      latency: 0,
      downloadThroughput: -1,
      uploadThroughput,
    });
  await cdp.send('Network.enable');
  await uploadAt(bytesPerSecond);
  return {
    restore: async () => {
      await uploadAt(-1);
      await cdp.detach();
    },
  };
}

/** Picks a small receipt as the withdrawal's proof, not yet sent. */
export async function pickProof(page: Page): Promise<void> {
  const chooser = page.waitForEvent('filechooser');
  await page.getByTestId('withdrawal.pick').click();
  await (
    await chooser
  ).setFiles({
    name: 'transfer.png',
    mimeType: 'image/png',
    buffer: Buffer.from(receiptPng(48, 32)),
  });
}

/** Picks a small receipt as the withdrawal's proof and sends it; resolves once it was taken. */
export async function sendProof(page: Page): Promise<void> {
  await pickProof(page);
  await page.getByTestId('withdrawal.confirm').click();
  await expect(page.getByTestId('snack')).toContainText('تم إرسال الإثبات');
  await expect(page.getByTestId('withdrawal')).toHaveCount(0);
}

/**
 * Signed in on the desk with the journal surely open. Opening it (a worker, its WebAssembly, the
 * file) starts at sign-in and can take longer than a test takes to reload; a start with the
 * session stored asks it for an order to reopen, and says so once it has answered.
 */
export async function openDeskWithJournal(page: Page, app: App, agent: Agent): Promise<void> {
  await openDesk(page, app, agent);
  await startAgain(page);
  await expect(page.getByTestId('orders.menu')).toBeVisible();
}

/** A reload, resolved once the start has asked the journal for an order to reopen. */
export async function startAgain(page: Page): Promise<void> {
  const asked = page.waitForEvent('console', {
    predicate: (message) => message.text().startsWith('🔁 '),
  });
  await page.reload();
  await asked;
}

export { expect };
