// What the browser is asked for when an offer opens and while the agent works: a sound, a
// vibration and a screen wake lock. Headless Chromium may refuse them; the app must carry on.
import { DESK_POLL_MS, expect, openDesk, test } from './fixtures';

declare global {
  // The counters sit on the window so that the test can read them from outside the page. The init
  // script runs on each navigation, so a reload starts them from zero again.
  interface Window {
    __calls: { play: number; vibrate: number; wakeLock: number; released: number };
  }
}

test.beforeEach(async ({ page }) => {
  await page.addInitScript(() => {
    const calls = { play: 0, vibrate: 0, wakeLock: 0, released: 0 };
    window.__calls = calls;
    // The browser's own method is kept and still called with the same element, so the app gets the
    // real promise, including a refusal. Only the count is added.
    const play = HTMLMediaElement.prototype.play;
    HTMLMediaElement.prototype.play = function (this: HTMLMediaElement) {
      calls.play += 1;
      return play.call(this);
    };
    // A property defined on navigator itself hides the built-in one. It is configurable because a
    // second definition, such as the one the refusal test makes for wakeLock, would otherwise
    // throw.
    Object.defineProperty(navigator, 'vibrate', {
      configurable: true,
      value: () => {
        calls.vibrate += 1;
        return true;
      },
    });
    Object.defineProperty(navigator, 'wakeLock', {
      configurable: true,
      value: {
        request: async () => {
          calls.wakeLock += 1;
          return {
            released: false,
            type: 'screen',
            onrelease: null,
            release: async () => {
              calls.released += 1;
            },
          };
        },
      },
    });
  });
});

/**
 * Evaluating returns a copy of the counters as they are at that moment, so each assertion has to
 * fetch them afresh.
 */
const calls = (page: import('@playwright/test').Page) => page.evaluate(() => window.__calls);

test('an offer sounds and vibrates once; the desk holds a wake lock that the menu releases', async ({
  page,
  sandbox,
  app,
}) => {
  const agent = await sandbox.newAgent('agent');
  await openDesk(page, app, agent);
  // The lock is requested asynchronously after the desk opens, hence the polling instead of a
  // single read.
  await expect.poll(async () => (await calls(page)).wakeLock).toBe(1);

  await sandbox.control('POST', '/offer', { username: agent.username, type: 'deposit' });
  await page.clock.fastForward(DESK_POLL_MS);
  await expect(page.getByTestId('orders.offer_sheet')).toBeVisible();
  // The accept button sits at the foot of the sheet, on screen.
  await expect(page.getByTestId('orders.offer_sheet.accept')).toBeInViewport({ ratio: 1 });
  await expect.poll(async () => (await calls(page)).play).toBe(1);
  // Read once, without polling: the vibration must already be counted by the time the sound is.
  expect((await calls(page)).vibrate).toBe(1);

  // Let the offer run out, then leave the desk for the menu: the wake lock goes.
  await page.clock.runFor(12_000);
  await expect(page.getByTestId('orders.offer_sheet')).toHaveCount(0);
  await page.getByTestId('orders.menu').click();
  await expect(page.getByTestId('test_screen')).toBeVisible();
  await expect.poll(async () => (await calls(page)).released).toBe(1);
  // Still one, so neither the running countdown nor the offer's end played the sound again.
  expect((await calls(page)).play).toBe(1);
});

test('a browser that refuses sound and wake lock still shows the offer', async ({
  page,
  sandbox,
  app,
}) => {
  await page.addInitScript(() => {
    // The refusal comes as a rejected promise, the way a browser reports blocked autoplay, and not
    // as a thrown error.
    HTMLMediaElement.prototype.play = () =>
      Promise.reject(new DOMException('autoplay refused', 'NotAllowedError'));
    Object.defineProperty(navigator, 'wakeLock', {
      configurable: true,
      value: { request: () => Promise.reject(new DOMException('refused', 'NotAllowedError')) },
    });
  });
  const agent = await sandbox.newAgent('agent');
  await openDesk(page, app, agent);
  await sandbox.control('POST', '/offer', { username: agent.username, type: 'withdrawal' });
  await page.clock.fastForward(DESK_POLL_MS);
  await expect(page.getByTestId('orders.offer_sheet')).toBeVisible();
  // Accepting must work as well, which shows that the refusals did not break the offer's later
  // steps.
  await page.getByTestId('orders.offer_sheet.accept').click();
  await expect(page.getByTestId('withdrawal')).toBeVisible();
});
