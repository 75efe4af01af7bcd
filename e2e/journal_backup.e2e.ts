// The journal moves to a new phone: orders handled through the desk, "حفظ نسخة من السجل" downloads
// the backup, the same account signs in on a fresh browser (a new phone, an empty journal),
// "استعادة السجل" picks the file, and the journal reads as on the first. A file that is not a
// backup is refused with its reason and changes nothing.
import fs from 'node:fs';

import type { Page } from 'playwright-core';

import { scan } from './axe';
import {
  acceptAndLeaveWithdrawal,
  depositToEnd,
  expect,
  offerAndAccept,
  openDeskWithJournal,
  sendProof,
  signInOn,
  startAgain,
  test,
} from './fixtures';

async function openJournal(page: Page) {
  await page.getByTestId('orders.menu').click();
  await page.getByTestId('test_screen.journal').click();
  await expect(page.getByTestId('journal.busy')).toHaveCount(0);
}

/** Picks `file` in the restore's chooser and waits for the dialog's last word. */
async function restore(
  page: Page,
  file: string | { name: string; mimeType: string; buffer: Buffer },
) {
  const chooser = page.waitForEvent('filechooser');
  await page.getByTestId('journal.backup.restore').click();
  await (await chooser).setFiles(file);
  const message = page.getByTestId('journal.backup.message');
  await expect(message).toBeVisible({ timeout: 20_000 });
  return message;
}

test('a backup saved on one phone is restored on another, and a bad file changes nothing', async ({
  page,
  sandbox,
  app,
  browser,
  baseURL,
}, testInfo) => {
  const agent = await sandbox.newAgent('agent');
  await openDeskWithJournal(page, app, agent);
  const paid = await offerAndAccept(page, sandbox, agent, 'withdrawal', { amount: 55000 });
  await expect(page.getByTestId('withdrawal.timer')).toBeVisible();
  await sendProof(page);
  const deposit = await depositToEnd(page, sandbox, agent, { amount: 30000 });
  const left = await acceptAndLeaveWithdrawal(page, sandbox, agent);
  await openJournal(page);
  // The day's totals are read after its cards: the journal as the agent reads it has both.
  await expect(page.getByTestId('journal.list')).toContainText('عدد الطلبات: 3');
  const journal = (await page.getByTestId('journal.list').textContent()) ?? '';

  await page.getByTestId('journal.backup.save').click();
  await expect(page.getByTestId('journal.backup.warning')).toHaveText(
    'تحتوي النسخة على أرقام حسابات الزبائن؛ احفظها في مكان آمن',
  );
  await scan(page, testInfo, 'backup warning');
  const download = page.waitForEvent('download');
  await page.getByTestId('journal.backup.save_confirm').click();
  const file = await download;
  expect(file.suggestedFilename()).toMatch(/^orvela-journal-backup-\d{4}-\d\d-\d\d\.json$/);
  const path = await file.path();
  const text = fs.readFileSync(path, 'utf8');
  const backup = JSON.parse(text) as {
    account: string;
    count: number;
    records: { orderId: number }[];
  };
  expect(backup.account).toBe(agent.username);
  expect(backup.records.map((record) => record.orderId)).toEqual([paid, deposit, left]);
  for (const secret of [...app.secrets, agent.password]) expect(text).not.toContain(secret);
  await expect(page.getByTestId('journal.backup.dialog')).toHaveCount(0);

  // The new phone: a browser of its own, the same account signed in, an empty journal.
  const context = await browser.newContext({
    baseURL,
    extraHTTPHeaders: { 'X-Sandbox-Client': sandbox.client },
  });
  try {
    const phone = await context.newPage();
    await phone.goto('/');
    await signInOn(phone, app, agent);
    await startAgain(phone);
    await openJournal(phone);
    await expect(phone.getByTestId('journal.empty')).toBeVisible();

    // A CSV first: refused, the journal still empty.
    const csv = await restore(phone, {
      name: 'orvela-journal-2027-01.csv',
      mimeType: 'text/csv',
      buffer: Buffer.from('\uFEFFرقم الطلب,النوع\r\n="1",سحب\r\n'),
    });
    await expect(csv).toHaveText('الملف ليس نسخة من سجل الطلبات');
    await phone.getByTestId('journal.backup.close').click();
    await expect(phone.getByTestId('journal.empty')).toBeVisible();

    const done = await restore(phone, path);
    await expect(done).toHaveText('تمت الاستعادة: 3 طلب جديد، 0 موجود مسبقاً');
    await phone.getByTestId('journal.backup.close').click();
    await expect(phone.getByTestId('journal.list')).toHaveText(journal);

    // Twice: nothing more.
    const again = await restore(phone, path);
    await expect(again).toHaveText('تمت الاستعادة: 0 طلب جديد، 3 موجود مسبقاً');
    await phone.getByTestId('journal.backup.close').click();
    // After a restart the journal is read from the file as restored.
    await startAgain(phone);
    await openJournal(phone);
    await expect(phone.getByTestId('journal.list')).toHaveText(journal);
  } finally {
    await context.close();
  }
});
