// Time spent away from the app counts: the withdrawal's deadline is a time on the clock, so a
// page hidden for two minutes (the agent paying in the bank app) comes back two minutes shorter.
import type { Page } from '@playwright/test';

import {
  acceptWithdrawalWithDeadline,
  DESK_POLL_MS,
  expect,
  openDesk,
  pauseClock,
  sendProof,
  test,
} from './fixtures';

/** As the countdown shows seconds: whole minutes, then two-digit seconds. */
function clockText(seconds: number): string {
  return `${Math.floor(seconds / 60)}:${String(seconds % 60).padStart(2, '0')}`;
}

/**
 * The page hidden or shown, as when the agent switches to another app and back: the browser's
 * visibility, which react-native-web's AppState follows.
 */
async function setPageHidden(page: Page, hidden: boolean): Promise<void> {
  await page.evaluate((isHidden) => {
    Object.defineProperty(document, 'visibilityState', {
      configurable: true,
      get: () => (isHidden ? 'hidden' : 'visible'),
    });
    Object.defineProperty(document, 'hidden', { configurable: true, get: () => isHidden });
    document.dispatchEvent(new Event('visibilitychange'));
  }, hidden);
}

/** Away from a page whose clock stands still: no timer fires, the clock moves on `ms`. */
async function awayFromPage(page: Page, ms: number): Promise<void> {
  await setPageHidden(page, true);
  const now = await page.evaluate(() => Date.now());
  await page.clock.setSystemTime(now + ms);
  await setPageHidden(page, false);
}

test('two minutes on a hidden page: the real time left at once, and the proof still goes', async ({
  page,
  sandbox,
  app,
}) => {
  const agent = await sandbox.newAgent('agent');
  await openDesk(page, app, agent);
  await acceptWithdrawalWithDeadline(page, sandbox, agent, 300, { pause: true });

  // The clock stands still, so only the return to the page can change what the timer shows.
  await awayFromPage(page, 120_000);
  await expect(page.getByTestId('withdrawal.timer')).toHaveText(clockText(180));

  await page.clock.resume();
  await sendProof(page);
});

test('a deadline that ran out on a hidden page: the time-up on return', async ({
  page,
  sandbox,
  app,
}) => {
  const agent = await sandbox.newAgent('agent');
  await openDesk(page, app, agent);
  await acceptWithdrawalWithDeadline(page, sandbox, agent, 300, { pause: true });
  const uploads: string[] = [];
  page.on('request', (request) => {
    if (request.url().includes('/withdraw/upload-proof.php')) uploads.push(request.url());
  });

  await awayFromPage(page, 301_000);
  await expect(page.getByTestId('snack')).toContainText('انتهى الوقت المخصص للتحويل');
  await expect(page.getByTestId('withdrawal')).toHaveCount(0);
  await expect(page.getByTestId('gate')).toBeVisible();
  expect(uploads).toEqual([]);
});

test('an offer whose ten seconds went by on a hidden page closes on return, unclaimed', async ({
  page,
  sandbox,
  app,
}) => {
  const agent = await sandbox.newAgent('agent');
  await openDesk(page, app, agent);
  await sandbox.control('POST', '/offer', { username: agent.username, type: 'deposit' });
  await page.clock.fastForward(DESK_POLL_MS);
  await expect(page.getByTestId('orders.offer_sheet')).toBeVisible();
  await pauseClock(page);
  const claims: string[] = [];
  page.on('request', (request) => {
    if (request.url().includes('/agent/claim-order.php')) claims.push(request.url());
  });

  await awayFromPage(page, 12_000);
  await expect(page.getByTestId('orders.offer_sheet')).toHaveCount(0);
  expect(claims).toEqual([]);
});
