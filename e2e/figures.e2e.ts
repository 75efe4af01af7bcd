// The agent's figures after a few orders handled through the desk: a deposit completed, a deposit
// denied, a withdrawal with its proof and one left in progress. The week's figures, today's bar
// named with today's profit, the 30 days, and the screen-reader scan of the screen.
import type { Page } from '@playwright/test';

import { scan } from './axe';
import {
  depositToEnd,
  expect,
  offerAndAccept,
  openDeskWithJournal,
  sendProof,
  test,
  acceptAndLeaveWithdrawal,
} from './fixtures';

/** The phone's local date in the page, "YYYY-MM-DD". */
const pageDay = (page: Page) => page.evaluate(() => new Date().toLocaleDateString('en-CA'));

test('the figures of the last 7 and 30 days, with a bar a day', async ({
  page,
  sandbox,
  app,
}, testInfo) => {
  const agent = await sandbox.newAgent('agent');
  await openDeskWithJournal(page, app, agent);

  // A deposit of 40,000 (profit 400) carried to its end, and one of 80,000 (profit 800) whose
  // payment the agent denied: counted, adds nothing.
  await depositToEnd(page, sandbox, agent);
  await depositToEnd(page, sandbox, agent, { amount: 80000, deny: true });

  // A withdrawal of 40,000 (profit 400) paid and proved.
  await offerAndAccept(page, sandbox, agent, 'withdrawal');
  await expect(page.getByTestId('withdrawal.timer')).toBeVisible();
  await sendProof(page);

  // A withdrawal of 150,000 (profit 1,500) left in progress.
  await acceptAndLeaveWithdrawal(page, sandbox, agent, { amount: 150000 });

  // The menu's entry, right after the journal's.
  await page.getByTestId('orders.menu').click();
  const entry = page.getByTestId('test_screen.figures');
  await expect(entry).toHaveText('📊 أدائي');
  const journal = (await page.getByTestId('test_screen.journal').boundingBox())!;
  expect((await entry.boundingBox())!.y).toBeGreaterThan(journal.y);
  await entry.click();
  await expect(page.getByTestId('figures')).toBeVisible();
  await expect(page.getByTestId('figures.busy')).toHaveCount(0);

  const week = page.getByRole('radio', { name: '7 أيام' });
  await expect(week).toBeChecked();
  const shown = (id: string) => page.getByTestId(`figures.${id}`);
  const expected: [string, string][] = [
    ['orders', '4'],
    ['completed', '2'],
    ['completion', '67%'],
    ['time_up', '0'],
    ['denied', '1'],
    ['disputed', '0'],
    ['in_progress', '1'],
    ['profit', '2,300 IQD'],
  ];
  for (const [id, value] of expected) await expect(shown(id)).toHaveText(value);
  // The page's clock ran on between claim and end: a time, whatever it came to.
  await expect(shown('transfer_time')).toHaveText(/^\d+:\d\d دقيقة$/);
  await expect(shown('deposit_time')).toHaveText(/^\d+:\d\d دقيقة$/);

  const today = await pageDay(page);
  const bars = page.locator('[data-testid^="figures.bar."]');
  await expect(bars).toHaveCount(7);
  await expect(page.getByRole('img', { name: `${today}: 2,300 IQD` })).toBeVisible();
  // Today's bar is the tallest, so it fills the chart; the days before have none.
  const todayBar = page.getByTestId(`figures.bar.${today}`);
  await expect(bars.last()).toHaveAttribute('data-testid', `figures.bar.${today}`);
  expect((await todayBar.boundingBox())!.height).toBeGreaterThan(150);
  // Its scale: today's value at the top, 0 at the line; today marked, its figure read out.
  await expect(page.getByTestId('figures.chart.mark.0')).toHaveText('2,300');
  await expect(page.getByTestId('figures.chart.mark.1')).toHaveText('0');
  await expect(page.getByTestId('figures.chart.today')).toHaveText('اليوم');
  await expect(page.getByTestId('figures.chart.readout')).toHaveText(`${today}: 2,300 IQD (اليوم)`);
  await bars.first().click();
  await expect(page.getByTestId('figures.chart.readout')).not.toContainText('اليوم');
  await expect(page.getByTestId('figures.chart.readout')).toHaveText(/: 0 IQD$/);
  await scan(page, testInfo, 'figures');
  await page.screenshot({ path: testInfo.outputPath('figures.png') });

  await page.getByRole('radio', { name: '30 يوماً' }).click();
  await expect(page.getByRole('radio', { name: '30 يوماً' })).toBeChecked();
  await expect(week).not.toBeChecked();
  await expect(bars).toHaveCount(30);
  await expect(shown('orders')).toHaveText('4');
  await expect(shown('profit')).toHaveText('2,300 IQD');
  await expect(page.getByRole('img', { name: `${today}: 2,300 IQD` })).toBeVisible();
  await scan(page, testInfo, 'figures (30 days)');
});
