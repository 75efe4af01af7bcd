// A snack shown while the offer sheet is open sits above the sheet, never over its accept button.
import type { Page } from '@playwright/test';

import { expect, offerAndAccept, offerOrder, openDesk, test } from './fixtures';

const GATE_REFRESH_MS = 20_000;
const DESK_POLL_MS = 5000;
/** How long the deposit's end text stays. */
const END_SNACK_MS = 3000;
const STEP_MS = 100;

type Box = { x: number; y: number; width: number; height: number };

const intersects = (a: Box, b: Box) =>
  a.x < b.x + b.width && b.x < a.x + a.width && a.y < b.y + b.height && b.y < a.y + a.height;

/** Counts the page's GET requests to a path under /api/ and their replies. */
function watch(page: Page, path: string) {
  const seen = { sent: 0, answered: 0 };
  const matches = (url: string) => new URL(url).pathname === `/api/${path}`;
  page.on('request', (r) => {
    if (matches(r.url())) seen.sent += 1;
  });
  page.on('requestfinished', (r) => {
    if (matches(r.url())) seen.answered += 1;
  });
  return seen;
}

/** The page's requests to /api/ that have not ended yet. */
const inFlight = new WeakMap<Page, Set<unknown>>();

function trackRequests(page: Page) {
  const open = new Set<unknown>();
  inFlight.set(page, open);
  const isApi = (url: string) => new URL(url).pathname.startsWith('/api/');
  page.on('request', (r) => {
    if (isApi(r.url())) open.add(r);
  });
  page.on('requestfinished', (r) => open.delete(r));
  page.on('requestfailed', (r) => open.delete(r));
}

/**
 * Moves the stopped clock on in small steps until `done` holds; the page time then. The clock
 * waits while a request is on its way, as it would for a backend that answers at once: on a busy
 * machine a reply can take longer than a step, and the page's timers must not run ahead of it.
 */
async function stepUntil(page: Page, done: () => boolean | Promise<boolean>): Promise<number> {
  const open = inFlight.get(page);
  for (let i = 0; i < 400; i += 1) {
    if (await done()) return page.evaluate(() => Date.now());
    for (let waited = 0; open !== undefined && open.size > 0 && waited < 5000; waited += 10) {
      await new Promise((resolve) => setTimeout(resolve, 10));
    }
    await page.clock.runFor(STEP_MS);
  }
  throw new Error('never happened');
}

test("the deposit's end text while an offer is open: above the sheet, clear of its accept button", async ({
  page,
  sandbox,
  app,
}) => {
  const agent = await sandbox.newAgent('agent');
  trackRequests(page);
  await openDesk(page, app, agent);
  const id = await offerAndAccept(page, sandbox, agent, 'deposit');
  const checks = watch(page, 'agent/check-order.php');
  const statuses = watch(page, 'agent/order-status.php');
  // The gate's refresh brings a new desk beneath the deposit screen; it polls on its own grid.
  const dashboard = page.waitForResponse((r) => r.url().endsWith('/api/agent/dashboard.php'));
  await page.clock.fastForward(GATE_REFRESH_MS);
  await dashboard;
  await page.clock.pauseAt(await page.evaluate(() => Date.now() + 50));

  // The deposit ends (its screen leaves, the end text shows for 3 s) in the desk's last seconds
  // before its next check, which then offers the next order while the end text is still up.
  const checksBefore = checks.sent;
  const deskTick = await stepUntil(page, () => checks.sent > checksBefore);
  for (;;) {
    const statusesBefore = statuses.sent;
    const depositTick = await stepUntil(
      page,
      () => statuses.sent > statusesBefore && statuses.answered === statuses.sent,
    );
    const sinceDeskTick = (depositTick - deskTick) % DESK_POLL_MS;
    if (DESK_POLL_MS - sinceDeskTick > END_SNACK_MS + 300) break;
  }
  await sandbox.control('POST', '/orders/status', { id, status: 'completed' });
  const snack = page.getByTestId('snack');
  await stepUntil(page, async () => (await page.getByTestId('deposit').count()) === 0);
  await expect(snack).toHaveText('تمت العملية بنجاح');
  await offerOrder(sandbox, agent, 'withdrawal');
  const accept = page.getByTestId('orders.offer_sheet.accept');
  await stepUntil(page, async () => (await accept.count()) === 1);
  await expect(accept).toBeVisible();
  await expect(snack).toHaveText('تمت العملية بنجاح');

  const snackBox = (await snack.boundingBox())!;
  const acceptBox = (await accept.boundingBox())!;
  expect(intersects(snackBox, acceptBox), 'the snack covers the accept button').toBe(false);
  expect(snackBox.y).toBeGreaterThanOrEqual(0);
  // Drawn above the sheet: the snack is what a tap at its middle reaches.
  const onTop = await snack.evaluate((element) => {
    const box = element.getBoundingClientRect();
    const hit = document.elementFromPoint(box.x + box.width / 2, box.y + box.height / 2);
    return hit !== null && element.contains(hit);
  });
  expect(onTop).toBe(true);
  await page.screenshot({ path: test.info().outputPath('offer_with_snack.png') });
  // The accept button still takes the offer.
  await page.clock.resume();
  await accept.click();
  await expect(page.getByTestId('withdrawal')).toBeVisible();
});
