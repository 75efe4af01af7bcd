// What the agent is told around a claimed order: how a deposit ended, once its screen has gone,
// and whether the payee's account number reached the clipboard.
import { expect, offerAndAccept, openDesk, test } from './fixtures';

/**
 * Each pair becomes its own test: the status is set on the sandbox, and the text is the exact
 * snack expected for it.
 */
const ends: [status: string, text: string][] = [
  ['completed', 'تمت العملية بنجاح'],
  ['disputed', 'العملية قيد النزاع'],
];
for (const [status, text] of ends) {
  test(`a ${status} deposit leaves "${text}" on the desk for about three seconds`, async ({
    page,
    sandbox,
    app,
  }) => {
    const agent = await sandbox.newAgent('agent');
    await openDesk(page, app, agent);
    const id = await offerAndAccept(page, sandbox, agent, 'deposit');

    // Collected only after the order is accepted, so a gate request made while the desk was
    // opening does not count.
    const gateFetches: string[] = [];
    page.on('request', (request) => {
      if (request.url().endsWith('/api/agent/me.php')) gateFetches.push(request.url());
    });
    await sandbox.control('POST', '/orders/status', { id, status });
    // Three seconds reach the deposit screen's next status poll, which is how the page learns of
    // the status set above.
    await page.clock.runFor(3000);
    await expect(page.getByTestId('deposit')).toHaveCount(0);
    await expect(page.getByTestId('orders')).toBeVisible();
    await expect(page.getByTestId('snack')).toHaveText(text);

    // Brackets the snack's life: 2.5 s after it was first checked it must still show, and at 3.5 s
    // it must be gone. With the 3 s above, the clock moves 6.5 s in all, well short of a full gate
    // refresh interval.
    await page.clock.runFor(2500);
    await expect(page.getByTestId('snack')).toHaveText(text);
    await page.clock.runFor(1000);
    await expect(page.getByTestId('snack')).toBeHidden();
    // Closing the deposit does not refresh the gate: that waits for its 20-second timer.
    expect(gateFetches).toEqual([]);
  });
}

test.describe('the payee account number on a withdrawal', () => {
  test('its copy control puts the number on the clipboard', async ({ page, sandbox, app }) => {
    await page.context().grantPermissions(['clipboard-read', 'clipboard-write']);
    const agent = await sandbox.newAgent('agent');
    await openDesk(page, app, agent);
    await offerAndAccept(page, sandbox, agent, 'withdrawal');

    const number = (await page.getByTestId('withdrawal.account.value').textContent()) ?? '';
    // Also keeps the clipboard comparison below from passing on two empty strings.
    expect(number).toMatch(/^\d{6,}$/);
    await page.getByRole('button', { name: 'نسخ رقم الحساب' }).click();
    await expect(page.getByTestId('snack')).toHaveText('تم نسخ رقم الحساب');
    expect(await page.evaluate(() => navigator.clipboard.readText())).toBe(number);
    await expect(page.getByTestId('withdrawal')).toBeVisible();
  });

  // A page served without HTTPS has no clipboard API; the old copy command may still be taken.
  const browsers: [name: string, commandTaken: boolean, snack: string][] = [
    ['refuses both ways of copying', false, 'تعذر نسخ رقم الحساب'],
    ['takes only the old copy command', true, 'تم نسخ رقم الحساب'],
  ];
  for (const [name, commandTaken, snack] of browsers) {
    test(`a browser that ${name}: "${snack}"`, async ({ page, sandbox, app }) => {
      // Must be set before openDesk, because an init script runs ahead of the page's own scripts.
      // The flag goes in as an argument: the function is sent to the browser without its
      // surrounding variables.
      await page.addInitScript((taken) => {
        // The built-in clipboard property has a getter and no setter, so a plain assignment would
        // not replace it.
        Object.defineProperty(navigator, 'clipboard', {
          value: { writeText: () => Promise.reject(new DOMException('denied', 'NotAllowedError')) },
        });
        const copied: string[] = [];
        (window as unknown as { __copied: string[] }).__copied = copied;
        // Records the text selected at the moment of the call, so the app must have selected the
        // number first. The returned flag tells the app whether the copy was taken.
        document.execCommand = () => {
          if (taken) copied.push(String(document.getSelection() ?? ''));
          return taken;
        };
      }, commandTaken);
      const agent = await sandbox.newAgent('agent');
      await openDesk(page, app, agent);
      await offerAndAccept(page, sandbox, agent, 'withdrawal');

      const number = await page.getByTestId('withdrawal.account.value').textContent();
      await page.getByRole('button', { name: 'نسخ رقم الحساب' }).click();
      await expect(page.getByTestId('snack')).toHaveText(snack);
      const copied = await page.evaluate(
        () => (window as unknown as { __copied: string[] }).__copied,
      );
      // A single entry equal to the number: a second copy or extra selected text would fail here.
      expect(copied).toEqual(commandTaken ? [number] : []);
      await expect(page.getByTestId('withdrawal')).toBeVisible();
    });
  }
});
