// The web build's file chooser lets any file through: one that is not an image is refused in
// words, and the proof picked before stays.
import { solidPng } from '../sandbox/images';
import { expect, openFromMenu, test } from './fixtures';

test('a picked file that is not an image: "الملف المختار ليس صورة", the image before stays', async ({
  page,
  sandbox,
  app,
}) => {
  await page.clock.install();
  const agent = await sandbox.newAgent('agent');
  await app.signIn(agent);
  await openFromMenu(page, 'settlement');
  const pick = async (file: { name: string; mimeType: string; buffer: Buffer }) => {
    const chooser = page.waitForEvent('filechooser');
    await page.getByTestId('settlement.pick').click();
    await (await chooser).setFiles(file);
  };
  const png = Buffer.from(solidPng(8, [0x00, 0x89, 0x7b]));
  await pick({ name: 'transfer.png', mimeType: 'image/png', buffer: png });
  const preview = page.getByTestId('settlement.preview').locator('img');
  await expect(preview).toHaveAttribute('src', /^blob:/);
  const before = await preview.getAttribute('src');

  for (const file of [
    { name: 'notes.txt', mimeType: 'text/plain', buffer: Buffer.from('not a picture') },
    { name: 'clip.mp4', mimeType: 'video/mp4', buffer: Buffer.from('not a film either') },
    { name: 'broken.png', mimeType: 'image/png', buffer: Buffer.from('no PNG inside') },
  ]) {
    await test.step(file.name, async () => {
      await pick(file);
      await expect(page.getByTestId('snack')).toHaveText('الملف المختار ليس صورة');
      await expect(preview).toHaveAttribute('src', before!);
      // The snack's time runs out before the next file is tried.
      await page.clock.fastForward(5000);
      await expect(page.getByTestId('snack')).toHaveCount(0);
    });
  }
});
