// A backend that never answers and a network that goes away: every request ends with the failure
// the screen already shows for a dead connection, and the agent sees when the device is offline.
import { DESK_POLL_MS, expect, fillSignIn, openDesk, test } from './fixtures';

const BANNER = 'لا يوجد اتصال بالإنترنت';

test('a status request that is never answered ends in the gate’s retry within 40 s', async ({
  page,
  sandbox,
  app,
}) => {
  const agent = await sandbox.newAgent('pending');
  // The two start-up fetches and the refresh at 20 s all hang. (The browser holds identical GETs
  // back while one is in flight, so each reaches the sandbox only when the one before it ends.)
  await sandbox.fault('agent/me.php', { kind: 'hang', count: 3 });
  await page.clock.install();
  await app.signIn(agent);
  await expect(page.getByTestId('gate.busy')).toBeVisible();

  await page.clock.runFor(30_000);
  await expect(page.getByTestId('gate.error')).toHaveText('فشل الاتصال بالسيرفر');
  await expect(page.getByText('إعادة المحاولة')).toBeVisible();
});

test('a sign-in that is never answered gives "دخول" back with the failure text', async ({
  page,
  sandbox,
  app,
}) => {
  const agent = await sandbox.newAgent('agent');
  await page.clock.install();
  await app.open();
  await sandbox.fault('agent/login.php', { kind: 'hang' });
  await fillSignIn(page, app, agent);
  const submit = page.getByTestId('login.submit');
  await expect(submit).toBeDisabled();

  await page.clock.runFor(30_000);
  await expect(page.getByTestId('login.error')).toHaveText('فشل الاتصال بالسيرفر');
  await expect(submit).toBeEnabled();
  await expect(submit).toHaveText('دخول');
  // Nothing typed is lost, and the next press signs in.
  await expect(page.getByTestId('login.username')).toHaveValue(agent.username);
  await submit.click();
  await expect(page.getByTestId('gate')).toBeVisible();
});

test('the offline banner comes and goes with the network, above the app bar and the offer', async ({
  page,
  context,
  sandbox,
  app,
}) => {
  const agent = await sandbox.newAgent('agent');
  await openDesk(page, app, agent);
  await expect(page.getByText(BANNER)).toHaveCount(0);

  await context.setOffline(true);
  const banner = page.getByTestId('offline_banner');
  await expect(banner).toHaveText(BANNER);
  const band = (await banner.boundingBox())!;
  const appBar = (await page.getByTestId('gate.logout').boundingBox())!;
  expect(band.y).toBe(0);
  expect(band.y + band.height).toBeLessThanOrEqual(appBar.y);
  await expect(banner).toHaveCSS('background-color', 'rgb(139, 0, 0)');
  await expect(page.getByText(BANNER)).toHaveCSS('color', 'rgb(255, 255, 255)');

  await context.setOffline(false);
  await expect(banner).toHaveCount(0);

  // With an offer on the desk the banner still heads the window, above the sheet's layer.
  await sandbox.control('POST', '/offer', { username: agent.username });
  await page.clock.fastForward(DESK_POLL_MS);
  await expect(page.getByTestId('orders.offer_sheet')).toBeVisible();
  await context.setOffline(true);
  await expect(banner).toBeVisible();
  const layer = (await page.getByTestId('orders.offer_sheet.layer').boundingBox())!;
  expect((await banner.boundingBox())!.y + band.height).toBeLessThanOrEqual(layer.y + 0.5);
  await context.setOffline(false);
  await expect(banner).toHaveCount(0);
});
