// Every screen an agent reaches, scanned with axe-core: what a screen reader would stumble on
// (a control without a name, a picture without a text, a field without its label) fails the
// test. Colour contrast is the documented palette: it is recorded, not failed.
import { scan } from './axe';
import { DESK_POLL_MS, expect, offerOrder, openDesk, openFromMenu, test } from './fixtures';

/** A deposit screen asks for its order's status this often. */
const STATUS_POLL_MS = 3000;
/** The gate replaces its desk this often. */
const GATE_REFRESH_MS = 20_000;

test('signed out: login and registration', async ({ page, sandbox, app }, testInfo) => {
  await app.open();
  await expect(page.getByTestId('login')).toBeVisible();
  await scan(page, testInfo, 'login');

  // While the sign-in is in flight the button shows a busy indicator.
  await sandbox.fault('agent/login.php', { kind: 'delay', delayMs: 4000 });
  // These credentials are meant to fail, so the page stays on the login form and the error box can
  // be scanned next.
  await page.getByTestId('login.username').fill('nobody');
  await page.getByTestId('login.password').fill('wrong');
  await page.getByTestId('login.submit').click();
  await expect(page.getByTestId('login.busy')).toBeVisible();
  await scan(page, testInfo, 'login (sending)');
  // The reply is held for 4 s, so this wait is given 10 s. The form must be idle again before the
  // second attempt is typed.
  await expect(page.getByTestId('login.busy')).toHaveCount(0, { timeout: 10_000 });

  // The failed sign-in adds its error box.
  await page.getByTestId('login.username').fill('nobody');
  await page.getByTestId('login.password').fill('wrong');
  await page.getByTestId('login.submit').click();
  await expect(page.getByTestId('login.error')).toBeVisible();
  await scan(page, testInfo, 'login (error)');

  await page.getByTestId('login.register').click();
  await expect(page.getByTestId('register')).toBeVisible();
  // The country list has finished loading once its busy mark is gone; a scan before that would
  // judge the loading state instead of the form.
  await expect(page.getByTestId('register.countries_busy')).toHaveCount(0);
  await scan(page, testInfo, 'registration');
  await page.getByTestId('register.country').click();
  // One country's name on screen shows that the list has opened, so the scan covers its entries
  // too.
  await expect(page.getByText('الأردن')).toBeVisible();
  await scan(page, testInfo, 'registration (countries)');
});

test.describe('gate cards', () => {
  // Each row pairs a sandbox agent state with the test ID of the card that the gate shows for it.
  // For example, an agent made as 'nomethods' must meet 'gate.add_method'. The card's ID also
  // serves as the test title and the scan label.
  const cards: [state: string, card: string][] = [
    ['dispute', 'gate.dispute'],
    ['newagent', 'gate.raise_limit'],
    ['pending', 'gate.pending'],
    ['nomethods', 'gate.add_method'],
  ];
  for (const [state, card] of cards) {
    test(card, async ({ page, sandbox, app }, testInfo) => {
      await app.signIn(await sandbox.newAgent(state));
      await expect(page.getByTestId(card)).toBeVisible();
      await scan(page, testInfo, card);
    });
  }

  test('gate.busy', async ({ page, sandbox, app }, testInfo) => {
    const agent = await sandbox.newAgent('pending');
    // The fault is set before the sign-in so that it catches the gate's two start-up fetches,
    // which is why the count is 2. The busy state lasts only while those replies are held, and the
    // scan has to fall within that time.
    await sandbox.fault('agent/me.php', { kind: 'delay', delayMs: 4000, count: 2 });
    await app.signIn(agent);
    await expect(page.getByTestId('gate.busy')).toBeVisible();
    await scan(page, testInfo, 'gate.busy');
  });

  test('gate.error', async ({ page, sandbox, app }, testInfo) => {
    const agent = await sandbox.newAgent('pending');
    // Both start-up fetches get a reply that is not JSON. With a count of 1 the second fetch could
    // succeed and replace the error before it is scanned.
    await sandbox.fault('agent/me.php', { kind: 'html', count: 2 });
    await app.signIn(agent);
    // The retry control belongs to the error state, so seeing it means the failure has been
    // handled and drawn.
    await expect(page.getByTestId('gate.retry')).toBeVisible();
    await scan(page, testInfo, 'gate.error');
  });
});

test('the desk, its offer, the order screens and the menu', async ({
  page,
  sandbox,
  app,
}, testInfo) => {
  const agent = await sandbox.newAgent('agent');
  await openDesk(page, app, agent);
  await expect(page.getByTestId('orders.balance')).toBeVisible();
  await scan(page, testInfo, 'desk');

  // The order's ID is kept because the test later changes the status of this same order from the
  // sandbox side.
  const depositId = await offerOrder(sandbox, agent, 'deposit');
  // Moving the page's clock by one poll interval makes the desk ask for offers now, without
  // waiting in real time.
  await page.clock.fastForward(DESK_POLL_MS);
  await expect(page.getByTestId('orders.offer_sheet.accept')).toBeVisible();
  await scan(page, testInfo, 'offer sheet');
  await page.getByTestId('orders.offer_sheet.accept').click();
  await expect(page.getByTestId('deposit')).toBeVisible();
  await scan(page, testInfo, 'deposit');
  // This changes the order in the backend only. The open screen learns of it at its next status
  // request, so the clock has to move by STATUS_POLL_MS before the proof can appear.
  await sandbox.control('POST', '/orders/status', { id: depositId, status: 'proof_uploaded' });
  await page.clock.fastForward(STATUS_POLL_MS);
  await expect(page.getByTestId('deposit.proof')).toBeVisible();
  await scan(page, testInfo, 'deposit (proof)');
  await page.getByTestId('deposit.proof.open').click();
  await expect(page.getByTestId('deposit.viewer.image')).toBeVisible();
  // The browser's modal takes its dialog role once its fade-in has ended.
  await expect(page.getByRole('dialog')).toBeVisible();
  await scan(page, testInfo, 'proof viewer');
  await page.getByTestId('deposit.viewer.back').click();
  await page.getByTestId('deposit.deny').click();
  await expect(page.getByTestId('deposit.deny_dialog')).toBeVisible();
  await scan(page, testInfo, 'deposit (deny dialog)');
  // Cancelling leaves the order undenied and uncovers the deposit screen, whose back control is
  // needed next.
  await page.getByTestId('deposit.deny_dialog.cancel').click();
  // The search is limited to the deposit screen because other screens use the same 'app_bar.back'
  // ID, and Playwright refuses to click when a locator matches more than one element.
  await page.getByTestId('deposit').getByTestId('app_bar.back').click();
  await expect(page.getByTestId('deposit')).toHaveCount(0);

  await offerOrder(sandbox, agent, 'withdrawal');
  // The gate's next refresh brings a new desk that polls again: once its load has ended (which
  // sets its poll), the next poll finds the offer.
  const newDesk = page.waitForRequest((request) => request.url().endsWith('/agent/dashboard.php'));
  // The wait for the dashboard request is already registered at this point. Started after the
  // jump, it could miss the request and hang until its timeout.
  await page.clock.fastForward(GATE_REFRESH_MS);
  await newDesk;
  await expect(page.getByTestId('orders.busy')).toHaveCount(0);
  await expect(page.getByTestId('orders.balance')).toBeVisible();
  await page.clock.fastForward(DESK_POLL_MS);
  await page.getByTestId('orders.offer_sheet.accept').click();
  // The timer is part of the loaded withdrawal screen, so the scan doesn't start on a half-drawn
  // one.
  await expect(page.getByTestId('withdrawal.timer')).toBeVisible();
  await scan(page, testInfo, 'withdrawal');
  await page.getByTestId('withdrawal').getByTestId('app_bar.back').click();
  await expect(page.getByTestId('withdrawal')).toHaveCount(0);

  await page.getByTestId('orders.menu').click();
  await expect(page.getByTestId('test_screen')).toBeVisible();
  await scan(page, testInfo, 'menu');
  await page.getByTestId('test_screen').getByTestId('app_bar.back').click();

  // Each name serves as the menu entry, the test ID of the screen it opens and the label of the
  // scan.
  for (const entry of ['wallet', 'settlement', 'payment_methods', 'notifications'] as const) {
    await openFromMenu(page, entry);
    await scan(page, testInfo, entry);
    // Payment methods has two further states that a plain visit doesn't show: the open catalogue
    // and the dialog for a new method.
    if (entry === 'payment_methods') {
      await page.getByTestId('payment_methods.dropdown').click();
      await expect(page.getByTestId('payment_methods.dropdown.entry.0')).toBeVisible();
      await scan(page, testInfo, 'payment methods (catalogue)');
      await page.getByTestId('payment_methods.dropdown.entry.0').click();
      await page.getByTestId('payment_methods.other').click();
      await expect(page.getByTestId('payment_methods.dialog.name')).toBeVisible();
      await scan(page, testInfo, 'payment methods (new method)');
      await page.getByTestId('payment_methods.dialog.cancel').click();
      // The dialog has to be gone before the back control beneath it is pressed.
      await expect(page.getByTestId('payment_methods.dialog')).toHaveCount(0);
    }
    // The screen may hold more than one control with this ID, and first() keeps the click from
    // failing on several matches.
    await page.getByTestId(entry).getByTestId('app_bar.back').first().click();
    await expect(page.getByTestId(entry)).toHaveCount(0);
    // Going back from the menu too returns to the desk, which is where openFromMenu starts on the
    // next turn of the loop.
    await page.getByTestId('test_screen').getByTestId('app_bar.back').click();
  }
});

test('raising the limit: limit info, packages, activation', async ({
  page,
  sandbox,
  app,
}, testInfo) => {
  // A 'newagent' is the state whose gate shows the raise-limit card, the entrance to this flow.
  await app.signIn(await sandbox.newAgent('newagent'));
  await page.getByTestId('gate.raise_limit.button').click();
  await expect(page.getByTestId('deposit_limit_info')).toBeVisible();
  await scan(page, testInfo, 'limit info');
  await page.getByTestId('deposit_limit_info.ok').click();
  // The scan waits for a package and not just for the screen, so that the loaded list is what gets
  // judged.
  await expect(page.getByTestId('activation_request.package.1')).toBeVisible();
  await scan(page, testInfo, 'packages');
  await page.getByTestId('activation_request.package.1.choose').click();
  // The address appears with the chosen package's activation screen and marks it as ready to scan.
  await expect(page.getByTestId('activate_package.address')).toBeVisible();
  await scan(page, testInfo, 'activation');
});
