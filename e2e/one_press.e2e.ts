// One press, one request, on the web build against the sandbox: every button that sends a request
// and stays pressable meanwhile. Its request is held back by the sandbox's delay; a second click
// meanwhile sends nothing and the button stays enabled, a busy indicator beside its label; once
// the reply has come, a click sends again (the documented retry after a refusal or a lost
// request).
import type { Locator, Page } from '@playwright/test';

import { receiptPng } from '../sandbox/images';
import {
  expect,
  offerAndAccept,
  openDesk,
  openFromMenu,
  test,
  type Agent,
  type App,
  type FaultOptions,
  type Sandbox,
} from './fixtures';

/** Long enough for a second click to land while the first request is unanswered. */
const HELD_MS = 1500;
const STATUS_POLL_MS = 3000;

/** Counts the POST requests the page sends to a path under /api/. */
function countPosts(page: Page, path: string): () => number {
  let count = 0;
  page.on('request', (request) => {
    if (request.method() === 'POST' && new URL(request.url()).pathname === `/api/${path}`) {
      count += 1;
    }
  });
  return () => count;
}

async function pickPng(page: Page, pick: string) {
  const chooser = page.waitForEvent('filechooser');
  await page.getByTestId(pick).click();
  const png = Buffer.from(receiptPng(48, 32));
  await (await chooser).setFiles({ name: 'transfer.png', mimeType: 'image/png', buffer: png });
}

/** Stops the page's clock, so that the order screen's polls do not move it on meanwhile. */
async function pauseClock(page: Page) {
  for (let attempt = 1; ; attempt += 1) {
    try {
      await page.clock.pauseAt(await page.evaluate(() => Date.now() + 50));
      return;
    } catch (error) {
      if (attempt >= 20 || !/past/.test(String(error))) throw error;
    }
  }
}

type Ctx = { page: Page; sandbox: Sandbox; app: App; agent: Agent };

/**
 * A deposit claimed and moved to `status`. With `pause`, the clock stops there: the reply of an
 * accepted action would otherwise be followed by a poll that takes the button away.
 */
async function depositAt(ctx: Ctx, status: string, pause = true) {
  await openDesk(ctx.page, ctx.app, ctx.agent);
  const id = await offerAndAccept(ctx.page, ctx.sandbox, ctx.agent, 'deposit');
  await ctx.sandbox.control('POST', '/orders/status', { id, status });
  await ctx.page.clock.fastForward(STATUS_POLL_MS);
  await expect(ctx.page.getByTestId('deposit.status').getByRole('button').first()).toBeVisible();
  if (pause) await pauseClock(ctx.page);
}

type Case = {
  state?: string;
  /** Brings the page to the button. */
  reach(ctx: Ctx): Promise<void>;
  /** One press as the agent makes it (a dialog's yes is reached through its opener). */
  press(page: Page): Promise<void>;
  /** The control that must look and act as before while the request is unanswered. */
  button: string;
  path: string;
  /**
   * The held reply is a refusal when a success would close the screen: the fault, the text the
   * agent then reads and where (a snack unless told).
   */
  refused?: { fault: FaultOptions; text: string; in?: string };
  /** The button shows no busy indicator of its own: its upload's progress shows below it. */
  progressBelow?: true;
};

const REFUSAL = 'رفض مؤقت';
const refusal = {
  fault: { kind: 'status500', message: REFUSAL, delayMs: HELD_MS },
  text: REFUSAL,
} as const;

const click = (testID: string) => (page: Page) => page.getByTestId(testID).click();

const cases: [string, Case][] = [
  [
    '"أنا مستعد"',
    {
      reach: (ctx) => depositAt(ctx, 'user_ready'),
      press: click('deposit.handshake'),
      button: 'deposit.handshake',
      path: 'agent/handshake.php',
    },
  ],
  [
    '"تأكيد الاستلام"',
    {
      reach: (ctx) => depositAt(ctx, 'proof_uploaded'),
      press: click('deposit.confirm'),
      button: 'deposit.confirm',
      path: 'agent/confirm-received.php',
    },
  ],
  [
    'the denial\'s "نعم"',
    {
      // The dialog's animations run on the clock; a refused denial changes no status.
      reach: (ctx) => depositAt(ctx, 'proof_uploaded', false),
      press: async (page) => {
        await page.getByTestId('deposit.deny').click();
        await page.getByTestId('deposit.deny_dialog.yes').click();
        await expect(page.getByTestId('deposit.deny_dialog')).toHaveCount(0);
      },
      button: 'deposit.deny',
      path: 'agent/deny-received.php',
      // Any answer ends the screen; a denial that did not get through leaves it, to deny again.
      // Two presses through the dialog take a while: the reply is held longer.
      refused: {
        fault: { kind: 'drop', delayMs: 3 * HELD_MS },
        text: 'فشل الاتصال بالسيرفر',
      },
    },
  ],
  [
    '"تأكيد إرسال الإثبات"',
    {
      reach: async ({ page, sandbox, app, agent }) => {
        await openDesk(page, app, agent);
        await offerAndAccept(page, sandbox, agent, 'withdrawal');
        await pickPng(page, 'withdrawal.pick');
      },
      press: click('withdrawal.confirm'),
      button: 'withdrawal.confirm',
      path: 'withdraw/upload-proof.php',
      progressBelow: true,
      refused: refusal,
    },
  ],
  [
    'the settlement\'s "إرسال"',
    {
      reach: async ({ page, app, agent }) => {
        await app.signIn(agent);
        await openFromMenu(page, 'settlement');
        await page.getByTestId('settlement.calculate').click();
        await pickPng(page, 'settlement.pick');
      },
      press: click('settlement.submit'),
      button: 'settlement.submit',
      path: 'agent/settlement.php',
      refused: refusal,
    },
  ],
  [
    '"حفظ"',
    {
      reach: async ({ page, app, agent }) => {
        await app.signIn(agent);
        await openFromMenu(page, 'payment_methods');
        await page.getByTestId('payment_methods.dropdown').click();
        await page.getByTestId('payment_methods.dropdown.entry.0').click();
        await page.getByTestId('payment_methods.account').fill('07701112223');
      },
      press: click('payment_methods.save'),
      button: 'payment_methods.save',
      path: 'agent/add-payment-method.php',
      refused: refusal,
    },
  ],
  [
    '"إرسال الطلب"',
    {
      state: 'newagent',
      reach: async ({ page, app, agent }) => {
        await app.signIn(agent);
        await page.getByTestId('gate.raise_limit.button').click();
        await page.getByTestId('deposit_limit_info.ok').click();
        await page.getByTestId('activation_request.package.1.choose').click();
        await pickPng(page, 'activate_package.pick');
      },
      press: click('activate_package.submit'),
      button: 'activate_package.submit',
      path: 'agent/activate-package.php',
      refused: { ...refusal, in: 'activate_package.notice' },
    },
  ],
];

for (const [name, { state, reach, press, button, path, refused, progressBelow }] of cases) {
  test(`${name}: one request per press while unanswered; a press after the reply sends again`, async ({
    page,
    sandbox,
    app,
  }) => {
    const agent = await sandbox.newAgent(state ?? 'agent');
    await reach({ page, sandbox, app, agent });
    const posts = countPosts(page, path);
    await sandbox.fault(path, refused?.fault ?? { kind: 'delay', delayMs: HELD_MS });
    const answered = page.waitForResponse((r) => r.url().endsWith(`/api/${path}`));
    const label = await page.getByTestId(`${button}-text`).innerText();
    await press(page);
    await press(page);
    await expect(page.getByTestId(button)).toBeEnabled();
    if (progressBelow === undefined) {
      await expect(page.getByTestId(button).getByTestId(`${button}.busy`)).toBeVisible();
      await expect(page.getByTestId(`${button}-text`)).toHaveText(label);
    }
    expect(posts()).toBe(1);
    await answered.catch(() => undefined);
    await expect(page.getByTestId(`${button}.busy`)).toHaveCount(0);
    if (refused) await expect(page.getByTestId(refused.in ?? 'snack')).toHaveText(refused.text);
    expect(posts()).toBe(1);

    const again = page.waitForResponse((r) => r.url().endsWith(`/api/${path}`));
    await press(page);
    await again;
    expect(posts()).toBe(2);
  });
}

test('the new-method dialog: its "إرسال" sends once while unanswered, again after', async ({
  page,
  sandbox,
  app,
}) => {
  const agent = await sandbox.newAgent('agent');
  await app.signIn(agent);
  await openFromMenu(page, 'payment_methods');
  const posts = countPosts(page, 'agent/add-payment-method.php');
  const send = async (dialogButton: Locator) => {
    await page.getByTestId('payment_methods.other').click();
    await dialogButton.click();
  };
  await page.getByTestId('payment_methods.other').click();
  await page.getByTestId('payment_methods.dialog.name').fill('سوبر كي');
  await page.getByTestId('payment_methods.dialog.account').fill('0780');
  await page.getByTestId('payment_methods.dialog.cancel').click();
  await sandbox.fault('agent/add-payment-method.php', {
    kind: 'status500',
    message: 'رفض مؤقت',
    delayMs: HELD_MS,
  });
  const answered = page.waitForResponse((r) => r.url().endsWith('/add-payment-method.php'));
  const sendButton = page.getByTestId('payment_methods.dialog.send');
  await page.getByTestId('payment_methods.other').click();
  await page.getByTestId('payment_methods.dialog.name').fill('سوبر كي');
  await page.getByTestId('payment_methods.dialog.account').fill('0780');
  await sendButton.click();
  // Opened again while the request is unanswered: what was typed is there, and a send is ignored.
  await send(sendButton);
  await answered;
  await expect(page.getByTestId('snack')).toHaveText('رفض مؤقت');
  expect(posts()).toBe(1);
  await send(sendButton);
  await expect(page.getByTestId('snack')).toHaveText('تم إرسال الطلب بنجاح');
  expect(posts()).toBe(2);
});
