// The keyboard's own key (Enter on the web) on each form that ends in one action: it moves from
// field to field and the last field's key does what the form's button does.
import type { Page } from '@playwright/test';

import { expect, openFromMenu, test } from './fixtures';

/** Types into the focused field, then its key; resolves once the next field has the focus. */
async function typeAndGoOn(page: Page, field: string, value: string, next: string) {
  // Keys from page.keyboard go to whatever element has the focus, not to a locator, so the field
  // is checked first. Without this, the value could land in another field unnoticed.
  await expect(page.getByTestId(field)).toBeFocused();
  await page.keyboard.type(value);
  await page.keyboard.press('Enter');
  // The wait lets the caller type at once into the next field through page.keyboard. A form's last
  // field has no next one, so the tests type it and press Enter themselves.
  await expect(page.getByTestId(next)).toBeFocused();
}

test('sign-in: user name → password → signed in', async ({ page, sandbox, app }) => {
  const agent = await sandbox.newAgent('agent');
  app.secrets.add(agent.password);
  await app.open();
  // Only the first field is focused by the test; the later move has to come from the Enter key.
  await page.getByTestId('login.username').focus();
  await typeAndGoOn(page, 'login.username', agent.username, 'login.password');
  await page.keyboard.type(agent.password);
  await page.keyboard.press('Enter');
  await expect(page.getByTestId('gate')).toBeVisible();
});

/** Tab from each field lands on the next one: no decorative icon takes the focus between them. */
async function tabThrough(page: Page, fields: string[]) {
  await page.getByTestId(fields[0]).focus();
  for (const next of fields.slice(1)) {
    await page.keyboard.press('Tab');
    await expect(page.getByTestId(next)).toBeFocused();
  }
}

test('Tab: the user name, then the password, on the login and registration forms', async ({
  page,
  app,
}) => {
  await app.open();
  await tabThrough(page, ['login.username', 'login.password', 'login.submit']);
  await page.getByTestId('login.register').click();
  await tabThrough(page, ['register.full_name', 'register.username', 'register.password']);
});

test('registration: field to field, the last one registers', async ({ page, app }) => {
  const password = 'secret-' + Math.random().toString(36).slice(2, 8);
  app.secrets.add(password);
  await app.open();
  await page.getByTestId('login.register').click();
  await page.getByTestId('register.country').click();
  await page.getByText('العراق').click();
  await page.getByTestId('register.full_name').focus();
  await typeAndGoOn(page, 'register.full_name', 'علي حسن', 'register.username');
  // slice(2, 10) drops the leading "0." and keeps up to eight base-36 characters, so 0.k3f9x2ab7q
  // gives keys_k3f9x2ab. A new name on each run makes a clash with an earlier registration
  // unlikely.
  const username = `keys_${Math.random().toString(36).slice(2, 10)}`;
  await typeAndGoOn(page, 'register.username', username, 'register.password');
  await page.keyboard.type(password);
  await page.keyboard.press('Enter');
  await expect(page.getByTestId('gate')).toBeVisible();
});

test('the new-method dialog: name → account number → sent', async ({ page, sandbox, app }) => {
  const agent = await sandbox.newAgent('agent');
  await app.signIn(agent);
  await openFromMenu(page, 'payment_methods');
  await page.getByTestId('payment_methods.other').click();
  await page.getByTestId('payment_methods.dialog.name').focus();
  await typeAndGoOn(
    page,
    'payment_methods.dialog.name',
    'سوبر كي',
    'payment_methods.dialog.account',
  );
  await page.keyboard.type('0780');
  await page.keyboard.press('Enter');
  await expect(page.getByTestId('snack')).toHaveText('تم إرسال الطلب بنجاح');
  await expect(page.getByTestId('payment_methods.dialog')).toHaveCount(0);
  const sent = await sandbox.control<{ requests: { methodName: string; accountNumber: string }[] }>(
    'GET',
    `/method-requests?username=${agent.username}`,
  );
  // toEqual on a one-element array demands exactly one request, so an Enter that sent twice would
  // fail here. objectContaining compares methodName and lets the other fields be anything.
  expect(sent.requests).toEqual([expect.objectContaining({ methodName: 'سوبر كي' })]);
});
