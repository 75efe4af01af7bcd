/*
 * Exercises the notifications screen from its first load through marking read, refreshing, failing
 * and being empty. Notifications are put into the sandbox directly, and the id that comes back
 * builds the test ids by which the page's cards are found. The order of steps matters: data and
 * faults have to be in place before the load that should meet them. Refreshing is tried both by a
 * drag on the list and by the refresh icon.
 */
import type { Page } from '@playwright/test';

import { expect, openFromMenu, test, type Sandbox } from './fixtures';

async function addNotification(sandbox: Sandbox, agentId: number, title: string) {
  const { id } = await sandbox.control<{ id: number }>('POST', '/notifications', {
    agentId,
    title,
    message: 'نص ' + title,
    created_at: '2024-06-01 10:20:30',
  });
  return id;
}

/** Drag the list down from near its top, as a finger (or a mouse) pulls it. */
async function pullDown(page: Page) {
  // boundingBox gives null for an element that is not visible; the throw turns that into a clear
  // message instead of a failure on box.x.
  const box = await page.getByTestId('notifications.list').boundingBox();
  if (!box) throw new Error('the list is not on screen');
  const x = box.x + box.width / 2;
  await page.mouse.move(x, box.y + 30);
  await page.mouse.down();
  // The pull goes from 30 to 200 pixels below the list's top, 170 in all, split into 12 moves of
  // about 14 each. Without steps the page would get a single jump instead of a gradual drag.
  await page.mouse.move(x, box.y + 200, { steps: 12 });
  await page.mouse.up();
}

test('the list, marking one read, and pulling to refresh', async ({ page, sandbox, app }) => {
  const agent = await sandbox.newAgent('agent');
  // Added before the screen is opened, so its first load already contains it.
  const first = await addNotification(sandbox, agent.id, 'تنبيه أول');
  await app.signIn(agent);
  await openFromMenu(page, 'notifications');

  const card = page.getByTestId(`notifications.item.${first}`);
  await expect(card).toBeVisible();
  await expect(page.getByTestId(`notifications.item.${first}.title`)).toHaveText('تنبيه أول');
  // The seconds are dropped: 10:20:30 is shown as 10:20. Given a string, toHaveText collapses runs
  // of whitespace, so the double space matches a single one too.
  await expect(page.getByTestId(`notifications.item.${first}.time`)).toHaveText(
    '2024-06-01  10:20',
  );
  await expect(page.getByTestId(`notifications.item.${first}.unread`)).toBeVisible();

  await card.click();
  await expect(page.getByTestId(`notifications.item.${first}.read`)).toBeVisible();
  await expect(page.getByText('تم تحديد الإشعار كمقروء')).toBeVisible();

  // The next load is slow, so the list can be seen staying while the pull indicator turns.
  const second = await addNotification(sandbox, agent.id, 'تنبيه ثان');
  // The second notification already exists at this point, so the delayed reply can bring it. The
  // 1500 ms are the window in which the next three checks must see the refresh under way.
  await sandbox.fault('agent/notifications.php', { kind: 'delay', delayMs: 1500 });
  await pullDown(page);
  await expect(page.getByTestId('notifications.list.refreshing')).toBeVisible();
  await expect(card).toBeVisible();
  // A refresh must not swap the list for the busy view, which is why this is checked before the
  // new card arrives.
  await expect(page.getByTestId('notifications.busy')).toHaveCount(0);

  await expect(page.getByTestId(`notifications.item.${second}`)).toBeVisible();
  await expect(page.getByTestId('notifications.list.refreshing')).toHaveCount(0);
  // The read mark was the screen's own: the backend still holds the first one as unread.
  await expect(page.getByTestId(`notifications.item.${first}.unread`)).toBeVisible();
});

test('a failed load shows the error view; retry brings the list back', async ({
  page,
  sandbox,
  app,
}) => {
  const agent = await sandbox.newAgent('agent');
  await app.signIn(agent);
  // Set after sign-in and just before the screen opens, so that the screen's own load meets it.
  // The retry below succeeds without the fault being lifted by hand.
  await sandbox.fault('agent/notifications.php', { kind: 'status500', message: 'الخادم مشغول' });
  await openFromMenu(page, 'notifications');
  await expect(page.getByTestId('notifications.error_text')).toHaveText('الخادم مشغول');
  await page.getByTestId('notifications.retry').click();
  await expect(page.getByTestId('notifications.list')).toBeVisible();
});

test('no notifications: the empty view, and the refresh icon finds a new one', async ({
  page,
  sandbox,
  app,
}) => {
  const agent = await sandbox.newAgent('agent');
  // Cleared before the screen is opened, so that its first load finds nothing.
  await sandbox.control('POST', '/notifications/clear', { agentId: agent.id });
  await app.signIn(agent);
  await openFromMenu(page, 'notifications');
  await expect(page.getByTestId('notifications.empty_text')).toHaveText('لا توجد إشعارات');
  // Added once the empty view is up, so the first load cannot have contained it and the card has
  // to come from a later one.
  const id = await addNotification(sandbox, agent.id, 'وصل الآن');
  await page.getByTestId('notifications.refresh').click();
  await expect(page.getByTestId(`notifications.item.${id}`)).toBeVisible();
});
