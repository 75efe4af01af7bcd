// A proof on a slow line outlives its screen: the agent sends it and goes back to the desk, a strip
// above the desk shows it going up, a snack says it arrived, and the journal says the proof was
// sent. On a small phone the press brings the bar into view, and its figure stays in its card.
import type { Page } from '@playwright/test';

import { scan } from './axe';
import {
  expect,
  noisePng,
  offerAndAccept,
  openDeskWithJournal,
  signInOn,
  test,
  throttleUploads,
} from './fixtures';

/**
 * In bytes per second: 25,600. The 600 KiB picture therefore takes about 24 s (614,400 / 25,600)
 * and the 300 KiB one about 12 s, which is the time the tests have to act while the upload is
 * still running. Raising the rate or shrinking the pictures shortens that window.
 */
const UPLOAD_BYTES_PER_SECOND = 25 * 1024;

async function pickNoise(page: Page, bytes: number) {
  // The wait is started before the click and left unawaited: awaited here it would never end,
  // since only the click opens the chooser, and started after the click it could miss the event.
  const chooser = page.waitForEvent('filechooser');
  await page.getByTestId('withdrawal.pick').click();
  await (
    await chooser
  ).setFiles({ name: 'camera.png', mimeType: 'image/png', buffer: noisePng(bytes) });
  // The callers slow the line and press confirm right after this returns, so the picture has to be
  // on the screen first.
  await expect(page.getByTestId('withdrawal.proof_image')).toBeVisible();
}

test('sent, then back to the desk: the strip follows it, a snack tells it, the journal keeps it', async ({
  page,
  sandbox,
  app,
}, testInfo) => {
  // About 25 s of upload, on a loaded machine.
  test.setTimeout(180_000);
  const agent = await sandbox.newAgent('agent');
  await openDeskWithJournal(page, app, agent);
  const id = await offerAndAccept(page, sandbox, agent, 'withdrawal');
  await pickNoise(page, 600 * 1024);
  // Slowed only now, so that signing in, the offer and the picking run at full speed.
  const line = await throttleUploads(page, UPLOAD_BYTES_PER_SECOND);
  // Listening starts before the press, so the count at the end covers the whole life of the
  // upload, including any repeat caused by leaving the screen.
  const uploads: string[] = [];
  page.on('request', (request) => {
    if (request.url().endsWith('/api/withdraw/upload-proof.php')) uploads.push(request.url());
  });

  await page.getByTestId('withdrawal.confirm').click();
  await expect(page.getByTestId('withdrawal.upload_progress')).toBeVisible();
  // On its own screen there is no strip.
  await expect(page.getByTestId('proof_strip')).toHaveCount(0);
  // The back button is looked up inside the withdrawal screen because other screens, such as the
  // journal, use the same test id.
  await page.getByTestId('withdrawal').getByTestId('app_bar.back').click();
  await expect(page.getByTestId('withdrawal')).toHaveCount(0);
  await expect(page.getByTestId('orders.menu')).toBeVisible();

  // Above the desk, with its screen-reader name the same as its text.
  const strip = page.getByRole('button', { name: new RegExp(`^جارٍ رفع إثبات الطلب #${id}: `) });
  await expect(strip).toBeVisible();
  await expect(strip).toHaveText(new RegExp(`^جارٍ رفع إثبات الطلب #${id}: \\d{1,3}%$`));
  // The pattern is tied to the end of the text, so "#41: 37%" gives 37 and not the order number.
  // The non-null assertions lean on the format checked just above.
  const percent = async () => Number((await strip.textContent())!.match(/(\d+)%$/)![1]);
  await scan(page, testInfo, 'desk (a proof on its way)');
  const first = await percent();
  // At this rate the figure should gain about 4 points a second, so any later reading above the
  // first proves movement without depending on exact values.
  await expect.poll(percent, { timeout: 60_000 }).toBeGreaterThan(first);

  await expect(page.getByTestId('snack')).toHaveText(`تم إرسال إثبات الطلب #${id}`, {
    timeout: 120_000,
  });
  await expect(page.getByTestId('proof_strip')).toHaveCount(0);
  expect(uploads).toHaveLength(1);
  await line.restore();

  await page.getByTestId('orders.menu').click();
  await page.getByTestId('test_screen.journal').click();
  await expect(page.getByTestId('journal.busy')).toHaveCount(0);
  await expect(page.getByTestId(`journal.order.${id}.end`)).toHaveText('تم إرسال الإثبات');
});

test('sent, then logged out and another agent signed in: nothing of it shows to them, its sender hears it and keeps it', async ({
  page,
  sandbox,
  app,
}) => {
  test.setTimeout(180_000);
  const agent = await sandbox.newAgent('agent');
  const other = await sandbox.newAgent('agent');
  await openDeskWithJournal(page, app, agent);
  const id = await offerAndAccept(page, sandbox, agent, 'withdrawal');
  await pickNoise(page, 600 * 1024);
  const line = await throttleUploads(page, UPLOAD_BYTES_PER_SECOND);
  // Registered before the press and awaited only after the other agent is on the desk, so an
  // answer that comes during the logout or the sign-in is not missed. Its 120 s run from here.
  const answered = page.waitForResponse(
    (response) => response.url().endsWith('/api/withdraw/upload-proof.php'),
    { timeout: 120_000 },
  );
  const snacks: string[] = [];
  // Carries each text from the page to the array in the test's own process. An observer is used
  // because a snack could come and go between two assertions; it belongs to the current document,
  // so a full reload would end it.
  await page.exposeFunction('__snackSeen', (text: string) => snacks.push(text));
  await page.evaluate(() => {
    const seen = (window as unknown as { __snackSeen: (text: string) => void }).__snackSeen;
    new MutationObserver(() => {
      const snack = document.querySelector('[data-testid="snack"]');
      if (snack?.textContent) seen(snack.textContent);
    }).observe(document.body, { subtree: true, childList: true, characterData: true });
  });

  await page.getByTestId('withdrawal.confirm').click();
  await page.getByTestId('withdrawal').getByTestId('app_bar.back').click();
  // Logging out before the strip is seen would not show that the proof was still on its way at
  // that moment.
  await expect(page.getByTestId(`proof_strip.${id}`)).toBeVisible();
  await page.getByTestId('gate.logout').click();
  await expect(page.getByTestId('login')).toBeVisible();
  // No strip over the login screen, nor over the other agent's desk.
  await expect(page.getByTestId('proof_strip')).toHaveCount(0);
  await signInOn(page, app, other);
  await expect(page.getByTestId('orders.menu')).toBeVisible();
  await expect(page.getByTestId('proof_strip')).toHaveCount(0);
  // Until the backend has answered, the absence of a snack proves nothing.
  await answered;
  await line.restore();
  // Time for a snack to have shown, had one been sent to the wrong desk.
  await page.waitForTimeout(1000);
  // Only texts naming this order count, so an unrelated snack does not fail the test; repeats from
  // several mutations do no harm.
  expect(snacks.filter((text) => text.includes(`#${id}`))).toEqual([]);

  await page.getByTestId('gate.logout').click();
  await signInOn(page, app, agent);
  // The news waited for its sender: the upload was answered before this second sign-in.
  await expect(page.getByTestId('snack')).toHaveText(`تم إرسال إثبات الطلب #${id}`);
  await page.getByTestId('orders.menu').click();
  await page.getByTestId('test_screen.journal').click();
  await expect(page.getByTestId('journal.busy')).toHaveCount(0);
  await expect(page.getByTestId(`journal.order.${id}.end`)).toHaveText('تم إرسال الإثبات');
});

for (const width of [320, 360]) {
  test(`at ${width}×640 the press brings the bar into view, its figure inside its card`, async ({
    page,
    sandbox,
    app,
  }) => {
    test.setTimeout(120_000);
    await page.setViewportSize({ width, height: 640 });
    const agent = await sandbox.newAgent('agent');
    await openDeskWithJournal(page, app, agent);
    await offerAndAccept(page, sandbox, agent, 'withdrawal');
    await pickNoise(page, 300 * 1024);
    await throttleUploads(page, UPLOAD_BYTES_PER_SECOND);

    await page.getByTestId('withdrawal.confirm').click();
    const progress = page.getByTestId('withdrawal.upload_progress');
    // A ratio of 1 asks for the whole element, and the test does no scrolling of its own after the
    // press.
    await expect(page.getByTestId('withdrawal.upload_progress.bar')).toBeInViewport({ ratio: 1 });
    await expect(progress).toBeInViewport({ ratio: 1 });
    await expect(page.getByTestId('withdrawal.upload_progress.percent')).toBeInViewport({
      ratio: 1,
    });
    // Boxes are measured from the viewport's corner, so they can be compared only if nothing
    // scrolls between the readings.
    const box = async (testID: string) => (await page.getByTestId(testID).boundingBox())!;
    const card = await box('withdrawal.proof_card');
    const text = await box('withdrawal.upload_progress.text');
    const figure = await box('withdrawal.upload_progress.percent');
    expect(text.x).toBeGreaterThanOrEqual(card.x);
    // A card at x 16 that is 288 wide, for example, lets the figure end at 304 at most.
    expect(figure.x + figure.width).toBeLessThanOrEqual(card.x + card.width);
    for (const inner of [text, figure])
      expect(inner.y + inner.height).toBeLessThanOrEqual(card.y + card.height);
    // The row sits below the bar, not over it.
    const bar = await box('withdrawal.upload_progress.bar');
    expect(bar.height).toBeLessThanOrEqual(8);
    // With a bar at y 400 and 8 high, the figure may start at 408 or lower.
    expect(figure.y).toBeGreaterThanOrEqual(bar.y + bar.height);
    expect(card.x + card.width).toBeLessThanOrEqual(width);
  });
}
