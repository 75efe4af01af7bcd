import type { Page } from '@playwright/test';

import { receiptPng } from '../sandbox/images';
import { expect, test, type Agent, type Sandbox } from './fixtures';

type HeldOrder = { id: number; status: string; proofPath: string | null };

/** The customer's flow moves on real sandbox timers (a few seconds per step). */
const FLOW_TIMEOUT = 20_000;

async function offerAndAccept(page: Page, sandbox: Sandbox, agent: Agent, type: string) {
  const { order } = await sandbox.control<{ order: { id: number } }>('POST', '/offer', {
    username: agent.username,
    type,
    amount: 40000,
  });
  await page.getByTestId('orders.offer_sheet.accept').click({ timeout: FLOW_TIMEOUT });
  await expect(page.getByTestId(type)).toBeVisible();
  return order.id;
}

async function heldOrder(sandbox: Sandbox, id: number): Promise<HeldOrder> {
  return (await sandbox.control<{ order: HeldOrder }>('GET', `/orders/${id}`)).order;
}

/**
 * Records whether a text was ever put on the page: the order screens draw their end text and
 * leave at once, faster than an assertion can poll.
 */
async function watchFor(page: Page, text: string) {
  await page.evaluate((wanted) => {
    const seen = window as unknown as { __seenTexts?: string[] };
    seen.__seenTexts = [];
    new MutationObserver((records) => {
      for (const record of records) {
        for (const node of Array.from(record.addedNodes)) {
          if (node.textContent?.includes(wanted)) seen.__seenTexts!.push(wanted);
        }
        if (record.type === 'characterData' && record.target.textContent?.includes(wanted)) {
          seen.__seenTexts!.push(wanted);
        }
      }
    }).observe(document.body, { childList: true, subtree: true, characterData: true });
  }, text);
  return () =>
    page.evaluate(() => (window as unknown as { __seenTexts?: string[] }).__seenTexts?.length ?? 0);
}

test('a deposit from the offer to "تمت العملية بنجاح"', async ({ page, sandbox, app }) => {
  const agent = await sandbox.newAgent('agent');
  await app.signIn(agent);
  const id = await offerAndAccept(page, sandbox, agent, 'deposit');

  await expect(page.getByTestId('deposit.amount')).toHaveText('المبلغ: 40000 IQD');
  await expect(page.getByTestId('deposit.profit')).toHaveText('ربحك: 400 IQD');
  await expect(page.getByTestId('deposit.status')).toHaveText('بانتظار الزبون...');

  // The customer gets ready; the agent confirms readiness.
  await page.getByTestId('deposit.handshake').click({ timeout: FLOW_TIMEOUT });
  await expect(page.getByTestId('deposit.status')).toHaveText('بانتظار إثبات الدفع...', {
    timeout: FLOW_TIMEOUT,
  });

  // The customer's proof arrives and is shown from the origin's uploads/proofs/.
  const proof = page.getByTestId('deposit.proof');
  await expect(proof).toBeVisible({ timeout: FLOW_TIMEOUT });
  await expect(page.getByTestId('deposit.proof.error')).toHaveCount(0);
  const loaded = proof.locator('img');
  await expect
    .poll(() => loaded.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth))
    .toBe(240);
  const stored = await heldOrder(sandbox, id);
  expect(await loaded.getAttribute('src')).toMatch(
    new RegExp(`/${stored.proofPath!.replace(/\./g, '\\.')}$`),
  );

  // The viewer: black, zoomable with the wheel, left by its back control.
  await page.getByTestId('deposit.proof.open').click();
  const viewerImage = page.getByTestId('deposit.viewer.image');
  await expect(viewerImage).toBeVisible();
  const before = (await viewerImage.boundingBox())!;
  await page.mouse.move(before.x + before.width / 2, before.y + before.height / 2);
  await page.mouse.wheel(0, -400);
  await expect
    .poll(async () => (await viewerImage.boundingBox())!.width)
    .toBeGreaterThan(before.width * 1.5);
  await page.getByTestId('deposit.viewer.back').click();
  await expect(page.getByTestId('deposit.viewer')).toHaveCount(0);

  const seen = await watchFor(page, 'تمت العملية بنجاح');
  await page.getByTestId('deposit.confirm').click();
  await expect(page.getByTestId('deposit')).toHaveCount(0, { timeout: FLOW_TIMEOUT });
  await expect(page.getByTestId('gate')).toBeVisible();
  expect(await seen()).toBeGreaterThan(0);
  expect((await heldOrder(sandbox, id)).status).toBe('completed');
});

test('a denied deposit ends in "العملية قيد النزاع" and closes once', async ({
  page,
  sandbox,
  app,
}) => {
  const agent = await sandbox.newAgent('agent');
  await app.signIn(agent);
  const id = await offerAndAccept(page, sandbox, agent, 'deposit');
  await sandbox.control('POST', '/orders/status', { id, status: 'proof_uploaded' });
  await page.getByTestId('deposit.deny').click({ timeout: FLOW_TIMEOUT });

  // Cancelling sends nothing.
  await expect(page.getByText('هل أنت متأكد من إنكار الاستلام؟')).toBeVisible();
  await page.getByTestId('deposit.deny_dialog.cancel').click();
  await expect(page.getByText('تأكيد الإنكار')).toHaveCount(0);
  expect((await heldOrder(sandbox, id)).status).toBe('proof_uploaded');

  // The denial reaches the backend at once, but its reply is held back until the status poll
  // has already reported the dispute: the screen must close for that, and only once.
  let releaseDenial: () => void = () => undefined;
  const denialHeld = new Promise<void>((resolve) => (releaseDenial = resolve));
  await page.route('**/api/agent/deny-received.php', async (route) => {
    const response = await route.fetch();
    await denialHeld;
    await route.fulfill({ response }).catch(() => undefined);
  });
  const seen = await watchFor(page, 'العملية قيد النزاع');
  await page.getByTestId('deposit.deny').click();
  await page.getByTestId('deposit.deny_dialog.yes').click();
  await expect(page.getByTestId('deposit')).toHaveCount(0, { timeout: FLOW_TIMEOUT });
  expect(await seen()).toBeGreaterThan(0);
  releaseDenial();
  expect((await heldOrder(sandbox, id)).status).toBe('disputed');
  await expect(page.getByTestId('gate')).toBeVisible();
  await page.waitForTimeout(500);
  await expect(page.getByTestId('gate')).toBeVisible();
});

test('a withdrawal: a refused upload keeps the image, the next one is stored as picked', async ({
  page,
  sandbox,
  app,
}) => {
  const agent = await sandbox.newAgent('agent');
  await app.signIn(agent);
  const id = await offerAndAccept(page, sandbox, agent, 'withdrawal');
  const order = await heldOrder(sandbox, id);

  await expect(page.getByTestId('withdrawal.header')).toHaveText(`طلب سحب برقم #${id}`);
  await expect(page.getByTestId('withdrawal.amount.value')).toHaveText('40000 IQD');
  await expect(page.getByTestId('withdrawal.profit.value')).toHaveText('400 IQD');
  await expect(page.getByTestId('withdrawal.method.value')).toHaveText('زين كاش');
  await expect(page.getByTestId('withdrawal.account.value')).toHaveText(
    (order as unknown as { account_number: string }).account_number,
  );
  await expect(page.getByTestId('withdrawal.timer')).toHaveText(/^1[45]:\d\d$/);

  const picked = Buffer.from(receiptPng(48, 32));
  const chooser = page.waitForEvent('filechooser');
  await page.getByTestId('withdrawal.pick').click();
  await (await chooser).setFiles({ name: 'transfer.png', mimeType: 'image/png', buffer: picked });
  await expect(page.getByTestId('withdrawal.proof_image')).toBeVisible();

  await sandbox.fault('withdraw/upload-proof.php', { kind: 'status500', message: 'الخادم مشغول' });
  await page.getByTestId('withdrawal.confirm').click();
  await expect(page.getByTestId('snack')).toContainText('الخادم مشغول');
  await expect(page.getByTestId('withdrawal.proof_image')).toBeVisible();
  expect((await heldOrder(sandbox, id)).proofPath).toBeNull();

  await page.getByTestId('withdrawal.confirm').click();
  await expect(page.getByTestId('snack')).toContainText('تم إرسال الإثبات');
  await expect(page.getByTestId('withdrawal')).toHaveCount(0);
  await expect(page.getByTestId('gate')).toBeVisible();

  const done = await heldOrder(sandbox, id);
  expect(done.status).toBe('completed');
  expect(done.proofPath).toMatch(/^uploads\/proofs\/.+\.png$/);
  const stored = await page.request.get(`/${done.proofPath}`);
  expect(Buffer.from(await stored.body()).equals(picked)).toBe(true);
});

test('a withdrawal whose time runs out tells the agent and closes', async ({
  page,
  sandbox,
  app,
}) => {
  const agent = await sandbox.newAgent('agent');
  await page.clock.install();
  await app.signIn(agent);
  const { order } = await sandbox.control<{ order: Record<string, unknown> }>('POST', '/offer', {
    username: agent.username,
    type: 'withdrawal',
  });
  // A deadline of one minute, so that the countdown runs out quickly.
  await sandbox.fault('withdraw/details.php', {
    kind: 'raw',
    body: JSON.stringify({ success: true, data: { ...order, remaining_seconds: 60 } }),
  });
  await page.clock.fastForward(5000);
  await page.getByTestId('orders.offer_sheet.accept').click();
  await expect(page.getByTestId('withdrawal.timer')).toHaveText('1:00');

  await page.clock.runFor(60_000);
  await expect(page.getByTestId('withdrawal.timer')).toHaveText('0:00');
  await page.clock.runFor(1000);
  await expect(page.getByTestId('snack')).toContainText('انتهى الوقت المخصص للتحويل');
  await expect(page.getByTestId('withdrawal')).toHaveCount(0);
  await expect(page.getByTestId('gate')).toBeVisible();
});
