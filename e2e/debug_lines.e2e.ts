// Debug console lines carry whole replies (customers' account numbers, amounts). The e2e build is
// made with EXPO_PUBLIC_DEBUG_LOG=1 and writes them, token masked; a build made as a release is
// (E2E_QUIET_BUILD=1, see scripts/e2e.js) writes nothing at all from sign-in to a claimed order,
// whose journal entries (account numbers again) stay out of the console too.
import { expect, test } from './fixtures';

const quietBuild = process.env.E2E_QUIET_BUILD === '1';

test(`${quietBuild ? 'a release build writes no' : 'a logging build writes its'} debug lines from sign-in to a claimed order`, async ({
  page,
  sandbox,
  app,
}) => {
  // Debug lines are console.log lines; the browser's and the libraries' own warnings are not.
  const logLines: string[] = [];
  page.on('console', (message) => {
    if (message.type() === 'log') logLines.push(message.text());
  });
  const agent = await sandbox.newAgent('agent');
  await app.signIn(agent);
  await expect(page.getByTestId('orders')).toBeVisible();
  await sandbox.control('POST', '/offer', { username: agent.username, type: 'deposit' });
  await expect(page.getByTestId('orders.offer_sheet.accept')).toBeVisible({ timeout: 20_000 });
  await page.getByTestId('orders.offer_sheet.accept').click();
  await expect(page.getByTestId('deposit')).toBeVisible();
  // The journal has written the claim by the time its record can be read back.
  await page.waitForTimeout(500);

  if (quietBuild) {
    expect(logLines).toEqual([]);
    // Nor did any reply reach the console another way.
    expect(app.consoleLines.filter((line) => line.includes('"success"'))).toEqual([]);
  } else {
    // The gate's reply and the sign-in reply both reached the console, the token masked.
    expect(logLines.some((line) => line.startsWith('GATE RESPONSE: '))).toBe(true);
    expect(logLines.some((line) => line.includes('"token":"***"'))).toBe(true);
  }
});
