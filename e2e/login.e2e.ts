/*
 * Drives the login form in the browser and checks where each kind of login reply leads: the gate,
 * or an error text on the form. Each test that signs in or submits first gets its own agent from
 * the sandbox, then acts through test ids and waits for the visible result. The session is
 * followed through the api_token entry in localStorage, across reloads and logout. Faulty replies
 * are arranged on the sandbox before the submit that is to meet them.
 */
import { expect, test } from './fixtures';

test('first start shows the login screen', async ({ page, app }) => {
  await app.open();
  await expect(page.getByTestId('login')).toBeVisible();
  await expect(page.getByText('مرحباً بعودتك')).toBeVisible();
});

test('sign-in lands on the gate with no way back, the token survives a reload, logout returns', async ({
  page,
  sandbox,
  app,
}) => {
  const agent = await sandbox.newAgent('newagent');
  await app.signIn(agent);
  await expect(page.getByTestId('app_bar.back')).toHaveCount(0);
  const token = await page.evaluate(() => localStorage.getItem('api_token'));
  expect(token).toMatch(/^[0-9a-f]{64}$/);

  // A reload discards everything held in memory, so reaching the gate again depends on what the
  // browser has stored.
  await page.reload();
  await expect(page.getByTestId('gate')).toBeVisible();
  await expect(page.getByTestId('login')).toHaveCount(0);

  await page.getByTestId('gate.logout').click();
  await expect(page.getByTestId('login')).toBeVisible();
  // evaluate reads once and does not retry, hence the wait for the login screen before it. getItem
  // returns null just for a missing key, so a token blanked to an empty string would fail.
  expect(await page.evaluate(() => localStorage.getItem('api_token'))).toBeNull();
  await page.reload();
  await expect(page.getByTestId('login')).toBeVisible();
});

test('a wrong password shows the backend message and keeps what was typed', async ({
  page,
  sandbox,
  app,
}) => {
  const agent = await sandbox.newAgent('agent');
  await app.open();
  app.secrets.add('not-the-password');
  await page.getByTestId('login.username').fill(agent.username);
  await page.getByTestId('login.password').fill('not-the-password');
  await page.getByTestId('login.submit').click();
  await expect(page.getByTestId('login.error')).toHaveText('اسم المستخدم أو كلمة المرور غير صحيحة');
  // Checked after the error text has appeared, when the reply has been handled; earlier, the
  // fields would still hold the values in any case.
  await expect(page.getByTestId('login.username')).toHaveValue(agent.username);
  await expect(page.getByTestId('login.password')).toHaveValue('not-the-password');
});

test.describe('replies that are not envelopes', () => {
  // Each kind becomes a test of its own. "as const" keeps the kinds as literal types instead of
  // widening them to string.
  for (const kind of ['html', 'invalid_json', 'empty', 'drop'] as const) {
    test(`${kind}: "فشل الاتصال بالسيرفر", then a retry signs in`, async ({
      page,
      sandbox,
      app,
    }) => {
      const agent = await sandbox.newAgent('agent');
      await app.open();
      // Set once, before the first submit. The second click reaches the gate with nothing reset in
      // between, so the test relies on the fault being spent by one request.
      await sandbox.fault('agent/login.php', { kind });
      await page.getByTestId('login.username').fill(agent.username);
      await page.getByTestId('login.password').fill(agent.password);
      app.secrets.add(agent.password);
      await page.getByTestId('login.submit').click();
      await expect(page.getByTestId('login.error')).toHaveText('فشل الاتصال بالسيرفر');
      // The fields are not filled again: the retry depends on the form having kept both values.
      await page.getByTestId('login.submit').click();
      await expect(page.getByTestId('gate')).toBeVisible();
    });
  }

  test('a 500 with an envelope shows its message', async ({ page, sandbox, app }) => {
    const agent = await sandbox.newAgent('agent');
    await app.open();
    await sandbox.fault('agent/login.php', { kind: 'status500', message: 'الخادم في صيانة' });
    await page.getByTestId('login.username').fill(agent.username);
    await page.getByTestId('login.password').fill(agent.password);
    app.secrets.add(agent.password);
    await page.getByTestId('login.submit').click();
    await expect(page.getByTestId('login.error')).toHaveText('الخادم في صيانة');
  });
});
