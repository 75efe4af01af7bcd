// The journal's backup of a busy agent: 10,000 records with their events, saved from the journal
// screen and restored on a fresh browser (a new phone, an empty journal) signed in as the same
// account, with the CPU slowed down (4× by default, a low-end phone). What counts is how long
// each holds the page's JavaScript thread at a stretch: the longest task Chromium's long-task
// observer reports (none means every stretch was under 50 ms) and the longest gap of a zero-delay
// timer loop run beside it, once the tap's own turn is over (as in the month's export). The save
// is timed from the tap on "حفظ" to the download, the restore from the file handed to the input
// to the dialog's last word. The journal is filled through the page's own journal functions,
// which only builds that write debug lines offer (the journal lane's build when it is there).
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import type { Browser, Page } from 'playwright-core';

import { openJournalAs, type Agent } from './journal_list';
import { median, throttle } from './lib';
import { serveJournalBuild, watched, watchThread } from './month_export';

const RUNS = 3;
const RECORDS = 10_000;
/** The longest stretch a save or a restore may hold the thread. */
export const BACKUP_STRETCH_TARGET_MS = 50;

type Run = { longTaskMs: number; longTasks: number; gapMs: number; totalMs: number };

export type JournalBackupResult = {
  rate: number;
  records: number;
  fileBytes: number;
  save: Run[];
  restore: (Run & { message: string })[];
  seedMs: number;
};

async function figures(page: Page, started: number, ended: number): Promise<Run> {
  const seen = await watched(page);
  return {
    longTaskMs: Math.max(0, ...seen.tasks),
    longTasks: seen.tasks.length,
    gapMs: seen.afterTap,
    totalMs: ended - started,
  };
}

async function timeSave(page: Page, file: string): Promise<Run> {
  await page.getByTestId('journal.backup.save').filter({ visible: true }).click();
  const confirm = page.getByTestId('journal.backup.save_confirm');
  await confirm.waitFor();
  await watchThread(page);
  const download = page.waitForEvent('download', { timeout: 300_000 });
  await confirm.click();
  const saved = await download;
  const ended = await page.evaluate(() => performance.now());
  fs.copyFileSync(await saved.path(), file);
  const start = await page.evaluate(
    () => (window as unknown as { __watch: { start: number } }).__watch.start,
  );
  const run = await figures(page, start, ended);
  await page.getByTestId('journal.backup.dialog').waitFor({ state: 'detached' });
  return run;
}

async function timeRestore(page: Page, file: string) {
  await page.getByTestId('journal.empty').waitFor();
  await watchThread(page);
  const chooser = page.waitForEvent('filechooser');
  await page.getByTestId('journal.backup.restore').filter({ visible: true }).click();
  const picked = await chooser;
  const started = Date.now();
  await picked.setFiles(file);
  const message = page.getByTestId('journal.backup.message');
  await message.waitFor({ timeout: 300_000 });
  const ended = Date.now();
  const run = await figures(page, 0, 0);
  return { ...run, totalMs: ended - started, message: (await message.textContent()) ?? '' };
}

/**
 * Serves the logging build on `port` (the journal lane's, built for the same port, when it is
 * there) and measures a save and a restore of 10,000 records.
 */
export async function measureJournalBackup(
  browser: Browser,
  { work = os.tmpdir(), port, rate = 4 }: { work?: string; port: number; rate?: number },
): Promise<JournalBackupResult> {
  const { sandbox, origin } = await serveJournalBuild(work, port);
  const file = path.join(work, 'backup.json');
  const closers: (() => Promise<void>)[] = [];
  try {
    const response = await fetch(`${origin}/sandbox/agents`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ state: 'agent' }),
    });
    const agent = (await response.json()) as Agent;
    const first = await openJournalAs(browser, origin, agent);
    closers.push(first.close);
    const { page } = first;
    await page.getByTestId('journal.empty').waitFor();
    const seedStart = Date.now();
    await page.evaluate(async (n) => {
      const seedJournal = (
        window as unknown as {
          __orvelaSeedJournal?: (
            n: number,
            id: number,
            spread: string,
            ev: boolean,
          ) => Promise<number>;
        }
      ).__orvelaSeedJournal;
      if (seedJournal === undefined) throw new Error('this build cannot fill the journal');
      await seedJournal(n, 900, 'days', true);
    }, RECORDS);
    const seedMs = Date.now() - seedStart;
    await page.getByTestId('app_bar.back').filter({ visible: true }).click();
    await page.getByTestId('test_screen.journal').filter({ visible: true }).click();
    await page.getByTestId('journal.list').waitFor();
    await throttle(page, rate);
    const save: Run[] = [];
    // One unmeasured save first (the pages of the file come into the cache).
    for (let run = -1; run < RUNS; run += 1) {
      const figures = await timeSave(page, file);
      if (run >= 0) save.push(figures);
    }
    const restore: JournalBackupResult['restore'] = [];
    for (let run = 0; run < RUNS; run += 1) {
      const phone = await openJournalAs(browser, origin, agent);
      closers.push(phone.close);
      await throttle(phone.page, rate);
      restore.push(await timeRestore(phone.page, file));
      await phone.close();
    }
    return {
      rate,
      records: RECORDS,
      fileBytes: fs.statSync(file).size,
      save,
      restore,
      seedMs,
    };
  } finally {
    for (const close of closers) await close().catch(() => undefined);
    sandbox.kill();
  }
}

const round = (value: number) => Math.round(value * 10) / 10;

/** The lane's rows: each one's longest stretch (target 50 ms) with its whole time (median). */
export function journalBackupRows(result: JournalBackupResult) {
  const cpu = `${result.rate}× CPU`;
  const mb = (result.fileBytes / 1024 / 1024).toFixed(1);
  return (['save', 'restore'] as const).map((kind) => {
    const runs = result[kind];
    const longTask = round(Math.max(...runs.map((r) => r.longTaskMs)));
    const longestGap = round(Math.max(...runs.map((r) => r.gapMs)));
    const longest = Math.max(longTask, longestGap);
    const whole = round(median(runs.map((r) => r.totalMs)));
    return {
      measure: `journal, ${cpu}: the backup's ${kind} of ${result.records} records (${mb} MB), longest stretch on the thread after the tap (long tasks: ${longTask === 0 ? 'none over 50 ms' : `${longTask} ms`}; whole ${kind} ${whole} ms, median of ${runs.length})`,
      app: `${longestGap.toFixed(1)} ms`,
      baseline: '-',
      result: `${longest.toFixed(1)} ms`,
      target: `≤ ${BACKUP_STRETCH_TARGET_MS} ms`,
      met: longest <= BACKUP_STRETCH_TARGET_MS,
    };
  });
}
