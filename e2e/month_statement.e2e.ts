// A month's statement from the journal screen: orders handled through the desk, then "تصدير شهر",
// the current month chosen, and the file downloaded: every order of the month, oldest first, in
// the day file's columns and cell rules.
import fs from 'node:fs';

import { scan } from './axe';
import {
  expect,
  offerAndAccept,
  openDeskWithJournal,
  sendProof,
  test,
  acceptAndLeaveWithdrawal,
} from './fixtures';

test("a month's orders as one CSV file", async ({ page, sandbox, app }, testInfo) => {
  const agent = await sandbox.newAgent('agent');
  await openDeskWithJournal(page, app, agent);
  // The month of the claims below, read before them: a run across a month's end still finds it.
  const [month, name] = await page.evaluate(() => {
    const d = new Date();
    return [`${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, '0')}`, d.getFullYear()];
  });

  // A withdrawal paid and proved, then one left in progress with the back control.
  const paid = await offerAndAccept(page, sandbox, agent, 'withdrawal', { amount: 55000 });
  await expect(page.getByTestId('withdrawal.timer')).toBeVisible();
  await sendProof(page);
  const left = await acceptAndLeaveWithdrawal(page, sandbox, agent);

  await page.getByTestId('orders.menu').click();
  await page.getByTestId('test_screen.journal').click();
  await expect(page.getByTestId('journal.busy')).toHaveCount(0);

  await page.getByTestId('journal.month_export').click();
  const choice = page.getByTestId(`journal.month_export.${month}`);
  // By its name, "كانون الثاني 2027", and the count of its two orders.
  await expect(choice.getByTestId(`journal.month_export.${month}.name`)).toHaveText(
    new RegExp(`^[\\u0600-\\u06ff ]+ ${name}$`),
  );
  await expect(choice.getByTestId(`journal.month_export.${month}.count`)).toHaveText('2 طلب');
  await scan(page, testInfo, 'month export');
  const download = page.waitForEvent('download');
  await choice.click();
  const file = await download;
  expect(file.suggestedFilename()).toBe(`orvela-journal-${month}.csv`);
  const bytes = fs.readFileSync(await file.path());
  expect([...bytes.subarray(0, 3)]).toEqual([0xef, 0xbb, 0xbf]);
  const lines = bytes.toString('utf8').slice(1).split('\r\n');
  expect(lines[0]).toBe(
    'رقم الطلب,النوع,المبلغ,الربح,وسيلة الدفع,رقم الحساب,وقت الاستلام,وقت الانتهاء,النهاية,المبلغ المحتسب',
  );
  expect(lines.slice(1, -1).map((line) => line.split(',').slice(0, 4))).toEqual([
    [`"=""${paid}"""`, 'سحب', '55000', '550'],
    [`"=""${left}"""`, 'سحب', '40000', '400'],
  ]);
  expect(lines.at(-1)).toBe('');
  expect(lines[1].endsWith(',تم إرسال الإثبات,55000')).toBe(true);
  expect(lines[2].endsWith(',قيد التنفيذ,40000')).toBe(true);
  // The file went: the dialog says so, by the file's name, until it is closed.
  await expect(page.getByTestId('journal.month_export.done')).toHaveText(
    `تم تصدير الملف: orvela-journal-${month}.csv`,
  );
  await page.getByTestId('journal.month_export.close').click();
  await expect(page.getByTestId('journal.month_export.dialog')).toHaveCount(0);
});
