/*
 * Checks the money screens, wallet and settlement, against figures that follow from the sandbox's
 * seeded agent. Each test signs in a new agent and enters through the menu, while control calls
 * change or read the backend behind the page's back. Changes and faults therefore have to be in
 * place before the screen that loads them is opened. The tests cover the ledger, a settlement from
 * calculation to its pending view, copying the address, and recovery from a failed load.
 */
import { solidPng } from '../sandbox/images';
import { scan } from './axe';
import { expect, openFromMenu, test } from './fixtures';

test('a completed order shows in the wallet ledger, figures in the form they were sent', async ({
  page,
  sandbox,
  app,
}) => {
  const agent = await sandbox.newAgent('agent');
  await app.signIn(agent);
  // The order is completed in the backend without an offer or a claim, and before the wallet
  // opens, so that the first load includes it. Its ID is kept to recognise the ledger row.
  const order = await sandbox.control<{ id: number }>('POST', '/finance/complete-order', {
    username: agent.username,
    amount: 100000,
    profit: 1500,
  });
  await openFromMenu(page, 'wallet');

  // The balance takes both the amount and the profit: 1250000 + 100000 + 1500 = 1351500. The
  // profit goes from 37500 to 39000.
  await expect(page.getByTestId('wallet.row.current.value')).toHaveText('1351500 IQD');
  await expect(page.getByTestId('wallet.row.profit.value')).toHaveText('39000 IQD');
  await expect(page.getByTestId('wallet.row.total_profit.value')).toHaveText('159000 IQD');
  await expect(page.getByTestId('wallet.row.limit.value')).toHaveText('5000000 IQD');

  // Newest first: the order, then the three seeded movements.
  await expect(page.getByTestId('wallet.ledger.0.position')).toHaveText('#1');
  await expect(page.getByTestId('wallet.ledger.0.operation_id')).toHaveText(`ID: ${order.id}`);
  await expect(page.getByTestId('wallet.ledger.0.type')).toHaveText('إيداع');
  await expect(page.getByTestId('wallet.ledger.0.amount')).toHaveText('المبلغ: 100000');
  await expect(page.getByTestId('wallet.ledger.0.before')).toHaveText('قبل: 1250000');
  // The decimals differ on purpose: no decimals in 'before', one here and two in the profit.
  // Parsing and reformatting the values would even them out and fail these checks.
  await expect(page.getByTestId('wallet.ledger.0.after')).toHaveText('بعد: 1351500.0');
  await expect(page.getByTestId('wallet.ledger.0.profit_after')).toHaveText('الأرباح: 39000.00');
  await expect(page.getByTestId('wallet.ledger.1.after')).toHaveText('بعد: 1250000.00');
  await expect(page.getByTestId('wallet.ledger.1.amount')).toHaveText('المبلغ: -287500');
  await expect(page.getByTestId('wallet.ledger.2.after')).toHaveText('بعد: 1522500.0');
  // A movement without a note has no note element at all, not an empty one.
  await expect(page.getByTestId('wallet.ledger.2.note')).toHaveCount(0);
  // The oldest movement has no earlier balance, which is shown as a dash.
  await expect(page.getByTestId('wallet.ledger.3.before')).toHaveText('قبل: -');
  // With no fifth row, the ledger holds just the new order and the three seeded movements.
  await expect(page.getByTestId('wallet.ledger.4')).toHaveCount(0);

  await page.getByTestId('wallet.raise_limit').click();
  await expect(page.getByTestId('activation_request')).toBeVisible();
});

test('a settlement from calculation to submission, then the pending view', async ({
  page,
  sandbox,
  app,
}) => {
  const agent = await sandbox.newAgent('agent');
  await app.signIn(agent);
  await openFromMenu(page, 'settlement');

  // Only the address's form is checked: a T and 33 more word characters, 34 in all.
  await expect(page.getByTestId('settlement.address.value')).toHaveText(/^T\w{33}$/);
  await expect(page.getByTestId('settlement.row.current.value')).toHaveText('1250000');
  await expect(page.getByTestId('settlement.row.profit.value')).toHaveText('37500');
  await expect(page.getByTestId('settlement.row.rate.value')).toHaveText('1500');

  // Submitting too early must be refused. The calculation is asked for first and the proof image
  // second, so the test meets the two messages in that order.
  await page.getByTestId('settlement.submit').click();
  await expect(page.getByTestId('snack')).toHaveText("يرجى الضغط على 'احسب المبلغ' أولاً");

  // (1250000 - 37500) / 1500 = 808.3 → 808 USDT; 500 IQD stays.
  await page.getByTestId('settlement.calculate').click();
  await expect(page.getByTestId('settlement.amount')).toHaveText('808 USDT');
  // The 500 left over is what doesn't fill a whole USDT: 1212500 - 808 × 1500 = 500. The profit of
  // 37500 is not part of it.
  await expect(page.getByTestId('settlement.row.current.value')).toHaveText('500');

  await page.getByTestId('settlement.submit').click();
  await expect(page.getByTestId('snack')).toHaveText('يرجى رفع صورة الإثبات');

  // The outer spaces are deliberate: the stored value is later expected with them, so nothing on
  // the way may trim it.
  await page.getByTestId('settlement.txid').fill(' TX-abc 1 ');
  // The image is built here and kept, so that the stored file can be compared with the same bytes.
  const png = Buffer.from(solidPng(8, [0x00, 0x89, 0x7b]));
  // The wait is registered before the click that opens the chooser; afterwards the event could
  // already have passed.
  const chooser = page.waitForEvent('filechooser');
  await page.getByTestId('settlement.pick').click();
  await (await chooser).setFiles({ name: 'transfer.png', mimeType: 'image/png', buffer: png });
  await expect(page.getByTestId('settlement.pick')).toContainText('تم اختيار صورة');
  await expect(page.getByTestId('settlement.preview')).toBeVisible();

  await page.getByTestId('settlement.submit').click();
  // A successful submission returns to the menu, and the confirmation is shown there.
  await expect(page.getByTestId('test_screen')).toBeVisible();
  await expect(page.getByTestId('snack')).toHaveText(
    'تم إرسال طلب التسوية، بانتظار مراجعة الإدارة',
  );

  const { settlements } = await sandbox.control<{
    settlements: { txid: string; amountUsdt: number; deduction: number; proofPath: string }[];
  }>('GET', `/finance/settlements?username=${agent.username}`);
  // One entry only, so the two refused attempts stored nothing.
  expect(settlements).toHaveLength(1);
  // The deduction is the whole USDT amount at the rate: 808 × 1500 = 1212000 IQD.
  expect(settlements[0]).toMatchObject({ txid: ' TX-abc 1 ', amountUsdt: 808, deduction: 1212000 });
  // The stored path has no leading slash; with one added it resolves from the root of the site
  // under test.
  const stored = await page.request.get('/' + settlements[0].proofPath);
  expect(Buffer.from(await stored.body()).equals(png)).toBe(true);

  // The submission left the page on the menu, so the entry is pressed directly instead of going
  // through openFromMenu, which starts at the desk.
  await page.getByTestId('test_screen.settlement').click();
  await expect(page.getByTestId('settlement.pending.message')).toHaveText(
    'لديك طلب تسوية قائم بانتظار المراجعة',
  );
  await page.getByTestId('settlement.pending.back').click();
  await expect(page.getByTestId('test_screen')).toBeVisible();
});

test('the settlement address: its copy control puts it on the clipboard', async ({
  page,
  sandbox,
  app,
}, testInfo) => {
  // The read permission is for the test itself, which reads the clipboard back to compare it.
  await page.context().grantPermissions(['clipboard-read', 'clipboard-write']);
  const agent = await sandbox.newAgent('agent');
  await app.signIn(agent);
  await openFromMenu(page, 'settlement');

  const address = (await page.getByTestId('settlement.address.value').textContent()) ?? '';
  expect(address).toMatch(/^T\w{33}$/);
  await scan(page, testInfo, 'settlement (address card)');
  // Finding the button by role and name also requires it to have an accessible label.
  await page.getByRole('button', { name: 'نسخ العنوان' }).click();
  await expect(page.getByTestId('snack')).toHaveText('تم نسخ العنوان');
  expect(await page.evaluate(() => navigator.clipboard.readText())).toBe(address);
  // Still the form, and the address still selectable text beside the control.
  await expect(page.getByTestId('settlement.calculate')).toBeVisible();
  const selectable = await page
    .getByTestId('settlement.address.value')
    .evaluate((node) => getComputedStyle(node).userSelect);
  // A computed value of 'none' would stop the agent from selecting the address by hand.
  expect(selectable).not.toBe('none');
});

/**
 * Each row gives the test's name, the screen, the kind of fault, and the element and text that
 * prove the retry has loaded real data. The screen's name also forms the request path and the test
 * IDs: 'wallet' gives agent/wallet.php, wallet.error and wallet.retry.
 */
const failedLoads = [
  ['a wallet reply that is not JSON', 'wallet', 'html', 'wallet.row.current.value', '1250000 IQD'],
  [
    'a dead backend on the settlement load',
    'settlement',
    'drop',
    'settlement.row.rate.value',
    '1500',
  ],
] as const;
for (const [name, entry, kind, loaded, value] of failedLoads) {
  test(`${name} shows the failure; a retry loads`, async ({ page, sandbox, app }) => {
    const agent = await sandbox.newAgent('agent');
    await app.signIn(agent);
    // Set after the sign-in and before the screen opens, so the fault meets the screen's first
    // load. The retry is then expected to get a normal reply.
    await sandbox.fault(`agent/${entry}.php`, { kind });
    await openFromMenu(page, entry);
    // Both kinds of failure, an unreadable reply and a dropped connection, must end in the same
    // message.
    await expect(page.getByTestId(`${entry}.error`)).toHaveText('فشل الاتصال بالسيرفر');
    await page.getByTestId(`${entry}.retry`).click();
    await expect(page.getByTestId(loaded)).toHaveText(value);
  });
}
