// Each text runs in the direction of its first strong character inside the left-to-right layout,
// measured from where the browser drew the glyphs, not read by eye: an Arabic line is read from
// the right, so its parts must sit from right to left in reading order, a Latin or numeric line
// from left to right, and each text keeps the alignment it had.
import type { Locator, Page, TestInfo } from '@playwright/test';

import {
  DESK_POLL_MS,
  expect,
  offerAndAccept,
  offerOrder,
  openDesk,
  openFromMenu,
  test,
} from './fixtures';

/**
 * Horizontal edges in viewport pixels. Height is left out, so comparing two boxes makes sense for
 * parts drawn on the same line.
 */
type Box = { left: number; right: number };
/**
 * `parts` has the same order as the list passed to `measure`, so index i here is the i-th part in
 * reading order.
 */
type Measured = { text: string; element: Box; glyphs: Box; parts: Box[] };

/**
 * Where the glyphs of each part (in reading order) were drawn, from the text's own ranges. Each
 * part is looked for after the previous one.
 */
async function measure(text: Locator, parts: string[]): Promise<Measured> {
  // The callback runs inside the page and sees nothing of this module, so the parts go in as an
  // argument and plain numbers come back. Taking all boxes in one call means they belong to the
  // same layout.
  return text.evaluate((element, wanted) => {
    const nodes: Text[] = [];
    // A range counts offsets within a single text node, while a text may be split over nested
    // elements. The nodes are collected in document order, so the joined string can be searched
    // and its positions mapped back.
    const walker = document.createTreeWalker(element, NodeFilter.SHOW_TEXT);
    while (walker.nextNode()) nodes.push(walker.currentNode as Text);
    const text = nodes.map((node) => node.data).join('');
    /** The node and offset of a position in the joined text. */
    const at = (position: number): [Text, number] => {
      let rest = position;
      for (const node of nodes) {
        // With nodes of 5 and 3 characters, position 6 gives offset 1 in the second node, and
        // position 5 stays at the end of the first. The `<=` also lets position 8, the end of the
        // text, resolve, which the box of all glyphs needs.
        if (rest <= node.data.length) return [node, rest];
        rest -= node.data.length;
      }
      throw new Error(`position ${position} is past the text`);
    };
    const boxOf = (start: number, end: number) => {
      const range = document.createRange();
      range.setStart(...at(start));
      range.setEnd(...at(end));
      // A range that starts at the end of one node can report an empty rectangle there, which
      // would stretch the box away from the part's own glyphs.
      const rects = Array.from(range.getClientRects()).filter((r) => r.width > 0);
      return {
        left: Math.min(...rects.map((r) => r.left)),
        right: Math.max(...rects.map((r) => r.right)),
      };
    };
    // In "الرصيد: -971,810 IQD" the label takes 0 to 7, the minus is found at 8, the figure at 9
    // and the currency at 17. Moving on past each match keeps a short part such as "-" or "." from
    // matching earlier text.
    let from = 0;
    const boxes = wanted.map((part) => {
      const start = text.indexOf(part, from);
      if (start < 0) throw new Error(`"${part}" is not in "${text}" after ${from}`);
      from = start + part.length;
      return boxOf(start, from);
    });
    const own = element.getBoundingClientRect();
    return {
      text,
      element: { left: own.left, right: own.right },
      glyphs: boxOf(0, text.length),
      parts: boxes,
    };
  }, parts);
}

/** The parts sit in reading order: from the right for "rtl", from the left for "ltr". */
function expectOrder(measured: Measured, direction: 'rtl' | 'ltr') {
  const { parts } = measured;
  for (let i = 1; i < parts.length; i += 1) {
    const [before, after] = [parts[i - 1], parts[i]];
    // Half a pixel of overlap is allowed for fractional glyph edges: for "rtl", with the earlier
    // part's left edge at 300, the next part may end at up to 300.5.
    const inOrder =
      direction === 'rtl' ? after.right <= before.left + 0.5 : before.right <= after.left + 0.5;
    expect(inOrder, `${measured.text}: part ${i} after part ${i - 1} (${direction})`).toBe(true);
  }
}

/** The text's glyphs keep to the side its layout puts them on. */
function expectAligned(measured: Measured, side: 'left' | 'right' | 'center') {
  const { element, glyphs } = measured;
  if (side === 'left') expect(glyphs.left - element.left).toBeLessThan(1);
  if (side === 'right') expect(element.right - glyphs.right).toBeLessThan(1);
  // The middles are compared: glyphs from 150 to 252 in an element from 0 to 400 have their middle
  // at 201 against 200, within the limit of 2.
  if (side === 'center') {
    const middle = (glyphs.left + glyphs.right) / 2;
    expect(Math.abs(middle - (element.left + element.right) / 2)).toBeLessThan(2);
  }
}

type Line = {
  what: string;
  /** The text's test id, or the whole text itself for a text without one. */
  testID?: string;
  text?: string;
  parts: string[];
  direction: 'rtl' | 'ltr';
  side: 'left' | 'right' | 'center';
};

async function expectLines(page: Page, lines: Line[]) {
  for (const line of lines) {
    await test.step(line.what, async () => {
      // A test id wins over `text`. The text lookup is exact, so a longer text that contains the
      // title does not match.
      const target =
        line.testID !== undefined
          ? page.getByTestId(line.testID)
          : page.getByText(line.text ?? '', { exact: true });
      // The boxes are read once, without retrying as `expect` does on a locator, so a test first
      // waits until the screen shows its final text.
      const measured = await measure(target, line.parts);
      expectOrder(measured, line.direction);
      expectAligned(measured, line.side);
    });
  }
}

async function screenshot(page: Page, testInfo: TestInfo, name: string) {
  await page.screenshot({ path: testInfo.outputPath(`${name}.png`) });
}

test('the desk and the offer: figures with their currency, a negative balance, the countdown', async ({
  page,
  sandbox,
  app,
}, testInfo) => {
  // The desk shows what the backend says; a balance below zero comes from the dashboard's reply.
  await page.route('**/api/agent/dashboard.php', async (route) => {
    const response = await route.fetch();
    const body = (await response.json()) as Record<string, unknown>;
    body.balance = -971810;
    await route.fulfill({ response, json: body });
  });
  const agent = await sandbox.newAgent('agent');
  await openDesk(page, app, agent);
  await expect(page.getByTestId('orders.balance')).toHaveText('الرصيد: -971,810 IQD');

  // The minus is a part of its own because it is drawn to the right of the digits in a
  // right-to-left line. The digits themselves still run from left to right, so a figure must stay
  // one part.
  await expectLines(page, [
    {
      what: 'a negative figure: the minus is read first, just before the digits',
      testID: 'orders.balance',
      parts: ['الرصيد:', '-', '971,810', 'IQD'],
      direction: 'rtl',
      side: 'left',
    },
    {
      what: 'a title ending in a Latin word (the heading of the app bar)',
      text: 'بوابة الوكيل v3',
      parts: ['بوابة الوكيل', 'v3'],
      direction: 'rtl',
      side: 'left',
    },
    {
      what: 'label, figure, currency',
      testID: 'orders.profit',
      parts: ['الأرباح:', '37,500', 'IQD'],
      direction: 'rtl',
      side: 'left',
    },
  ]);
  await screenshot(page, testInfo, 'desk');

  await offerOrder(sandbox, agent, 'deposit');
  await page.clock.fastForward(DESK_POLL_MS);
  await expect(page.getByTestId('orders.offer_sheet.countdown')).toBeVisible();
  // Stops the countdown while it still reads 10, the figure measured below. The 100 ms ahead leave
  // room for the call itself, since the clock cannot be paused at a moment already past.
  await page.clock.pauseAt(await page.evaluate(() => Date.now() + 100));
  await expectLines(page, [
    {
      what: "the offer's amount",
      testID: 'orders.offer_sheet.amount',
      parts: ['المبلغ:', '40000', 'IQD'],
      direction: 'rtl',
      side: 'center',
    },
    {
      what: 'the countdown line',
      testID: 'orders.offer_sheet.countdown',
      parts: ['ينتهي العرض خلال', '10', 'ثانية'],
      direction: 'rtl',
      side: 'center',
    },
  ]);
  await screenshot(page, testInfo, 'offer');
});

test('the withdrawal: the order number after its label, figures and the clock alone', async ({
  page,
  sandbox,
  app,
}, testInfo) => {
  const agent = await sandbox.newAgent('agent');
  await openDesk(page, app, agent);
  const id = await offerAndAccept(page, sandbox, agent, 'withdrawal');
  await expect(page.getByTestId('withdrawal.timer')).toBeVisible();
  // Digits have no strong direction, so in "40000 IQD" the first strong character is the "I" and
  // the line runs from the left.
  await expectLines(page, [
    {
      what: 'a label then a number sign and digits',
      testID: 'withdrawal.header',
      parts: ['طلب سحب برقم', `#${id}`],
      direction: 'rtl',
      side: 'left',
    },
    {
      what: 'a figure with its currency alone reads from the left',
      testID: 'withdrawal.amount.value',
      parts: ['40000', 'IQD'],
      direction: 'ltr',
      side: 'left',
    },
  ]);
  await screenshot(page, testInfo, 'withdrawal');
});

test('the wallet: signed figures, a Latin label, right-aligned lines stay right', async ({
  page,
  sandbox,
  app,
}, testInfo) => {
  const agent = await sandbox.newAgent('agent');
  await app.signIn(agent);
  await openFromMenu(page, 'wallet');
  await expect(page.getByTestId('wallet.ledger.0.amount')).toHaveText('المبلغ: -287500');
  // The figure is taken from the screen, not fixed here. Its label is cut off below, because a
  // second part still holding the label would not be found after the first.
  const profitAfter = (await page.getByTestId('wallet.ledger.0.profit_after').textContent()) ?? '';
  await expectLines(page, [
    {
      what: 'a negative amount',
      testID: 'wallet.ledger.0.amount',
      parts: ['المبلغ:', '-', '287500'],
      direction: 'rtl',
      side: 'left',
    },
    {
      what: 'a line that starts with a Latin word reads from the left',
      testID: 'wallet.ledger.0.operation_id',
      parts: ['ID:', ' '],
      direction: 'ltr',
      side: 'left',
    },
    {
      what: 'a right-aligned line keeps to the right',
      testID: 'wallet.ledger.0.profit_after',
      parts: ['الأرباح:', profitAfter.replace('الأرباح: ', '')],
      direction: 'rtl',
      side: 'right',
    },
  ]);
  await screenshot(page, testInfo, 'wallet');

  // Looked up inside the wallet, so a back button with the same id on another mounted screen is
  // not matched.
  await page.getByTestId('wallet').getByTestId('app_bar.back').click();
  await page.getByTestId('test_screen.settlement').click();
  // The two ends stand for the whole: in a 34-character address they cover 0 to 6 and 28 to 34.
  // Fewer than 12 characters would make them overlap.
  const address = (await page.getByTestId('settlement.address.value').textContent()) ?? '';
  await expectLines(page, [
    {
      what: 'an address alone reads from the left',
      testID: 'settlement.address.value',
      parts: [address.slice(0, 6), address.slice(-6)],
      direction: 'ltr',
      side: 'left',
    },
  ]);
});

test('an English word inside an Arabic sentence, and its full stop at the end', async ({
  page,
  sandbox,
  app,
}) => {
  const agent = await sandbox.newAgent('newagent');
  await app.signIn(agent);
  await page.getByTestId('gate.raise_limit.button').click();
  // The full stop has no direction of its own and takes the line's, so it must be drawn left of
  // the last Arabic word. In a left-to-right line it would land at the right end.
  await expectLines(page, [
    {
      what: 'a Latin word in an Arabic sentence',
      testID: 'deposit_limit_info.card.3.text',
      parts: ['عبر عملة', 'USDT', 'حصراً', '.'],
      direction: 'rtl',
      side: 'left',
    },
  ]);
});
