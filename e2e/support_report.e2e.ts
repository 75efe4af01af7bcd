// The report for support on the web build: a signed-in agent claims an order, the app crashes
// while drawing (the test builds' crash probe), restarts from the crash view, is started again
// (a reload), and the report downloaded from the agent menu tells all of it, oldest first, with
// neither the session token, nor the password, nor the payee's full account number.
import fs from 'node:fs';

import {
  expect,
  heldOrder,
  offerAndAccept,
  openDeskWithJournal,
  startAgain,
  test,
} from './fixtures';

const CRASH_MESSAGE = 'e2e crash: the ledger is not a list';

test('sign in, claim, crash, restart: the report holds the story and no secret', async ({
  page,
  sandbox,
  app,
}) => {
  const agent = await sandbox.newAgent('agent');
  // The journal open first, so that the claim is surely in it before the reload.
  await openDeskWithJournal(page, app, agent);

  const id = await offerAndAccept(page, sandbox, agent, 'withdrawal');
  const { account_number: account } = await heldOrder<{ account_number: string }>(sandbox, id);
  await expect(page.getByTestId('withdrawal.timer')).toBeVisible();
  await page.getByTestId('withdrawal').getByTestId('app_bar.back').click();
  await expect(page.getByTestId('withdrawal')).toHaveCount(0);

  // A screen throws while drawing: the crash view, with its two ways on.
  await page.evaluate((message) => {
    (window as { __orvelaThrowWhileDrawing?: (m: string) => void }).__orvelaThrowWhileDrawing?.(
      message,
    );
  }, CRASH_MESSAGE);
  await expect(page.getByTestId('crash')).toBeVisible();
  await expect(page.getByTestId('crash.report')).toHaveText('إرسال تقرير للدعم');
  await page.getByTestId('crash.restart').click();
  await expect(page.getByTestId('orders.menu')).toBeVisible();

  // The app started again (once its journal has answered, so that the report's read is not held
  // up behind the file of the page before).
  await startAgain(page);
  await expect(page.getByTestId('orders.menu')).toBeVisible();
  await page.getByTestId('orders.menu').click();
  const entry = page.getByTestId('test_screen.report');
  await expect(entry).toHaveText('إرسال تقرير للدعم');
  const download = page.waitForEvent('download');
  await entry.click();
  const file = await download;
  expect(file.suggestedFilename()).toMatch(/^orvela-report-\d{4}-\d\d-\d\d_\d\d-\d\d-\d\d\.txt$/);
  const text = fs.readFileSync(await file.path(), 'utf8');

  expect(text).toContain(`signed in: ${agent.username}\n`);
  // The order left with back has not ended: the journal counts it as in progress.
  expect(text).toContain('journal: works\norders in progress: 1\n');
  const log = text.slice(text.indexOf('--- diagnostic log, oldest first ---'));
  const at = (needle: string) => {
    const found = log.indexOf(needle);
    expect(found, needle).toBeGreaterThan(-1);
    return found;
  };
  const firstStart = at(' start app ');
  const signIn = at(' request POST /api/agent/login.php → 200 in ');
  const claim = at(` order #${id} claimed, withdrawal`);
  const crash = at(` crash while drawing: Error: ${CRASH_MESSAGE}\n`);
  const restart = at(' restart after a crash');
  const secondStart = log.indexOf(' start app ', restart);
  expect(secondStart).toBeGreaterThan(restart);
  expect([firstStart, signIn, claim, crash, restart]).toEqual(
    [firstStart, signIn, claim, crash, restart].sort((a, b) => a - b),
  );
  // The crash's stack follows it, each of its lines indented under it.
  expect(log.slice(crash).split('\n')[1]).toMatch(/^ {2}\s*at /);

  expect(app.secrets.size).toBeGreaterThanOrEqual(2);
  for (const secret of app.secrets) {
    expect(text.includes(secret), 'a secret in the report').toBe(false);
    expect(text.includes(encodeURIComponent(secret)), 'a secret in the report').toBe(false);
  }
  expect(account.replace(/\D/g, '').length).toBeGreaterThan(4);
  expect(text.includes(account)).toBe(false);
});
