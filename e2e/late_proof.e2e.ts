// A proof sent with seconds to go whose answer comes after the deadline: the screen closes at the
// deadline with the time-up as always, but the backend took the proof, and so the journal says.
import {
  acceptWithdrawalWithDeadline,
  expect,
  openDeskWithJournal,
  pickProof,
  test,
} from './fixtures';

/** How long the sandbox holds the upload's answer, in real time; the page's clock moves meanwhile. */
const ANSWER_DELAY_MS = 4000;

test('an upload accepted after the deadline ends the order as "تم إرسال الإثبات"', async ({
  page,
  sandbox,
  app,
}) => {
  const agent = await sandbox.newAgent('agent');
  await openDeskWithJournal(page, app, agent);
  const id = await acceptWithdrawalWithDeadline(page, sandbox, agent, 60);

  await pickProof(page);
  // Sent with 15 seconds to go: the wait for its answer stays well within the silence limit.
  await page.clock.fastForward(45_000);
  await sandbox.fault('withdraw/upload-proof.php', { kind: 'delay', delayMs: ANSWER_DELAY_MS });
  const sent = page.waitForRequest((request) =>
    request.url().endsWith('/withdraw/upload-proof.php'),
  );
  const answered = page.waitForResponse((response) =>
    response.url().endsWith('/withdraw/upload-proof.php'),
  );
  await page.getByTestId('withdrawal.confirm').click();
  await sent;

  // The deadline passes while the answer is still on its way.
  await page.clock.fastForward(17_000);
  await expect(page.getByTestId('withdrawal')).toHaveCount(0);
  await expect(page.getByTestId('snack')).toHaveText('انتهى الوقت المخصص للتحويل');
  expect((await (await answered).json()).success).toBe(true);

  await page.getByTestId('orders.menu').click();
  await page.getByTestId('test_screen.journal').click();
  await expect(page.getByTestId('journal.busy')).toHaveCount(0);
  await expect(page.getByTestId(`journal.order.${id}.end`)).toHaveText('تم إرسال الإثبات');
  await page.getByTestId(`journal.order.${id}.open`).click();
  await expect(page.getByTestId('journal.events.busy')).toHaveCount(0);
  await expect(page.getByTestId('journal.events')).toContainText('تم إرسال الإثبات');
  await expect(page.getByTestId('journal.events')).not.toContainText('انتهى الوقت');
});
