// The smallest phones the agents carry (320×568): a long unbroken text wraps on the web as it does
// on Android, so that the control beside it stays on the screen.
import type { Locator, Page } from '@playwright/test';

import {
  acceptWithdrawalWithDeadline,
  type App,
  DESK_POLL_MS,
  expect,
  offerOrder,
  openDesk,
  openFromMenu,
  type Sandbox,
  test,
} from './fixtures';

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

/** How many lines a text element takes: its box's height over its line height. */
async function linesOf(locator: Locator): Promise<number> {
  const { height, lineHeight, fontSize } = await locator.evaluate((node) => {
    const style = getComputedStyle(node);
    return {
      height: node.getBoundingClientRect().height,
      lineHeight: parseFloat(style.lineHeight),
      fontSize: parseFloat(style.fontSize),
    };
  });
  // "normal" line height: about 1.2 of the font's size.
  return Math.round(height / (Number.isNaN(lineHeight) ? 1.2 * fontSize : lineHeight));
}

async function fontSizeOf(locator: Locator): Promise<number> {
  return locator.evaluate((node) => parseFloat(getComputedStyle(node).fontSize));
}

/** The first box lies wholly inside the second (a pixel of rounding allowed). */
function expectInside(inner: Box, outer: Box) {
  expect(inner.x).toBeGreaterThanOrEqual(outer.x - 1);
  expect(inner.y).toBeGreaterThanOrEqual(outer.y - 1);
  expect(inner.x + inner.width).toBeLessThanOrEqual(outer.x + outer.width + 1);
  expect(inner.y + inner.height).toBeLessThanOrEqual(outer.y + outer.height + 1);
}

type Box = { x: number; y: number; width: number; height: number };

type Seen = { text: string; lines: number; box: Box; clip: Box; dialog: Box };

/**
 * Measures every drawing of the text `textId` as it appears, with the nearest ancestor that clips
 * what overflows it (a dialog's scroll area) and the dialog `dialogId`: a quick file on a desktop
 * shows its progress for a few frames only. `seenBoxes` reads what was measured.
 */
async function watchBoxes(page: Page, textId: string, dialogId: string) {
  await page.evaluate(
    ([textId, dialogId]) => {
      const w = window as unknown as { __seen: object[] };
      w.__seen = [];
      const box = (node: Element | null) => {
        if (node === null) return null;
        const { x, y, width, height } = node.getBoundingClientRect();
        return { x, y, width, height };
      };
      const observer = new MutationObserver(() => {
        const text = document.querySelector(`[data-testid="${textId}"]`);
        if (text === null) return;
        let clip = text.parentElement;
        while (clip !== null && getComputedStyle(clip).overflowY === 'visible') {
          clip = clip.parentElement;
        }
        const style = getComputedStyle(text);
        w.__seen.push({
          text: text.textContent,
          lines: Math.round(
            text.getBoundingClientRect().height /
              (parseFloat(style.lineHeight) || 1.2 * parseFloat(style.fontSize)),
          ),
          box: box(text),
          clip: box(clip),
          dialog: box(document.querySelector(`[data-testid="${dialogId}"]`)),
        });
      });
      observer.observe(document.body, { subtree: true, childList: true, characterData: true });
    },
    [textId, dialogId],
  );
}

async function seenBoxes(page: Page): Promise<Seen[]> {
  return page.evaluate(() => (window as unknown as { __seen: Seen[] }).__seen);
}

/**
 * Nothing of the element's text is cut: neither it nor anything inside it that clips (a button's
 * label drawn on one line with an ellipsis) holds more than it shows, and every text inside lies
 * within the element's box.
 */
async function expectWhole(locator: Locator) {
  const cut = await locator.evaluate((node) => {
    const outer = node.getBoundingClientRect();
    const found: string[] = [];
    for (const element of [node, ...Array.from(node.querySelectorAll('*'))]) {
      const style = getComputedStyle(element);
      const clips = style.overflowX !== 'visible' || style.textOverflow === 'ellipsis';
      if (
        clips &&
        (element.scrollWidth > element.clientWidth + 1 ||
          element.scrollHeight > element.clientHeight + 1)
      ) {
        found.push(`cut: ${element.textContent}`);
      }
      const inner = element.getBoundingClientRect();
      if (
        (element.textContent ?? '') !== '' &&
        inner.width > 0 &&
        (inner.left < outer.left - 1 ||
          inner.right > outer.right + 1 ||
          inner.top < outer.top - 1 ||
          inner.bottom > outer.bottom + 1)
      ) {
        found.push(`outside: ${element.textContent}`);
      }
    }
    return found;
  });
  expect(cut).toEqual([]);
}

/**
 * A new agent signed in, `count` orders of today in their journal, and the journal open with its
 * list. The journal screen's module gives the page its way to fill the journal.
 */
async function openJournalWith(page: Page, sandbox: Sandbox, app: App, count: number) {
  const agent = await sandbox.newAgent('agent');
  await app.signIn(agent);
  const journal = page.getByTestId('test_screen.journal').filter({ visible: true });
  await page.getByTestId('orders.menu').click();
  await journal.click();
  await expect(page.getByTestId('journal.search')).toBeVisible();
  await page.evaluate(async (n) => {
    const seed = (
      window as unknown as {
        __orvelaSeedJournal?: (n: number, firstId: number, spread: string) => Promise<number>;
      }
    ).__orvelaSeedJournal;
    if (seed === undefined) throw new Error('this build cannot fill the journal');
    await seed(n, 900, 'today');
  }, count);
  await page.getByTestId('journal').getByTestId('app_bar.back').click();
  await journal.click();
  await expect(page.getByTestId('journal.list')).toBeVisible();
}

/** Two boxes share no area (a pixel of rounding allowed). */
function expectApart(one: Box, other: Box) {
  const width = Math.min(one.x + one.width, other.x + other.width) - Math.max(one.x, other.x);
  const height = Math.min(one.y + one.height, other.y + other.height) - Math.max(one.y, other.y);
  expect(width <= 1 || height <= 1).toBe(true);
}

for (const viewport of [
  { width: 320, height: 568 },
  { width: 360, height: 640 },
]) {
  test.describe(`${viewport.width}×${viewport.height}`, () => {
    test.use({ viewport });

    test('the offer\'s "ينتهي العرض خلال N ثانية" is one line', async ({ page, sandbox, app }) => {
      const agent = await sandbox.newAgent('agent');
      await openDesk(page, app, agent);
      await offerOrder(sandbox, agent, 'withdrawal', { amount: 1_250_000 });
      await page.clock.fastForward(DESK_POLL_MS);
      const countdown = page.getByTestId('orders.offer_sheet.countdown');
      await expect(countdown).toHaveText(/^ينتهي العرض خلال \d+ ثانية$/);
      expect(await linesOf(countdown)).toBe(1);
      expect(await fontSizeOf(countdown)).toBeGreaterThanOrEqual(14);
      await expect(countdown).toBeInViewport({ ratio: 1 });
    });

    test("the withdrawal's time left and its label are one line each", async ({
      page,
      sandbox,
      app,
    }) => {
      const agent = await sandbox.newAgent('agent');
      await openDesk(page, app, agent);
      // Four digits: the widest time a withdrawal shows.
      await acceptWithdrawalWithDeadline(page, sandbox, agent, 14 * 60 + 27, { pause: true });
      const timer = page.getByTestId('withdrawal.timer');
      const label = page.getByTestId('withdrawal').getByText('الوقت المتبقي', { exact: true });
      await expect(timer).toHaveText('14:27');
      expect(await linesOf(timer)).toBe(1);
      expect(await linesOf(label)).toBe(1);
      expect(await fontSizeOf(timer)).toBeGreaterThanOrEqual(14);
      // Nothing of it is cut, and the extra-time button is still on the screen, whole.
      expect(await timer.evaluate((node) => node.scrollWidth <= node.clientWidth)).toBe(true);
      await page.getByTestId('withdrawal.extend').scrollIntoViewIfNeeded();
      const extend = (await page.getByTestId('withdrawal.extend').boundingBox())!;
      expectInside(extend, { x: 0, y: extend.y, width: viewport.width, height: extend.height });
    });

    test("the journal's search hint reads whole", async ({ page, sandbox, app }) => {
      const agent = await sandbox.newAgent('agent');
      await app.signIn(agent);
      await page.getByTestId('orders.menu').click();
      await page.getByTestId('test_screen.journal').filter({ visible: true }).click();
      const hint = page.getByTestId('journal.search-label-inactive');
      await expect(hint).toHaveText('بحث برقم الطلب أو الحساب');
      // One line, with nothing of it cut off (the label draws no ellipsis of its own on the web).
      expect(await linesOf(hint)).toBe(1);
      expect(await hint.evaluate((node) => node.scrollWidth <= node.clientWidth)).toBe(true);
      const field = (await page.getByTestId('journal.search').boundingBox())!;
      expectInside((await hint.boundingBox())!, field);
    });

    test("the month export's progress stays whole inside its dialog; the file is named when written", async ({
      page,
      sandbox,
      app,
    }) => {
      await openJournalWith(page, sandbox, app, 1_200);
      await page.getByTestId('journal.month_export').click();
      const choice = page.getByTestId(/^journal\.month_export\.\d{4}-\d{2}$/).first();
      await expect(choice).toBeVisible();

      // Every drawing of the progress is measured as it appears: the export is quick on a desktop.
      await watchBoxes(page, 'journal.month_export.progress_text', 'journal.month_export.dialog');
      const download = page.waitForEvent('download');
      await choice.click();
      const file = await download;

      const seen = await seenBoxes(page);
      expect(seen.length).toBeGreaterThan(0);
      for (const { text, lines, box, clip, dialog } of seen) {
        expectInside(box, clip);
        expectInside(box, dialog);
        // No count before the total is known.
        expect(text).not.toMatch(/ 0 من 0|من 0$/);
        expect(text).toMatch(/^جار التصدير(: [\d,]+ من [\d,]+|…)$/);
        expect(lines).toBeLessThanOrEqual(2);
      }
      // The last count drawn is the whole month.
      expect(seen.at(-1)?.text).toMatch(/^جار التصدير: ([\d,]+) من \1$/);
      const done = page.getByTestId('journal.month_export.done');
      await expect(done).toContainText(file.suggestedFilename());
    });

    test("the journal's tools, its title bar and the backup's dialog read whole", async ({
      page,
      sandbox,
      app,
    }) => {
      await openJournalWith(page, sandbox, app, 5);

      const screen = page.getByTestId('journal');
      const parts = [
        screen.getByTestId('app_bar.back'),
        screen.getByText('سجل الطلبات', { exact: true }),
        page.getByTestId('journal.figures'),
        page.getByTestId('journal.search-label-inactive'),
        page.getByTestId('journal.month_export'),
        page.getByTestId('journal.backup.save'),
        page.getByTestId('journal.backup.restore'),
      ];
      const boxes: Box[] = [];
      for (const part of parts) {
        await expect(part).toBeVisible();
        const box = (await part.boundingBox())!;
        expectInside(box, { x: 0, y: 0, ...viewport });
        await expectWhole(part);
        boxes.push(box);
      }
      // The hint lies inside the search field, which is the other tools' neighbour.
      boxes[3] = (await page.getByTestId('journal.search').boundingBox())!;
      for (let one = 0; one < boxes.length; one += 1) {
        for (let other = one + 1; other < boxes.length; other += 1) {
          expectApart(boxes[one], boxes[other]);
        }
      }

      const dialog = page.getByTestId('journal.backup.dialog');
      await page.getByTestId('journal.backup.save').click();
      const warning = page.getByTestId('journal.backup.warning');
      await expect(warning).toHaveText('تحتوي النسخة على أرقام حسابات الزبائن؛ احفظها في مكان آمن');
      expectInside((await warning.boundingBox())!, (await dialog.boundingBox())!);
      await expectWhole(warning);
      await expectWhole(dialog);

      await watchBoxes(page, 'journal.backup.progress_text', 'journal.backup.dialog');
      const download = page.waitForEvent('download');
      await page.getByTestId('journal.backup.save_confirm').click();
      const file = await (await download).path();
      // The same file restored on the same phone: every record is already here.
      await expect(dialog).toHaveCount(0);
      const chooser = page.waitForEvent('filechooser');
      await page.getByTestId('journal.backup.restore').click();
      await (await chooser).setFiles(file);
      const message = page.getByTestId('journal.backup.message');
      await expect(message).toHaveText('تمت الاستعادة: 0 طلب جديد، 5 موجود مسبقاً');

      const seen = await seenBoxes(page);
      expect(seen.some(({ text }) => text.startsWith('جار الحفظ'))).toBe(true);
      for (const { text, box, clip, dialog: around } of seen) {
        expect(text).toMatch(/^جار (الحفظ|الاستعادة)(: [\d,]+ من [\d,]+|…)$/);
        expectInside(box, clip);
        expectInside(box, around);
      }
      const around = (await dialog.boundingBox())!;
      expectInside((await message.boundingBox())!, around);
      expectInside(around, { x: 0, y: 0, ...viewport });
      await expectWhole(message);
      await expectWhole(dialog);
    });
  });
}
