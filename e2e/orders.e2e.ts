import type { Page } from '@playwright/test';

import { receiptPng } from '../sandbox/images';
import {
  acceptWithdrawalWithDeadline,
  expect,
  offerAndAccept,
  openDesk,
  pauseClock,
  test,
  type Sandbox,
} from './fixtures';

type HeldOrder = { id: number; status: string; proofPath: string | null };

/** A deposit screen asks for its order's status this often. */
const STATUS_POLL_MS = 3000;

/** The customer's next step, taken at once instead of after the sandbox's own delay. */
async function customerMoves(sandbox: Sandbox, id: number, status: string) {
  await sandbox.control('POST', '/orders/status', { id, status });
}

/** The agent's action on a deposit, sent and answered, then the screen's next status poll. */
async function actAndPoll(page: Page, action: string, endpoint: string) {
  const answered = page.waitForResponse((response) => response.url().endsWith(endpoint));
  await page.getByTestId(action).click();
  await answered;
  await page.clock.fastForward(STATUS_POLL_MS);
}

async function heldOrder(sandbox: Sandbox, id: number): Promise<HeldOrder> {
  return (await sandbox.control<{ order: HeldOrder }>('GET', `/orders/${id}`)).order;
}

/**
 * Resolves once the page has run what was already queued (promise callbacks, timers due now) and
 * drawn two frames: whatever a reply that has just arrived changes is on screen by then.
 */
async function afterPageSettles(page: Page) {
  await page.evaluate(
    () =>
      new Promise<void>((resolve) =>
        setTimeout(() => requestAnimationFrame(() => requestAnimationFrame(() => resolve())), 0),
      ),
  );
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
  await openDesk(page, app, agent);
  const id = await offerAndAccept(page, sandbox, agent, 'deposit');

  await expect(page.getByTestId('deposit.amount')).toHaveText('المبلغ: 40000 IQD');
  await expect(page.getByTestId('deposit.profit')).toHaveText('ربحك: 400 IQD');
  await expect(page.getByTestId('deposit.status')).toHaveText('بانتظار الزبون...');

  // The customer gets ready; the agent confirms readiness.
  await customerMoves(sandbox, id, 'user_ready');
  await page.clock.fastForward(STATUS_POLL_MS);
  await actAndPoll(page, 'deposit.handshake', '/agent/handshake.php');
  await expect(page.getByTestId('deposit.status')).toHaveText('بانتظار إثبات الدفع...');
  expect((await heldOrder(sandbox, id)).status).toBe('waiting_proof');

  // The customer's proof arrives and is shown from the origin's uploads/proofs/.
  await customerMoves(sandbox, id, 'proof_uploaded');
  await page.clock.fastForward(STATUS_POLL_MS);
  const proof = page.getByTestId('deposit.proof');
  await expect(proof).toBeVisible();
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
  // Zoomed in, dragging with the mouse moves the picture along.
  const zoomed = (await viewerImage.boundingBox())!;
  await page.mouse.down();
  await page.mouse.move(before.x + before.width / 2 + 60, before.y + before.height / 2 + 10, {
    steps: 6,
  });
  await page.mouse.up();
  await expect
    .poll(async () => (await viewerImage.boundingBox())!.x)
    .toBeGreaterThan(zoomed.x + 40);
  await page.getByTestId('deposit.viewer.back').click();
  await expect(page.getByTestId('deposit.viewer')).toHaveCount(0);

  const seen = await watchFor(page, 'تمت العملية بنجاح');
  await actAndPoll(page, 'deposit.confirm', '/agent/confirm-received.php');
  await expect(page.getByTestId('deposit')).toHaveCount(0);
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
  await openDesk(page, app, agent);
  const id = await offerAndAccept(page, sandbox, agent, 'deposit');
  await customerMoves(sandbox, id, 'proof_uploaded');
  await page.clock.fastForward(STATUS_POLL_MS);
  await page.getByTestId('deposit.deny').click();

  // Cancelling sends nothing.
  await expect(page.getByText('هل أنت متأكد من إنكار الاستلام؟')).toBeVisible();
  await page.getByTestId('deposit.deny_dialog.cancel').click();
  await expect(page.getByText('تأكيد الإنكار')).toHaveCount(0);
  expect((await heldOrder(sandbox, id)).status).toBe('proof_uploaded');

  // The denial reaches the backend at once, but its reply is held back until the status poll
  // has already reported the dispute: the screen must close for that, and only once.
  let releaseDenial: () => void = () => undefined;
  const denialHeld = new Promise<void>((resolve) => (releaseDenial = resolve));
  let denialTaken: () => void = () => undefined;
  const denialReached = new Promise<void>((resolve) => (denialTaken = resolve));
  await page.route('**/api/agent/deny-received.php', async (route) => {
    const response = await route.fetch();
    denialTaken();
    await denialHeld;
    await route.fulfill({ response }).catch(() => undefined);
  });
  const seen = await watchFor(page, 'العملية قيد النزاع');
  await page.getByTestId('deposit.deny').click();
  await page.getByTestId('deposit.deny_dialog.yes').click();
  await denialReached;
  await page.clock.fastForward(STATUS_POLL_MS);
  await expect(page.getByTestId('deposit')).toHaveCount(0);
  expect(await seen()).toBeGreaterThan(0);
  expect((await heldOrder(sandbox, id)).status).toBe('disputed');
  await expect(page.getByTestId('gate')).toBeVisible();

  // The denial's own reply arrives after the screen has gone: it must not close anything else.
  const denialAnswered = page.waitForEvent('requestfinished', (request) =>
    request.url().endsWith('/agent/deny-received.php'),
  );
  releaseDenial();
  await denialAnswered;
  await afterPageSettles(page);
  await expect(page.getByTestId('gate')).toBeVisible();
});

test('a withdrawal: a refused upload keeps the image, the next one is stored as picked', async ({
  page,
  sandbox,
  app,
}) => {
  const agent = await sandbox.newAgent('agent');
  await openDesk(page, app, agent);
  // The countdown stands still until its first value is checked.
  await pauseClock(page);
  const details = page.waitForResponse((response) =>
    response.url().includes('/withdraw/details.php'),
  );
  const id = await offerAndAccept(page, sandbox, agent, 'withdrawal');
  const order = await heldOrder(sandbox, id);
  const { data } = (await (await details).json()) as { data: { remaining_seconds: number } };

  await expect(page.getByTestId('withdrawal.header')).toHaveText(`طلب سحب برقم #${id}`);
  await expect(page.getByTestId('withdrawal.amount.value')).toHaveText('40000 IQD');
  await expect(page.getByTestId('withdrawal.profit.value')).toHaveText('400 IQD');
  await expect(page.getByTestId('withdrawal.method.value')).toHaveText('زين كاش');
  await expect(page.getByTestId('withdrawal.account.value')).toHaveText(
    (order as unknown as { account_number: string }).account_number,
  );
  // The sandbox gives a claimed withdrawal 15 minutes; the timer starts from what it answered.
  const remaining = data.remaining_seconds;
  expect(remaining).toBeGreaterThan(14 * 60);
  expect(remaining).toBeLessThanOrEqual(15 * 60);
  const shown = `${Math.floor(remaining / 60)}:${String(remaining % 60).padStart(2, '0')}`;
  await expect(page.getByTestId('withdrawal.timer')).toHaveText(shown);
  await page.clock.resume();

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
  await openDesk(page, app, agent);
  // A deadline of one minute, so that the countdown runs out quickly.
  await acceptWithdrawalWithDeadline(page, sandbox, agent, 60);

  await page.clock.runFor(60_000);
  await expect(page.getByTestId('withdrawal.timer')).toHaveText('0:00');
  await page.clock.runFor(1000);
  await expect(page.getByTestId('snack')).toContainText('انتهى الوقت المخصص للتحويل');
  await expect(page.getByTestId('withdrawal')).toHaveCount(0);
  await expect(page.getByTestId('gate')).toBeVisible();
});
