// Ticks do not wait for one another, on the web build as on the phone: an identical status check
// sent while the last one is unanswered goes out and is answered on its own.
import { expect, offerAndAccept, openDesk, test } from './fixtures';

const STATUS_POLL_MS = 3000;
const HELD_MS = 6000;

test('two status checks in flight: the second is answered while the first is still held', async ({
  page,
  sandbox,
  app,
}) => {
  const agent = await sandbox.newAgent('agent');
  await openDesk(page, app, agent);
  await offerAndAccept(page, sandbox, agent, 'deposit');
  let answered = 0;
  const sent: string[] = [];
  page.on('request', (r) => {
    if (r.url().includes('/api/agent/order-status.php')) sent.push(r.url());
  });
  page.on('requestfinished', (r) => {
    if (r.url().includes('/api/agent/order-status.php')) answered += 1;
  });
  await sandbox.fault('agent/order-status.php', { kind: 'delay', delayMs: HELD_MS });

  const started = Date.now();
  await page.clock.fastForward(STATUS_POLL_MS);
  await expect.poll(() => sent.length).toBe(1);
  await page.clock.fastForward(STATUS_POLL_MS);
  await expect.poll(() => sent.length).toBe(2);
  // The same URL twice; the second has no delay of its own and comes back at once.
  expect(sent[1]).toBe(sent[0]);
  await expect.poll(() => answered).toBeGreaterThanOrEqual(1);
  expect(Date.now() - started, 'the second check waited for the held one').toBeLessThan(HELD_MS);
  await expect.poll(() => answered, { timeout: HELD_MS + 5000 }).toBe(2);
});
