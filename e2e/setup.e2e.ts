/*
 * Takes agents through the steps between signing in and the order desk: raising the deposit limit
 * with a package and a payment proof, then adding a payment method. The kind of sandbox agent
 * decides where a test starts: "newagent" meets the limit step first, "nomethods" goes straight to
 * the payment methods. Sandbox control calls play the approving side and read back what the
 * backend stored. The gate learns of backend changes on its timer, so the full run jumps the page
 * clock after the approval and after the method is saved. The remaining tests cover incomplete
 * input, refusals and failed loads.
 */
import type { Page } from '@playwright/test';

import { solidPng } from '../sandbox/images';
import { expect, test } from './fixtures';

/**
 * The gate's refresh interval; jumping the clock by this much makes its next refresh due.
 */
const REFRESH_MS = 20_000;

/**
 * Picks a small generated image on the package screen and returns once the preview shows, so a
 * submit that follows has its proof in place.
 */
async function pickProof(page: Page) {
  const png = Buffer.from(solidPng(8, [0x12, 0x34, 0x56]));
  // The wait starts before the click and is awaited after it; started later, it could miss the
  // chooser event.
  const chooser = page.waitForEvent('filechooser');
  await page.getByTestId('activate_package.pick').click();
  await (await chooser).setFiles({ name: 'transfer.png', mimeType: 'image/png', buffer: png });
  await expect(page.getByTestId('activate_package.picked')).toHaveText('تم اختيار صورة');
  await expect(page.getByTestId('activate_package.preview')).toBeVisible();
}

test('a new agent raises the limit, is approved, adds a method and reaches the desk', async ({
  page,
  sandbox,
  app,
}) => {
  await page.context().grantPermissions(['clipboard-read', 'clipboard-write']);
  // Installed before signing in, so that the gate's refresh timer is created on the clock the test
  // moves.
  await page.clock.install();
  const agent = await sandbox.newAgent('newagent');
  await app.signIn(agent);

  await page.getByTestId('gate.raise_limit.button').click();
  await expect(page.getByTestId('deposit_limit_info')).toBeVisible();
  await expect(page.getByText('ما هو سقف الإيداع؟')).toBeVisible();
  await page.getByTestId('deposit_limit_info.ok').click();

  await expect(page.getByTestId('activation_request.current_limit')).toHaveText(
    'السقف الحالي: 0 USDT',
  );
  await expect(page.getByTestId('activation_request.package.1')).toContainText('100 USDT');
  // "250.50" arrives as text and is cut to a whole number.
  await expect(page.getByTestId('activation_request.package.2')).toContainText('250 USDT');
  await expect(page.getByTestId('activation_request.package.3')).toContainText('499 USDT');
  await page.getByTestId('activation_request.package.2.choose').click();

  await expect(page.getByTestId('activate_package.title')).toHaveText('\u200Fالباقة الفضية');
  await expect(page.getByTestId('activate_package.amount')).toHaveText('\u200F250 USDT');
  // T and 33 more word characters, 34 in all. This check retries until the address has loaded,
  // while the textContent read below takes whatever is there.
  await expect(page.getByTestId('activate_package.address')).toHaveText(/^T\w{33}$/);
  const address = (await page.getByTestId('activate_package.address').textContent()) ?? '';
  await page.getByTestId('activate_package.copy').click();
  await expect(page.getByTestId('snack')).toHaveText('تم نسخ العنوان');
  expect(await page.evaluate(() => navigator.clipboard.readText())).toBe(address);

  // Submitted without an image first. The backend list further down holds exactly one activation,
  // which shows that this attempt stored nothing.
  await page.getByTestId('activate_package.submit').click();
  await expect(page.getByTestId('activate_package.notice')).toHaveText('ارفع صورة الإثبات');
  await pickProof(page);
  await page.getByTestId('activate_package.txid').fill('abc123');
  await page.getByTestId('activate_package.submit').click();

  await expect(page.getByTestId('gate.pending')).toContainText('تم إرسال طلب رفع السقف');
  await expect(page.getByTestId('gate.pending')).toContainText('بانتظار موافقة الإدارة');
  const sent = await sandbox.control<{
    activations: { packageId: number; txid: string; proofPath: string }[];
  }>('GET', `/activations?username=${agent.username}`);
  // The array must have one entry, but objectContaining ignores fields it does not name, such as
  // proofPath.
  expect(sent.activations).toEqual([
    expect.objectContaining({ packageId: 2, txid: 'abc123', status: 'pending' }),
  ]);

  // Changes the backend only; the page still shows the pending request until the clock jump brings
  // the gate's next refresh.
  await sandbox.control('POST', '/approve-activation', { username: agent.username });
  await page.clock.fastForward(REFRESH_MS);
  await page.getByTestId('gate.add_method.button').click();

  // The logo is requested when the list opens, so the wait has to be in place before the click.
  const logo = page.waitForResponse((r) => r.url().endsWith('/api/uploads/logos/zaincash.png'));
  await page.getByTestId('payment_methods.dropdown').click();
  expect((await logo).status()).toBe(200);
  await page.getByTestId('payment_methods.dropdown.entry.0').click();
  await expect(page.getByTestId('payment_methods.dropdown')).toContainText('زين كاش');

  // Choosing an entry is not enough: until a method has been saved, this button answers with a
  // message and stays on the screen.
  await page.getByTestId('payment_methods.next').click();
  await expect(page.getByTestId('snack')).toHaveText('أضف وسيلة أولاً');
  await page.getByTestId('payment_methods.account').fill('07701112223');
  await page.getByTestId('payment_methods.save').click();
  await expect(page.getByTestId('snack')).toHaveText('تمت الإضافة بنجاح');
  await expect(page.getByTestId('payment_methods.account')).toHaveValue('');
  await page.getByTestId('payment_methods.next').click();

  // The gate still asks for a method because it shows its last answer; the refresh after the clock
  // jump opens the desk.
  await expect(page.getByTestId('gate.add_method')).toBeVisible();
  await page.clock.fastForward(REFRESH_MS);
  await expect(page.getByTestId('orders')).toBeVisible();
});

test('a request for a method outside the catalogue is sent, but "التالي" still needs a method', async ({
  page,
  sandbox,
  app,
}) => {
  const agent = await sandbox.newAgent('nomethods');
  await app.signIn(agent);
  await page.getByTestId('gate.add_method.button').click();

  await page.getByTestId('payment_methods.other').click();
  await page.getByTestId('payment_methods.dialog.name').fill('سوبر كي');
  // The account number is still empty, so this is refused and the dialog closes.
  await page.getByTestId('payment_methods.dialog.send').click();
  await expect(page.getByTestId('snack')).toHaveText('املأ جميع الحقول');

  // What was typed is still there when the dialog opens again.
  await page.getByTestId('payment_methods.other').click();
  await expect(page.getByTestId('payment_methods.dialog.name')).toHaveValue('سوبر كي');
  await page.getByTestId('payment_methods.dialog.account').fill('0780');
  await page.getByTestId('payment_methods.dialog.send').click();
  await expect(page.getByTestId('snack')).toHaveText('تم إرسال الطلب بنجاح');
  const requests = await sandbox.control<{ requests: { methodName: string }[] }>(
    'GET',
    `/method-requests?username=${agent.username}`,
  );
  // One entry only: the incomplete attempt above never became a request.
  expect(requests.requests).toEqual([expect.objectContaining({ methodName: 'سوبر كي' })]);
  // A request that was taken leaves the dialog empty for the next one.
  await page.getByTestId('payment_methods.other').click();
  await expect(page.getByTestId('payment_methods.dialog.name')).toHaveValue('');
  await page.getByTestId('payment_methods.dialog.cancel').click();

  // Asking for a new method does not count as having one, so the agent is still held here.
  await page.getByTestId('payment_methods.next').click();
  await expect(page.getByTestId('snack')).toHaveText('أضف وسيلة أولاً');

  // The backend's own refusal text reaches the agent.
  await page.getByTestId('payment_methods.dropdown').click();
  await page.getByTestId('payment_methods.dropdown.entry.1').click();
  // Spaces rather than nothing: the page has to let them through for the backend's own message to
  // appear.
  await page.getByTestId('payment_methods.account').fill('   ');
  await page.getByTestId('payment_methods.save').click();
  await expect(page.getByTestId('snack')).toHaveText('رقم الحساب مطلوب');
});

test('load failures: the methods list and the address say the connection failed', async ({
  page,
  sandbox,
  app,
}) => {
  const agent = await sandbox.newAgent('newagent');
  await app.signIn(agent);

  // Both faults are set before the screens that use them open. The package list fails on the first
  // visit; the wallet fault waits until a package is chosen and its address is requested.
  await sandbox.fault('agent/get-wallet.php', { kind: 'html' });
  await sandbox.fault('agent/available-packages.php', { kind: 'invalid_json' });
  await page.getByTestId('gate.raise_limit.button').click();
  await page.getByTestId('deposit_limit_info.ok').click();
  await expect(page.getByTestId('activation_request.status')).toHaveText(/^Exception: /);
  // Looked up inside this screen because the screens underneath can carry a back control with the
  // same test id. Opening the list again sends a new request, which the used-up fault no longer
  // touches.
  await page.getByTestId('activation_request').getByTestId('app_bar.back').click();
  await page.getByTestId('deposit_limit_info.ok').click();
  await page.getByTestId('activation_request.package.1.choose').click();
  await expect(page.getByTestId('activate_package.notice')).toHaveText('فشل الاتصال بالسيرفر');
  await expect(page.getByTestId('activate_package.address')).toHaveText('');

  // A lost request and a refused one both keep what the agent entered.
  await sandbox.fault('agent/activate-package.php', { kind: 'drop' });
  await pickProof(page);
  // The space makes the backend refuse this value, whereas "abc123" is accepted in the first test.
  await page.getByTestId('activate_package.txid').fill('tx 1');
  await page.getByTestId('activate_package.submit').click();
  await expect(page.getByTestId('activate_package.notice')).toHaveText('فشل الاتصال بالسيرفر');
  // The drop applied to one request, so this retry reaches the backend and brings back its
  // refusal. The image and the text are not entered again in between.
  await page.getByTestId('activate_package.submit').click();
  await expect(page.getByTestId('activate_package.notice')).toHaveText(
    'رقم العملية (TXID) غير صالح',
  );
  await expect(page.getByTestId('activate_package.txid')).toHaveValue('tx 1');
  await expect(page.getByTestId('activate_package.picked')).toBeVisible();
  await expect(page.getByTestId('activate_package')).toBeVisible();
});

test('a methods list that is not JSON shows the connection failure alone', async ({
  page,
  sandbox,
  app,
}) => {
  const agent = await sandbox.newAgent('nomethods');
  await app.signIn(agent);
  await sandbox.fault('agent/payment-methods.php', { kind: 'html' });
  await page.getByTestId('gate.add_method.button').click();
  await expect(page.getByTestId('payment_methods.error')).toHaveText('فشل الاتصال بالسيرفر');
  // The error view replaces the whole screen, heading included, rather than appearing beside it.
  await expect(page.getByText('وسائل الدفع')).toHaveCount(0);
  // The browser has no system back: the message view's own arrow leads back to the gate.
  await page.getByTestId('payment_methods.error.back').click();
  await expect(page.getByTestId('gate.add_method')).toBeVisible();
});
