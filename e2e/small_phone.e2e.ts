// The smallest phones the agents carry (320×568): a long unbroken text wraps on the web as it does
// on Android, so that the control beside it stays on the screen.
import { expect, openFromMenu, test } from './fixtures';

test.use({ viewport: { width: 320, height: 568 } });

test("the settlement's address wraps, whole, and its copy control stays on the screen", async ({
  page,
  sandbox,
  app,
}) => {
  const agent = await sandbox.newAgent('agent');
  await app.signIn(agent);
  await openFromMenu(page, 'settlement');

  const address = page.getByTestId('settlement.address.value');
  await expect(address).toHaveText(/^T\w{33}$/);
  const copy = page.getByRole('button', { name: 'نسخ العنوان' });
  await expect(copy).toBeInViewport({ ratio: 1 });
  const box = (await address.boundingBox())!;
  expect(box.x).toBeGreaterThanOrEqual(0);
  expect(box.x + box.width).toBeLessThanOrEqual((await copy.boundingBox())!.x);
  // Whole: nothing of it is cut off or scrolled away, and it took more than one line to say.
  const fits = await address.evaluate(
    (node) => node.scrollWidth <= node.clientWidth && node.scrollHeight <= node.clientHeight,
  );
  expect(fits).toBe(true);
  const lineHeight = await address.evaluate((node) =>
    parseFloat(getComputedStyle(node).lineHeight),
  );
  expect(box.height).toBeGreaterThan(1.5 * (Number.isNaN(lineHeight) ? 16 : lineHeight));
  // The page itself does not scroll sideways.
  expect(await page.evaluate(() => document.documentElement.scrollWidth)).toBeLessThanOrEqual(320);
});
