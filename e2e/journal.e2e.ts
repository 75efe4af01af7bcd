// The journal screen after a working day of three orders: a completed deposit, a withdrawal with
// its proof, and a withdrawal the agent left with the back control. The day's totals, the order
// left in progress opened again and finished from there, the day's CSV, and the screen-reader
// scan of the screen and of an order's events.
import fs from 'node:fs';

import type { Page } from '@playwright/test';

import { scan } from './axe';
import {
  depositToEnd,
  expect,
  heldOrder,
  offerAndAccept,
  openDeskWithJournal,
  sendProof,
  test,
  acceptAndLeaveWithdrawal,
} from './fixtures';

const STATUS_POLL_MS = 3000;
/** A method name that a spreadsheet would run as a formula: the export must defuse it. */
const FORMULA_METHOD = '=HYPERLINK("http://x.example","زين")';

type HeldOrder = { id: number; account_number: string; method: string };

async function actAndPoll(page: Page, action: string, endpoint: string) {
  const answered = page.waitForResponse((response) => response.url().endsWith(endpoint));
  await page.getByTestId(action).click();
  await answered;
  await page.clock.fastForward(STATUS_POLL_MS);
}

const ISO_LOCAL = /^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}:\d{2}[+-]\d{2}:\d{2}$/;

/** One CSV line's cells, quotes undone. */
function csvCells(line: string): string[] {
  return [...line.matchAll(/(?:^|,)("(?:[^"]|"")*"|[^,]*)/g)].map(([, cell]) =>
    cell.startsWith('"') ? cell.slice(1, -1).replace(/""/g, '"') : cell,
  );
}

/** A text of digits only is written so that a spreadsheet keeps it as text. */
const asText = (value: string) => (/^[0-9]+$/.test(value) ? `="${value}"` : value);

/** The phone's local date in the page, "YYYY-MM-DD". */
function pageDay(page: Page): Promise<string> {
  return page.evaluate(() => {
    const d = new Date();
    const two = (n: number) => String(n).padStart(2, '0');
    return `${d.getFullYear()}-${two(d.getMonth() + 1)}-${two(d.getDate())}`;
  });
}

async function openJournalScreen(page: Page) {
  await page.getByTestId('orders.menu').click();
  await page.getByTestId('test_screen.journal').click();
  await expect(page.getByTestId('journal')).toBeVisible();
  await expect(page.getByTestId('journal.busy')).toHaveCount(0);
}

test('a day of three orders in the journal: totals, reopen, events, export', async ({
  page,
  sandbox,
  app,
}, testInfo) => {
  const agent = await sandbox.newAgent('agent');
  // The journal opened first: its opening time limit must not run on the test's fast clock.
  await openDeskWithJournal(page, app, agent);

  // 1. A deposit carried to its end.
  const deposit = await offerAndAccept(page, sandbox, agent, 'deposit');
  await sandbox.control('POST', '/orders/status', { id: deposit, status: 'user_ready' });
  await page.clock.fastForward(STATUS_POLL_MS);
  await actAndPoll(page, 'deposit.handshake', '/agent/handshake.php');
  await sandbox.control('POST', '/orders/status', { id: deposit, status: 'proof_uploaded' });
  await page.clock.fastForward(STATUS_POLL_MS);
  await actAndPoll(page, 'deposit.confirm', '/agent/confirm-received.php');
  await expect(page.getByTestId('deposit')).toHaveCount(0);

  // 2. A withdrawal paid and proved (its method name is a formula).
  const paid = await offerAndAccept(page, sandbox, agent, 'withdrawal', { method: FORMULA_METHOD });
  await expect(page.getByTestId('withdrawal.timer')).toBeVisible();
  await sendProof(page);

  // 3. A withdrawal left with the back control.
  const left = await acceptAndLeaveWithdrawal(page, sandbox, agent);

  // The menu's fifth entry.
  await page.getByTestId('orders.menu').click();
  const entry = page.getByTestId('test_screen.journal');
  await expect(entry).toHaveText('📒 سجل الطلبات');
  const wallet = (await page.getByTestId('test_screen.wallet').boundingBox())!;
  expect((await entry.boundingBox())!.y).toBeGreaterThan(wallet.y);
  await entry.click();
  await expect(page.getByTestId('journal')).toBeVisible();
  await expect(page.getByTestId('journal.busy')).toHaveCount(0);

  const today = await pageDay(page);
  const day = `journal.day.${today}`;
  await expect(page.getByTestId(`${day}.count`)).toHaveText('عدد الطلبات: 3');
  await expect(page.getByTestId(`${day}.deposits`)).toHaveText('الإيداعات: 40,000 IQD');
  await expect(page.getByTestId(`${day}.withdrawals`)).toHaveText('السحوبات: 80,000 IQD');
  // The profit of each order as offered (1% each), the deposit's included.
  await expect(page.getByTestId(`${day}.profit`)).toHaveText('الربح: 1,200 IQD');

  // Newest first, each with its end; only the order left in progress can be opened again.
  const cards = page.locator('[data-testid^="journal.order."][data-testid$=".id"]');
  await expect(cards).toHaveText([`#${left}`, `#${paid}`, `#${deposit}`]);
  const card = (id: number) => `journal.order.${id}`;
  await expect(page.getByTestId(`${card(deposit)}.end`)).toHaveText('مكتمل');
  await expect(page.getByTestId(`${card(deposit)}.type`)).toHaveText('إيداع');
  await expect(page.getByTestId(`${card(paid)}.end`)).toHaveText('تم إرسال الإثبات');
  await expect(page.getByTestId(`${card(left)}.end`)).toHaveText('قيد التنفيذ');
  await expect(page.getByTestId(`${card(left)}.amount`)).toHaveText('40,000 IQD');
  await expect(page.locator('[data-testid$=".reopen"]')).toHaveCount(1);
  await expect(page.getByTestId(`${card(left)}.reopen`)).toHaveText('متابعة الطلب');
  await scan(page, testInfo, 'journal');
  await page.screenshot({ path: testInfo.outputPath('journal.png') });

  // An order's events: the claim, the details' deadline, the upload and the end, with times.
  await page.getByTestId(`${card(paid)}.open`).click();
  await expect(page.getByTestId('journal.events')).toBeVisible();
  await expect(page.getByTestId('journal.events.busy')).toHaveCount(0);
  await expect(page.getByTestId('journal.events.0')).toBeVisible();
  await expect(page.getByTestId('journal.events')).toContainText('تم إرسال الإثبات');
  await scan(page, testInfo, 'journal events');
  await page.getByTestId('journal.events.close').click();
  await expect(page.getByTestId('journal.events')).toHaveCount(0);

  // The day's CSV: oldest first, the formula method defused, times with their offset.
  const download = page.waitForEvent('download');
  await page.getByTestId(`${day}.export`).click();
  const file = await download;
  expect(file.suggestedFilename()).toBe(`orvela-journal-${today}.csv`);
  const bytes = fs.readFileSync(await file.path());
  expect([...bytes.subarray(0, 3)]).toEqual([0xef, 0xbb, 0xbf]);
  const lines = bytes.toString('utf8').slice(1).split('\r\n');
  expect(lines[0]).toBe(
    'رقم الطلب,النوع,المبلغ,الربح,وسيلة الدفع,رقم الحساب,وقت الاستلام,وقت الانتهاء,النهاية,المبلغ المحتسب',
  );
  expect(lines).toHaveLength(5);
  expect(lines[4]).toBe('');
  const rows = lines.slice(1, 4).map(csvCells);
  const accounts = await Promise.all(
    [deposit, paid, left].map((id) => heldOrder<HeldOrder>(sandbox, id)),
  );
  const ends = ['مكتمل', 'تم إرسال الإثبات', 'قيد التنفيذ'];
  const types = ['إيداع', 'سحب', 'سحب'];
  [deposit, paid, left].forEach((id, i) => {
    const [rowId, type, amount, profit, method, account, claimedAt, endedAt, end] = rows[i];
    expect({ rowId, type, amount, profit, account, end }).toEqual({
      rowId: `="${id}"`,
      type: types[i],
      amount: '40000',
      profit: '400',
      account: asText(accounts[i].account_number),
      end: ends[i],
    });
    expect(method).toBe(id === paid ? `'${FORMULA_METHOD}` : accounts[i].method);
    expect(claimedAt).toMatch(ISO_LOCAL);
    if (id === left) expect(endedAt).toBe('');
    else expect(endedAt).toMatch(ISO_LOCAL);
  });

  // The order left in progress, opened again: its screen as after the claim, and its proof goes up.
  await page.getByTestId(`${card(left)}.reopen`).click();
  await expect(page.getByTestId('withdrawal.header')).toHaveText(`طلب سحب برقم #${left}`);
  await sendProof(page);
  await expect(page.getByTestId('journal')).toBeVisible();
  await expect(page.getByTestId(`${card(left)}.end`)).toHaveText('تم إرسال الإثبات');
  await expect(page.locator('[data-testid$=".reopen"]')).toHaveCount(0);
});

test("a day's figures add what happened: a denied order is counted and adds nothing", async ({
  page,
  sandbox,
  app,
}) => {
  const agent = await sandbox.newAgent('agent');
  await openDeskWithJournal(page, app, agent);

  // A deposit of 40,000 (profit 400) carried to its end, and one of 80,000 (profit 800) whose
  // payment the agent denied.
  await depositToEnd(page, sandbox, agent);
  const denied = await depositToEnd(page, sandbox, agent, { amount: 80000, deny: true });

  // A withdrawal of 150,000 (profit 1,500) still in progress.
  await offerAndAccept(page, sandbox, agent, 'withdrawal', { amount: 150000 });
  await expect(page.getByTestId('withdrawal.timer')).toBeVisible();
  await page.getByTestId('withdrawal').getByTestId('app_bar.back').click();
  await expect(page.getByTestId('withdrawal')).toHaveCount(0);

  await openJournalScreen(page);
  const day = `journal.day.${await pageDay(page)}`;
  await expect(page.getByTestId(`${day}.count`)).toHaveText('عدد الطلبات: 3');
  await expect(page.getByTestId(`${day}.deposits`)).toHaveText('الإيداعات: 40,000 IQD');
  await expect(page.getByTestId(`${day}.withdrawals`)).toHaveText('السحوبات: 150,000 IQD');
  await expect(page.getByTestId(`${day}.profit`)).toHaveText('الربح: 1,900 IQD');
  await expect(page.getByTestId(`journal.order.${denied}.end`)).toHaveText('مرفوض');
});
