// A phone camera's photo on a slow line: 3 MB sent at 25 KB/s takes two minutes, longer than any
// fixed time limit would allow. It goes on while it moves, its bar moves with it, and the backend
// stores the proof as picked.
import { scan } from './axe';
import {
  expect,
  heldOrder,
  noisePng,
  offerAndAccept,
  openDesk,
  test,
  throttleUploads,
} from './fixtures';

const UPLOAD_BYTES_PER_SECOND = 25 * 1024;

test('a 3 MB proof on a 25 KB/s line moves its bar, is accepted and closes the screen', async ({
  page,
  sandbox,
  app,
}, testInfo) => {
  // Two minutes of upload, on a loaded machine.
  test.setTimeout(300_000);
  const picked = noisePng(3 * 1024 * 1024);
  expect(picked.length).toBeGreaterThan(3 * 1024 * 1024);

  const agent = await sandbox.newAgent('agent');
  await openDesk(page, app, agent);
  const id = await offerAndAccept(page, sandbox, agent, 'withdrawal');
  const chooser = page.waitForEvent('filechooser');
  await page.getByTestId('withdrawal.pick').click();
  await (await chooser).setFiles({ name: 'camera.png', mimeType: 'image/png', buffer: picked });
  await expect(page.getByTestId('withdrawal.proof_image')).toBeVisible();

  // Only this page's line is slowed, and only from here on.
  const line = await throttleUploads(page, UPLOAD_BYTES_PER_SECOND);

  const uploads: string[] = [];
  page.on('request', (request) => {
    if (request.url().endsWith('/api/withdraw/upload-proof.php')) uploads.push(request.url());
  });
  const confirm = page.getByTestId('withdrawal.confirm');
  await confirm.click();
  const bar = page.getByRole('progressbar', { name: 'جارٍ رفع الإثبات' });
  await expect(bar).toBeVisible();
  await expect(bar).toHaveAttribute('aria-valuemax', '100');
  await expect(bar).toHaveAttribute('aria-valuenow', /^\d+$/);
  const progress = page.getByTestId('withdrawal.upload_progress');
  await expect(progress).toContainText('جارٍ رفع الإثبات');
  // Below the button that sent it.
  const button = (await confirm.boundingBox())!;
  expect((await progress.boundingBox())!.y).toBeGreaterThanOrEqual(button.y + button.height);
  await scan(page, testInfo, 'withdrawal (uploading)');

  // The bar moves, and its figure with it; a second press meanwhile sends nothing more.
  const valueNow = async () => Number(await bar.getAttribute('aria-valuenow'));
  await expect.poll(valueNow, { timeout: 60_000 }).toBeGreaterThan(10);
  await confirm.click();
  const percent = page.getByTestId('withdrawal.upload_progress.percent');
  await expect(percent).toHaveText(/^\d{1,3}%$/);
  await expect.poll(valueNow, { timeout: 120_000 }).toBeGreaterThan(60);
  expect(Number((await percent.textContent())!.replace('%', ''))).toBeGreaterThan(10);

  await expect(page.getByTestId('snack')).toContainText('تم إرسال الإثبات', { timeout: 180_000 });
  await expect(page.getByTestId('withdrawal')).toHaveCount(0);
  await expect(page.getByTestId('gate')).toBeVisible();
  await expect(bar).toHaveCount(0);
  expect(uploads).toHaveLength(1);
  await line.restore();

  const done = await heldOrder<{ status: string; proofPath: string }>(sandbox, id);
  expect(done.status).toBe('completed');
  const stored = await page.request.get(`/${done.proofPath}`);
  expect(Buffer.from(await stored.body()).equals(picked)).toBe(true);
});
