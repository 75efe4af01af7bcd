// Orders that survive a reload: the journal (SQLite in the page) keeps the order whose screen was
// open, and the next start opens it again above the gate, for the account that claimed it only.
import type { Page } from '@playwright/test';

import {
  acceptWithdrawalWithDeadline,
  expect,
  offerAndAccept,
  openDeskWithJournal,
  pauseClock,
  sendProof,
  signInOn,
  startAgain,
  test,
  type Agent,
  type App,
} from './fixtures';

/** As the countdown shows seconds: whole minutes, then two-digit seconds. */
function secondsOf(text: string): number {
  const [minutes, seconds] = text.split(':').map(Number);
  return minutes * 60 + seconds;
}

/** The page reloaded `ms` later on its own clock, as after the agent's time in another app. */
async function reloadLater(page: Page, ms: number): Promise<void> {
  const now = await page.evaluate(() => Date.now());
  await page.clock.setSystemTime(now + ms);
  await page.reload();
}

/** The journal has written `step` (its logging build says so once each step has landed). */
async function journalWrote(app: App, step: string): Promise<void> {
  const journalLines = () => app.consoleLines.filter((line) => line.startsWith('📒')).join(' | ');
  await expect
    .poll(() => app.consoleLines.includes(`📒 ${step}`), {
      message: `the journal wrote "${step}"`,
    })
    .toBe(true)
    .catch((error: Error) => {
      throw new Error(`${error.message}\njournal lines: ${journalLines()}`);
    });
}

test('a withdrawal reloaded two minutes later is back with the real time left; the proof goes', async ({
  page,
  sandbox,
  app,
}) => {
  const agent = await sandbox.newAgent('agent');
  await openDeskWithJournal(page, app, agent);
  await pauseClock(page);
  await offerAndAccept(page, sandbox, agent, 'withdrawal');
  await expect(page.getByTestId('withdrawal.timer')).toHaveText(/^\d+:\d\d$/);
  const before = secondsOf(await page.getByTestId('withdrawal.timer').innerText());
  await journalWrote(app, 'withdrawal details');

  await reloadLater(page, 120_000);
  await expect(page.getByTestId('withdrawal')).toBeVisible();
  await expect(page.getByTestId('gate')).toBeAttached();
  // The stored deadline, not the fresh details' full quarter of an hour.
  await expect(page.getByTestId('withdrawal.timer')).toHaveText(/^\d+:\d\d$/);
  const after = secondsOf(await page.getByTestId('withdrawal.timer').innerText());
  expect(before - after).toBeGreaterThanOrEqual(119);
  expect(before - after).toBeLessThanOrEqual(121);

  await page.clock.resume();
  await sendProof(page);
  // Ended: the next start leaves it closed.
  await page.reload();
  await expect(page.getByTestId('gate')).toBeVisible();
  await expect(page.getByTestId('withdrawal')).toHaveCount(0);
});

test('a withdrawal whose deadline went by before the reload: the time-up, nothing sent', async ({
  page,
  sandbox,
  app,
}) => {
  const agent = await sandbox.newAgent('agent');
  await openDeskWithJournal(page, app, agent);
  await acceptWithdrawalWithDeadline(page, sandbox, agent, 60, { pause: true });
  await journalWrote(app, 'withdrawal details');
  const asked: string[] = [];
  page.on('request', (request) => {
    if (request.url().includes('/withdraw/')) asked.push(request.url());
  });

  await reloadLater(page, 90_000);
  await expect(page.getByTestId('snack')).toContainText('انتهى الوقت المخصص للتحويل');
  await expect(page.getByTestId('gate')).toBeVisible();
  await expect(page.getByTestId('withdrawal')).toHaveCount(0);
  expect(asked).toEqual([]);
});

test('a deposit reopened after a reload closes on its completed status', async ({
  page,
  sandbox,
  app,
}) => {
  const agent = await sandbox.newAgent('agent');
  await openDeskWithJournal(page, app, agent);
  const id = await offerAndAccept(page, sandbox, agent, 'deposit');
  await journalWrote(app, 'claim');
  await page.reload();
  await expect(page.getByTestId('deposit')).toBeVisible();
  await expect(page.getByTestId('deposit.status')).toContainText('بانتظار الزبون...');

  await sandbox.control('POST', '/orders/status', { id, status: 'completed' });
  await page.clock.fastForward(3000);
  await expect(page.getByTestId('deposit')).toHaveCount(0);
  await expect(page.getByTestId('snack')).toContainText('تمت العملية بنجاح');
  await expect(page.getByTestId('gate')).toBeVisible();
});

test('an order left with back is not reopened by a reload', async ({ page, sandbox, app }) => {
  const agent = await sandbox.newAgent('agent');
  await openDeskWithJournal(page, app, agent);
  await offerAndAccept(page, sandbox, agent, 'withdrawal');
  await expect(page.getByTestId('withdrawal.timer')).toBeVisible();
  await page.getByTestId('withdrawal').getByTestId('app_bar.back').click();
  await expect(page.getByTestId('withdrawal')).toHaveCount(0);
  await journalWrote(app, 'left');

  await startAgain(page);
  await expect(page.getByTestId('orders.menu')).toBeVisible();
  await expect(page.getByTestId('withdrawal')).toHaveCount(0);
});

/** The session gone from the browser (as if signed out elsewhere), then `agent` signs in. */
async function signInAnew(page: Page, app: App, agent: Agent): Promise<void> {
  await page.evaluate(() => window.localStorage.clear());
  await page.reload();
  await signInOn(page, app, agent);
}

test('another account signed in on the same browser does not get the order', async ({
  page,
  sandbox,
  app,
}) => {
  const first = await sandbox.newAgent('agent');
  const second = await sandbox.newAgent('agent');
  await openDeskWithJournal(page, app, first);
  await offerAndAccept(page, sandbox, first, 'deposit');
  await journalWrote(app, 'claim');

  await signInAnew(page, app, second);
  await startAgain(page);
  await expect(page.getByTestId('orders.menu')).toBeVisible();
  await expect(page.getByTestId('deposit')).toHaveCount(0);

  // The order is still the first account's: its next start opens it.
  await signInAnew(page, app, first);
  await startAgain(page);
  await expect(page.getByTestId('deposit')).toBeVisible();
});
