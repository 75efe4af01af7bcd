/*
 * Drives the registration form in the browser through a successful sign-up, a user name that is
 * already taken and a country list that cannot be loaded. The tests start at the login screen,
 * open the form from there and check the message or screen that follows. The first two also read
 * api_token from localStorage, which is the stored sign-in: it must exist after success and be
 * absent after a refusal. Sandbox accounts and faults are prepared before the step that depends on
 * them.
 */
import { expect, test } from './fixtures';

/**
 * A random name keeps a run from meeting a name registered earlier, which the backend refuses.
 * slice drops the leading "0.": 0.4fzyo82mvyr gives new_4fzyo82m.
 */
const uniqueName = () => `new_${Math.random().toString(36).slice(2, 10)}`;

test('a new agent registers, lands on the gate above the login screen and stays signed in', async ({
  page,
  app,
}) => {
  const password = 'secret-' + Math.random().toString(36).slice(2, 8);
  app.secrets.add(password);
  await app.open();
  await page.getByTestId('login.register').click();
  await expect(page.getByTestId('register')).toBeVisible();

  await expect(page.getByTestId('register.country.text')).toHaveText('اختر الدولة');
  await page.getByTestId('register.country').click();
  await page.getByText('الأردن').click();
  await expect(page.getByTestId('register.country.text')).toHaveText('الأردن');
  await page.getByTestId('register.full_name').fill('علي حسن');
  await page.getByTestId('register.username').fill(uniqueName());
  await page.getByTestId('register.password').fill(password);
  await page.getByTestId('register.submit').click();

  await expect(page.getByTestId('gate')).toBeVisible();
  await expect(page.getByText('يجب عليك أولاً رفع سقف حسابك')).toBeVisible();
  expect(await page.evaluate(() => localStorage.getItem('api_token'))).toMatch(/^[0-9a-f]{64}$/);

  // The gate was opened on top of the login screen, so back uncovers it. This does not sign the
  // agent out: the token stays stored, as the reload below shows.
  await page.getByTestId('app_bar.back').click();
  await expect(page.getByTestId('login')).toBeVisible();

  await page.reload();
  await expect(page.getByTestId('gate')).toBeVisible();
  // After a reload the stored token leads straight to the gate, with no login screen left
  // underneath.
  await expect(page.getByTestId('login')).toHaveCount(0);
});

test('a taken user name shows the backend message and keeps what was typed', async ({
  page,
  sandbox,
  app,
}) => {
  const existing = await sandbox.newAgent('agent');
  await app.open();
  await page.getByTestId('login.register').click();
  await page.getByTestId('register.country').click();
  await page.getByText('العراق').click();
  await page.getByTestId('register.full_name').fill('اسم مكرر');
  await page.getByTestId('register.username').fill(existing.username);
  await page.getByTestId('register.password').fill('another-pass');
  await page.getByTestId('register.submit').click();
  await expect(page.getByTestId('register.error')).toHaveText('اسم المستخدم مستخدم مسبقاً');
  await expect(page.getByTestId('register.username')).toHaveValue(existing.username);
  await expect(page.getByTestId('register.country.text')).toHaveText('العراق');
  // A refused registration must leave no token, or the next start would take the browser for
  // signed in.
  expect(await page.evaluate(() => localStorage.getItem('api_token'))).toBeNull();
});

test('an unreachable country list leaves an inactive drop-down and no error', async ({
  page,
  sandbox,
  app,
}) => {
  await app.open();
  // Set before the click that opens the form, so the form's own request for the countries is the
  // one that is lost.
  await sandbox.fault('agent/countries.php', { kind: 'drop' });
  await page.getByTestId('login.register').click();
  await expect(page.getByTestId('register.country')).toBeVisible();
  await expect(page.getByTestId('register.country')).toHaveAttribute('aria-disabled', 'true');
  await expect(page.getByTestId('register.country.text')).toHaveText('اختر الدولة');
  await expect(page.getByTestId('register.error')).toHaveCount(0);
  await page.getByTestId('register.full_name').fill('علي');
  await page.getByTestId('register.username').fill(uniqueName());
  await page.getByTestId('register.password').fill('whatever1');
  // The other three fields are filled, so the message can only come from the missing country.
  await page.getByTestId('register.submit').click();
  await expect(page.getByTestId('register.error')).toHaveText('املأ جميع الحقول');
});
