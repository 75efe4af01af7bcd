/*
 * Checks the agent's desk in a browser against the sandbox: its figures, its menu, and offers that
 * are accepted, refused, left to expire, dragged away or kept through a gate refresh. Each test
 * makes its own agent, so offers don't mix between tests. The offer tests follow a fixed order:
 * open the desk, place an offer in the backend, then advance the page's clock by one poll so that
 * the desk finds it. An offer placed after the jump would have to wait for the next poll.
 */
import type { Page } from '@playwright/test';

import { DESK_POLL_MS, expect, openDesk, test, type Agent, type Sandbox } from './fixtures';

/** How long an offer stays on the desk when nobody acts on it. */
const OFFER_SECONDS = 10;

/**
 * Places an offer for this agent directly in the backend. Fields left out are absent from the
 * request, so the sandbox settles them: { amount: 11000 } sends only the username and that amount.
 */
async function offer(
  sandbox: Sandbox,
  agent: Agent,
  order: { type?: 'deposit' | 'withdrawal'; amount?: number; method?: string } = {},
) {
  return sandbox.control<{ order: { id: number } }>('POST', '/offer', {
    username: agent.username,
    ...order,
  });
}

/**
 * Returns once the clock has moved, not once the reply has been handled, so callers go on with an
 * assertion that waits. The desk must have been opened with openDesk first.
 */
async function nextPoll(page: Page) {
  await page.clock.fastForward(DESK_POLL_MS);
}

test('an active agent sees the figures', async ({ page, sandbox, app }) => {
  const agent = await sandbox.newAgent('agent');
  await app.signIn(agent);
  await expect(page.getByTestId('orders.balance')).toHaveText('الرصيد: 1,250,000 IQD');
  await expect(page.getByTestId('orders.profit')).toHaveText('الأرباح: 37,500 IQD');
  await expect(page.getByTestId('orders.limit')).toHaveText('السقف: 5,000,000 IQD');
  // The remaining amount is a figure of its own, not the limit less the balance, which would be
  // 5,000,000 - 1,250,000 = 3,750,000.
  await expect(page.getByTestId('orders.remaining')).toHaveText('المتبقي: 2,500,000 IQD');
});

// Each row holds the order type, the title expected on the sheet and the test ID of the screen
// that accepting opens.
for (const [type, title, screen] of [
  ['deposit', 'طلب إيداع', 'deposit'],
  ['withdrawal', 'طلب سحب', 'withdrawal'],
] as const) {
  test(`a ${type} offer shows within one poll and accepting opens its screen`, async ({
    page,
    sandbox,
    app,
  }) => {
    const agent = await sandbox.newAgent('agent');
    await openDesk(page, app, agent);
    await offer(sandbox, agent, { type, amount: 30000 });
    await nextPoll(page);
    const sheet = page.getByTestId('orders.offer_sheet');
    await expect(sheet).toBeVisible();
    await expect(page.getByTestId('orders.offer_sheet.title')).toHaveText(title);
    // The offer's amount appears as plain digits, while the desk's own figures are grouped with
    // commas.
    await expect(page.getByTestId('orders.offer_sheet.amount')).toHaveText('المبلغ: 30000 IQD');
    await expect(page.getByTestId('orders.offer_sheet.method')).toHaveText('الطريقة: زين كاش');
    // Only the word for seconds is checked, because the number beside it changes while the test
    // runs.
    await expect(page.getByTestId('orders.offer_sheet.countdown')).toContainText('ثانية');

    await page.getByTestId('orders.offer_sheet.accept').click();
    await expect(page.getByTestId(screen)).toBeVisible();
    await expect(sheet).toHaveCount(0);
  });
}

test('a refused claim shows the snack, and polling resumes', async ({ page, sandbox, app }) => {
  const agent = await sandbox.newAgent('agent');
  await openDesk(page, app, agent);
  // The refusal is set up before the accept button is pressed and is tied to this agent's
  // username. Its message must come back in the snack.
  await sandbox.control('POST', '/refuse-next-claim', {
    username: agent.username,
    message: 'سبقك وكيل آخر',
  });
  await offer(sandbox, agent, { amount: 11000 });
  await nextPoll(page);
  await page.getByTestId('orders.offer_sheet.accept').click();
  // The snack puts its own failure prefix and 'Exception: ' before the backend's message.
  await expect(page.getByTestId('snack')).toContainText('فشل: Exception: سبقك وكيل آخر');
  await expect(page.getByTestId('orders.offer_sheet')).toHaveCount(0);

  // A different amount proves that the sheet now on screen belongs to the new offer and is not the
  // refused one of 11000.
  await offer(sandbox, agent, { amount: 22000 });
  await nextPoll(page);
  await expect(page.getByTestId('orders.offer_sheet.amount')).toHaveText('المبلغ: 22000 IQD');
});

test('an offer left alone closes by itself', async ({ page, sandbox, app }) => {
  const agent = await sandbox.newAgent('agent');
  await openDesk(page, app, agent);
  await offer(sandbox, agent);
  await nextPoll(page);
  await expect(page.getByTestId('orders.offer_sheet')).toBeVisible();
  // One second more than the 10 s an offer lasts. runFor fires the timers along the way, so the
  // countdown ticks down as it would in real time.
  await page.clock.runFor(11_000);
  await expect(page.getByTestId('orders.offer_sheet')).toHaveCount(0);
  await expect(page.getByTestId('gate')).toBeVisible();
});

test('dragging the sheet down dismisses it', async ({ page, sandbox, app }) => {
  const agent = await sandbox.newAgent('agent');
  await openDesk(page, app, agent);
  await offer(sandbox, agent);
  await nextPoll(page);
  // The sheet, and its countdown, start with the poll's reply: not before this moment.
  const pageTime = () => page.evaluate(() => Date.now());
  // The time is read from the page because its clock has been moved ahead of the test runner's;
  // comparing the two would be meaningless.
  const polled = await pageTime();
  const title = page.getByTestId('orders.offer_sheet.title');
  await expect(title).toBeVisible();
  const box = await title.boundingBox();
  if (!box) throw new Error('the sheet title has no box');
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
  await page.mouse.down();
  // Ten moves of 30 pixels drag the sheet down 300 in all. Moving in steps gives the gesture a
  // path to follow instead of one jump.
  for (let step = 1; step <= 10; step += 1) {
    await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2 + step * 30);
  }
  await page.mouse.up();
  await expect(page.getByTestId('orders.offer_sheet')).toHaveCount(0);
  // Closed by the drag: the countdown, which would have closed it too, had time left.
  expect(await pageTime()).toBeLessThan(polled + OFFER_SECONDS * 1000);
  await expect(page.getByTestId('gate')).toBeVisible();
});

test('the menu opens above the desk and its back control returns', async ({
  page,
  sandbox,
  app,
}) => {
  const agent = await sandbox.newAgent('agent');
  await app.signIn(agent);
  await page.getByTestId('orders.menu').click();
  await expect(page.getByTestId('test_screen')).toBeVisible();
  await expect(page.getByText('واجهة الوكيل (تجريبي)')).toBeVisible();
  await page.getByTestId('test_screen').getByTestId('app_bar.back').click();
  await expect(page.getByTestId('orders.menu')).toBeVisible();
  // The menu must be removed and not merely covered, so the desk is the only one of the two left.
  await expect(page.getByTestId('test_screen')).toHaveCount(0);
});

test('a gate refresh during an open offer leaves it claimable', async ({ page, sandbox, app }) => {
  const agent = await sandbox.newAgent('agent');
  await openDesk(page, app, agent);
  await offer(sandbox, agent, { amount: 45000 });
  await nextPoll(page);
  await expect(page.getByTestId('orders.offer_sheet')).toBeVisible();

  // Jump past the gate's 20-second refresh: the desk behind the sheet is replaced by a new one.
  const newDesk = page.waitForRequest((request) => request.url().endsWith('/agent/dashboard.php'));
  // The jump is longer than an offer's 10 s, but fastForward fires each due timer at most once.
  // With runFor the countdown would take all its ticks and close the sheet, as in the test of the
  // offer left alone.
  await page.clock.fastForward(20_000);
  await newDesk;
  // The new desk lies behind the sheet, so being in the document is enough here.
  await expect(page.getByTestId('orders.menu')).toBeAttached();
  // Exactly one: the refresh has neither dropped the open sheet nor added a second.
  await expect(page.getByTestId('orders.offer_sheet')).toHaveCount(1);

  await page.getByTestId('orders.offer_sheet.accept').click();
  await expect(page.getByTestId('deposit')).toBeVisible();
});
