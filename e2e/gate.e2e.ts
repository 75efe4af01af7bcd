/*
 * Runs the app in a browser against a sandbox backend and checks what the gate shows: a blocking
 * card, the order desk or an error view. Each test creates its own agent, signs in, then reads the
 * page by test id. The server side is changed through `control`, `fault` or `down`, which the page
 * learns of only from its next fetch. Tests that follow the timed refresh install the page's clock
 * before signing in and jump it forward; the others rely on the start-up fetches or press retry.
 */
import fs from 'node:fs';

import {
  acceptAndLeaveWithdrawal,
  expect,
  openDeskWithJournal,
  startAgain,
  test,
} from './fixtures';

/**
 * The jump given to the page's clock. It must cover the app's refresh period: with a shorter one
 * no fetch would fire and the old card would stay up.
 */
const REFRESH_MS = 20_000;

test.describe('each account state shows what blocks the agent', () => {
  // Agent state, card expected, button on that card, screen the button opens. The last two are
  // null together for a card that offers no action, as with 'pending'.
  const states: [string, string, string | null, string | null][] = [
    ['newagent', 'gate.raise_limit', 'gate.raise_limit.button', 'deposit_limit_info'],
    ['pending', 'gate.pending', null, null],
    ['nomethods', 'gate.add_method', 'gate.add_method.button', 'payment_methods'],
    ['dispute', 'gate.dispute', null, null],
  ];
  for (const [state, card, button, opens] of states) {
    test(`${state}: ${card}`, async ({ page, sandbox, app }) => {
      const agent = await sandbox.newAgent(state);
      await app.signIn(agent);
      await expect(page.getByTestId(card)).toBeVisible();
      // The desk must be absent from the page, not merely covered by the card.
      await expect(page.getByTestId('orders')).toHaveCount(0);
      // Testing both values also narrows them to strings for the clicks below. A card without an
      // action must hold no button at all, and its test ends here.
      if (button === null || opens === null) {
        await expect(page.getByTestId(card).getByRole('button')).toHaveCount(0);
        return;
      }
      await page.getByTestId(button).click();
      await expect(page.getByTestId(opens)).toBeVisible();
      // Looked up inside the opened screen because several screens use the same back test id.
      await page.getByTestId(opens).getByTestId('app_bar.back').click();
      await expect(page.getByTestId(card)).toBeVisible();
    });
  }

  test('agent: the order desk fills the gate', async ({ page, sandbox, app }) => {
    const agent = await sandbox.newAgent('agent');
    await app.signIn(agent);
    await expect(page.getByTestId('orders')).toBeVisible();
    // These absence checks come after the desk is visible; on a page still loading they would pass
    // without proving anything.
    for (const card of ['gate.dispute', 'gate.raise_limit', 'gate.pending', 'gate.add_method']) {
      await expect(page.getByTestId(card)).toHaveCount(0);
    }
    // The web build has no installable package: no update check, no panel.
    await expect(page.getByTestId('gate.update')).toHaveCount(0);
  });
});

test('the refresh follows the account as it changes', async ({ page, sandbox, app }) => {
  // Installed before sign-in so that the timers the app starts are driven by this clock.
  await page.clock.install();
  const agent = await sandbox.newAgent('newagent');
  await app.signIn(agent);
  await expect(page.getByTestId('gate.raise_limit')).toBeVisible();

  await sandbox.control('POST', '/agent-state', {
    username: agent.username,
    hasActivationRequest: true,
  });
  await page.clock.fastForward(REFRESH_MS);
  await expect(page.getByTestId('gate.pending')).toBeVisible();

  // One call clears the request, activates the account and gives it a method, so a single refresh
  // goes from the pending card to the desk.
  await sandbox.control('POST', '/agent-state', {
    username: agent.username,
    status: 'active',
    hasActivationRequest: false,
    methods: 'one',
  });
  await page.clock.fastForward(REFRESH_MS);
  await expect(page.getByTestId('orders')).toBeVisible();

  await sandbox.control('POST', '/agent-state', { username: agent.username, hasOpenDispute: true });
  await page.clock.fastForward(REFRESH_MS);
  await expect(page.getByTestId('gate.dispute')).toBeVisible();
  await expect(page.getByTestId('orders')).toHaveCount(0);
});

test('with the backend stopped the error view shows; the next refresh recovers without a press', async ({
  page,
  sandbox,
  app,
}) => {
  await page.clock.install();
  const agent = await sandbox.newAgent('pending');
  await app.signIn(agent);
  await expect(page.getByTestId('gate.pending')).toBeVisible();

  await sandbox.down(true);
  await page.clock.fastForward(REFRESH_MS);
  await expect(page.getByTestId('gate.error')).toHaveText('فشل الاتصال بالسيرفر');
  await expect(page.getByTestId('gate.retry')).toBeVisible();

  // Retry is left alone here: only the clock moves, so the recovery can come only from the
  // refresh.
  await sandbox.down(false);
  await page.clock.fastForward(REFRESH_MS);
  await expect(page.getByTestId('gate.pending')).toBeVisible();
  await expect(page.getByTestId('gate.error')).toHaveCount(0);
});

test("with the backend down the failure view still opens the phone's journal and writes the report", async ({
  page,
  sandbox,
  app,
}) => {
  const agent = await sandbox.newAgent('agent');
  await openDeskWithJournal(page, app, agent);
  const id = await acceptAndLeaveWithdrawal(page, sandbox, agent);
  // The journal read once, so that the leaving is surely written before the reload (the journal
  // answers in the order asked): an order left with back is not reopened at the start.
  await page.getByTestId('orders.menu').click();
  await page.getByTestId('test_screen.journal').click();
  await expect(page.getByTestId(`journal.order.${id}.reopen`)).toBeVisible();

  // The backend goes down, and the app starts again: the gate cannot load.
  await sandbox.down(true);
  await startAgain(page);
  await expect(page.getByTestId('gate.error')).toHaveText('فشل الاتصال بالسيرفر');
  await expect(page.getByTestId('gate.retry')).toBeVisible();
  // The records' buttons below the retry, not over it.
  const retry = (await page.getByTestId('gate.retry').boundingBox())!;
  const journal = (await page.getByTestId('gate.failure.journal').boundingBox())!;
  // With retry at y 400 and 48 high, the journal button must start at 448 or lower.
  expect(journal.y).toBeGreaterThanOrEqual(retry.y + retry.height);

  // The journal, read from the phone, with the order claimed before; the figures from it.
  await page.getByTestId('gate.failure.journal').click();
  await expect(page.getByTestId(`journal.order.${id}.end`)).toHaveText('قيد التنفيذ');
  await page.getByTestId('journal.figures').click();
  await expect(page.getByTestId('figures.orders')).toHaveText('1');
  await page.getByTestId('figures').getByTestId('app_bar.back').click();
  await page.getByTestId('journal').getByTestId('app_bar.back').click();
  await expect(page.getByTestId('gate.error')).toBeVisible();

  // The wait starts before the click, so a quick download cannot be missed.
  const download = page.waitForEvent('download');
  await page.getByTestId('gate.failure.report').click();
  const file = await download;
  expect(file.suggestedFilename()).toMatch(/^orvela-report-.*\.txt$/);
  const text = fs.readFileSync(await file.path(), 'utf8');
  // The line break pins the end of the name: "agent1" would not match a report for "agent12".
  expect(text).toContain(`signed in: ${agent.username}\n`);
  expect(text).toContain('journal: works\norders in progress: 1\n');
  // What the agent was shown is in it: the gate's failure.
  expect(text).toContain('فشل الاتصال بالسيرفر');

  // The backend back: the retry brings the desk.
  await sandbox.down(false);
  await page.getByTestId('gate.retry').click();
  await expect(page.getByTestId('orders.menu')).toBeVisible();
});

test('replies that are not envelopes show the error view; retry fetches at once', async ({
  page,
  sandbox,
  app,
}) => {
  const agent = await sandbox.newAgent('dispute');
  // Both start-up fetches get the HTML page.
  await sandbox.fault('agent/me.php', { kind: 'html', count: 2 });
  await app.signIn(agent);
  await expect(page.getByTestId('gate.error')).toHaveText('فشل الاتصال بالسيرفر');
  // The two faulted replies are used up by now, so this fetch gets the real account.
  await page.getByTestId('gate.retry').click();
  await expect(page.getByTestId('gate.dispute')).toBeVisible();
});

test('a refusal shows its message', async ({ page, sandbox, app }) => {
  const agent = await sandbox.newAgent('newagent');
  // Unlike a lost connection, this failure carries the backend's own message, and the view must
  // show that text instead of the general one.
  await sandbox.fault('agent/me.php', { kind: 'status500', message: 'الخدمة متوقفة', count: 2 });
  await app.signIn(agent);
  await expect(page.getByTestId('gate.error')).toHaveText('الخدمة متوقفة');
});

test('logout from the desk leaves only the login screen', async ({ page, sandbox, app }) => {
  const agent = await sandbox.newAgent('agent');
  await app.signIn(agent);
  await expect(page.getByTestId('orders')).toBeVisible();
  await page.getByTestId('gate.logout').click();
  await expect(page.getByTestId('login')).toBeVisible();
  await expect(page.getByTestId('gate')).toHaveCount(0);
  await expect(page.getByTestId('app_bar.back')).toHaveCount(0);
  // `getItem` gives null only for a missing key, so a token merely blanked would fail here.
  expect(await page.evaluate(() => localStorage.getItem('api_token'))).toBeNull();
});
