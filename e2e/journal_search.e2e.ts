// Finding orders in the journal and sending a customer the receipt: three withdrawals made
// through the sandbox (two proved, one left in progress), searched by number, by the digits of an
// account and by method; the receipt copied from the proof-sent snack (no share sheet in this
// browser) and handed to a share sheet from a journal card.
import type { Page } from '@playwright/test';

import { scan } from './axe';
import {
  expect,
  heldOrder,
  offerAndAccept,
  openDeskWithJournal,
  sendProof,
  test,
  type Agent,
  type Sandbox,
} from './fixtures';

type HeldOrder = { id: number; account_number: string; method: string };

/** A withdrawal by `method` offered, seen by the desk's next poll and accepted; its countdown shows. */
async function acceptWithdrawal(page: Page, sandbox: Sandbox, agent: Agent, method: string) {
  const id = await offerAndAccept(page, sandbox, agent, 'withdrawal', { method });
  await expect(page.getByTestId('withdrawal.timer')).toBeVisible();
  return heldOrder<HeldOrder>(sandbox, id);
}

const LABEL = 'بحث برقم الطلب أو الحساب';

test('search by number, account digits and method; receipts copied and shared', async ({
  page,
  sandbox,
  app,
}, testInfo) => {
  await page.context().grantPermissions(['clipboard-read', 'clipboard-write']);
  // No share sheet at first (as in desktop Chromium); a test double takes its place later.
  await page.addInitScript(() => {
    const w = window as unknown as { __shared: string[] };
    w.__shared = [];
    Object.defineProperty(Navigator.prototype, 'share', {
      configurable: true,
      writable: true,
      value: undefined,
    });
  });
  const agent = await sandbox.newAgent('agent');
  await openDeskWithJournal(page, app, agent);

  const asia = await acceptWithdrawal(page, sandbox, agent, 'آسيا حوالة');
  await sendProof(page);
  // The snack that says the proof went up offers the receipt; without a sheet it is copied.
  await page.getByTestId('snack').getByText('مشاركة الإيصال').click();
  await expect(page.getByTestId('snack')).toContainText('تم نسخ الإيصال');
  const copied = await page.evaluate(() => navigator.clipboard.readText());
  const lines = copied.split('\n');
  expect(lines.slice(0, 4)).toEqual([
    `رقم الطلب: #${asia.id}`,
    'النوع: سحب',
    'المبلغ: 40,000 IQD',
    'وسيلة الدفع: آسيا حوالة',
  ]);
  expect(lines[4]).toBe(`رقم الحساب: \u2066****${asia.account_number.slice(-4)}\u2069`);
  expect(lines[5]).toMatch(/^وقت الاستلام: \d{4}-\d{2}-\d{2} \d{2}:\d{2}$/);
  expect(lines[6]).toMatch(/^وقت الانتهاء: \d{4}-\d{2}-\d{2} \d{2}:\d{2}$/);
  expect(lines[7]).toBe('الحالة: تم إرسال الإثبات');
  expect(lines).toHaveLength(8);
  expect(copied).not.toContain(asia.account_number);

  const zain = await acceptWithdrawal(page, sandbox, agent, 'زين كاش');
  await sendProof(page);
  const master = await acceptWithdrawal(page, sandbox, agent, 'ماستر كارد');
  await page.getByTestId('withdrawal').getByTestId('app_bar.back').click();
  await expect(page.getByTestId('withdrawal')).toHaveCount(0);

  await page.getByTestId('orders.menu').click();
  await page.getByTestId('test_screen.journal').click();
  await expect(page.getByTestId('journal.busy')).toHaveCount(0);
  const ids = page.locator('[data-testid^="journal.order."][data-testid$=".id"]');
  const all = [`#${master.id}`, `#${zain.id}`, `#${asia.id}`];
  await expect(ids).toHaveText(all);

  const field = page.getByLabel(LABEL);
  const countLine = page.locator('[data-testid^="journal.day."][data-testid$=".count"]');
  await field.fill(`#${zain.id}`);
  await expect(ids).toHaveText([`#${zain.id}`]);
  await expect(countLine).toHaveText(['عدد الطلبات: 1']);

  // The last four digits of an account (the order numbers are four digits too: any whose number
  // starts with them would be found as well).
  const digits = asia.account_number.slice(-4);
  const held = [master, zain, asia];
  const byDigits = held.filter(
    (o) => String(o.id).startsWith(digits) || o.account_number.includes(digits),
  );
  await field.fill(digits);
  await expect(ids).toHaveText(byDigits.map((o) => `#${o.id}`));

  await field.fill('زين');
  await expect(ids).toHaveText([`#${zain.id}`]);
  await expect(page.getByTestId(`journal.order.${zain.id}.method`)).toHaveText(
    'وسيلة الدفع: زين كاش',
  );
  await scan(page, testInfo, 'journal search');

  await field.fill('%_\'"--');
  await expect(page.getByTestId('journal.no_results').getByText('لا توجد نتائج')).toBeVisible();
  await expect(field).toHaveValue('%_\'"--');
  await scan(page, testInfo, 'journal no results');

  await page.getByTestId('journal.search.clear').click();
  await expect(field).toHaveValue('');
  await expect(ids).toHaveText(all);
  await expect(countLine).toHaveText(['عدد الطلبات: 3']);

  // A journal card's receipt through a share sheet (the double records what it was given).
  await page.evaluate(() => {
    const w = window as unknown as { __shared: string[] };
    Object.defineProperty(Navigator.prototype, 'share', {
      configurable: true,
      writable: true,
      value: async (data: { text: string }) => {
        w.__shared.push(data.text);
      },
    });
  });
  await expect(page.getByTestId(`journal.order.${master.id}.receipt`)).toHaveCount(0);
  await page.getByTestId(`journal.order.${zain.id}.receipt`).click();
  await expect
    .poll(() => page.evaluate(() => (window as unknown as { __shared: string[] }).__shared))
    .toHaveLength(1);
  const [shared] = await page.evaluate(
    () => (window as unknown as { __shared: string[] }).__shared,
  );
  expect(shared.split('\n')[0]).toBe(`رقم الطلب: #${zain.id}`);
  expect(shared).toContain(`****${zain.account_number.slice(-4)}`);
  expect(shared).toContain('وسيلة الدفع: زين كاش');
  await page.screenshot({ path: testInfo.outputPath('journal_search.png') });
});
