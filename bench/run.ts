// `npm run bench`: builds the app and the skeleton once, then measures side by side and writes
// bench/results.json. Settings: BENCH_PORT (sandbox, default 8861; the static servers take free
// ports), BENCH_RUNS (cold starts per build, default 15), BENCH_HOUR_MS (simulated time on
// the desk, default one hour), BENCH_ONLY (comma list of startup,bundle,hour,lists).
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { chromium, type Browser } from 'playwright-core';

import { simulateHour, type HourResult } from './hour';
import { CHROMIUM_ARGS, startDrivenSandbox } from '../scripts/harness';
import { benchChromium, bundleSize, exportBuild, hermesSize, root, serveStatic } from './lib';
import { measureLists, type ListResult } from './lists';
import { measureStartup } from './startup';

const port = Number(process.env.BENCH_PORT ?? 8861);
const runs = Math.max(10, Number(process.env.BENCH_RUNS ?? 15));
const hourMs = Number(process.env.BENCH_HOUR_MS ?? 3_600_000);
const only = new Set(
  (process.env.BENCH_ONLY ?? 'startup,bundle,hour,lists')
    .split(',')
    .map((name: string) => name.trim()),
);

type Row = {
  measure: string;
  app: string;
  baseline: string;
  result: string;
  target: string;
  met: boolean | null;
};

const kb = (bytes: number) => `${(bytes / 1024).toFixed(1)} KB`;
const ms = (value: number) => `${value.toFixed(1)} ms`;
const mb = (bytes: number) => `${(bytes / 1024 / 1024).toFixed(2)} MB`;

function printTable(rows: Row[]): string {
  const head = ['measure', 'app', 'baseline', 'result', 'target', 'met'];
  const cells = rows.map((r) => [
    r.measure,
    r.app,
    r.baseline,
    r.result,
    r.target,
    r.met === null ? '-' : r.met ? 'yes' : 'NO',
  ]);
  const lines = [head, head.map(() => '---'), ...cells].map((line) => `| ${line.join(' | ')} |`);
  return lines.join('\n');
}

async function main() {
  const work = fs.mkdtempSync(path.join(os.tmpdir(), 'orvela-bench-'));
  const appDist = path.join(work, 'app');
  const skeletonDist = path.join(work, 'skeleton');
  const baseUrl = `http://127.0.0.1:${port}/api`;
  const rows: Row[] = [];
  const results: Record<string, unknown> = {
    date: new Date().toISOString(),
    machine: { cpus: os.cpus().length, cpuModel: os.cpus()[0]?.model, node: process.version },
  };

  console.log('> building the app and the skeleton (expo export --platform web)');
  exportBuild(root, 'web', baseUrl, appDist);
  exportBuild(path.join(root, 'bench', 'skeleton'), 'web', baseUrl, skeletonDist);

  if (only.has('bundle')) {
    const app = bundleSize(appDist);
    const skeleton = bundleSize(skeletonDist);
    const rawRatio = app.raw / skeleton.raw;
    const gzipRatio = app.gzip / skeleton.gzip;
    results.bundle = { app, skeleton, rawRatio, gzipRatio };
    rows.push({
      measure: 'web bundle, raw',
      app: kb(app.raw),
      baseline: kb(skeleton.raw),
      result: `${rawRatio.toFixed(2)}×`,
      target: '-',
      met: null,
    });
    rows.push({
      measure: 'web bundle, gzip',
      app: kb(app.gzip),
      baseline: kb(skeleton.gzip),
      result: `${gzipRatio.toFixed(2)}×`,
      target: '≤ 1.25×',
      met: gzipRatio <= 1.25,
    });

    // What every agent's phone loads: the Hermes bytecode of an Android export, and beside it
    // the assets the package carries (fonts, images).
    console.log('> building both for Android (expo export --platform android)');
    const appAndroid = path.join(work, 'app-android');
    const skeletonAndroid = path.join(work, 'skeleton-android');
    exportBuild(root, 'android', baseUrl, appAndroid);
    exportBuild(path.join(root, 'bench', 'skeleton'), 'android', baseUrl, skeletonAndroid);
    const hermesApp = hermesSize(appAndroid);
    const hermesSkeleton = hermesSize(skeletonAndroid);
    const hermesRatio = hermesApp.bytecode / hermesSkeleton.bytecode;
    results.android = { app: hermesApp, skeleton: hermesSkeleton, ratio: hermesRatio };
    rows.push({
      measure: 'Android Hermes bundle',
      app: mb(hermesApp.bytecode),
      baseline: mb(hermesSkeleton.bytecode),
      result: `${hermesRatio.toFixed(2)}×`,
      target: '≤ 1.15×',
      met: hermesRatio <= 1.15,
    });
    rows.push({
      measure: 'Android export assets',
      app: kb(hermesApp.assets),
      baseline: kb(hermesSkeleton.assets),
      result: `${(hermesApp.assets / hermesSkeleton.assets).toFixed(2)}×`,
      target: '-',
      met: null,
    });
  }

  const browser: Browser = await chromium.launch({
    executablePath: benchChromium(),
    args: CHROMIUM_ARGS,
    headless: true,
  });
  results.machine = { ...(results.machine as object), chromium: browser.version() };
  const servers = [await serveStatic(appDist, 0), await serveStatic(skeletonDist, 0)];
  const [appOrigin, skeletonOrigin] = servers.map((server) => {
    const address = server.address();
    return `http://127.0.0.1:${typeof address === 'object' && address ? address.port : 0}/`;
  });
  const sandbox =
    only.has('hour') || only.has('lists') ? await startDrivenSandbox(appDist, port) : null;
  try {
    if (only.has('startup')) {
      console.log(`> cold start, ${runs} runs of each build`);
      const startup = await measureStartup(
        browser,
        [
          { name: 'app', url: appOrigin, testID: 'login.username' },
          { name: 'skeleton', url: skeletonOrigin, testID: 'skeleton.text' },
        ],
        runs,
      );
      const ratio = startup.app.median / startup.skeleton.median;
      results.startup = { ...startup, ratio };
      rows.push({
        measure: `cold start to an interactive login (median of ${runs})`,
        app: ms(startup.app.median),
        baseline: ms(startup.skeleton.median),
        result: `${ratio.toFixed(2)}×`,
        target: '≤ 1.15×',
        met: ratio <= 1.15,
      });
    }

    if (only.has('hour')) {
      console.log(`> ${hourMs / 60000} simulated minutes on the order desk`);
      const hour: HourResult = await simulateHour(browser, `http://127.0.0.1:${port}`, hourMs);
      results.hour = hour;
      for (const endpoint of hour.endpoints) {
        rows.push({
          measure: `requests to ${endpoint.path}`,
          app: String(endpoint.actual),
          baseline: String(endpoint.expected),
          result: endpoint.actual === endpoint.expected ? 'as the timers require' : 'differs',
          target: 'equal',
          met: endpoint.actual === endpoint.expected,
        });
      }
      rows.push({
        measure: 'periodic timers alive at the end (gate shown / after logout)',
        app: `${hour.timersAtEnd.intervals.join(', ') || 'none'} / ${hour.timersAfterLogout.intervals.join(', ') || 'none'}`,
        baseline: '20000, 5000 / none',
        result: hour.timersOk ? 'only the shown screens\u2019' : 'leftovers',
        target: 'none from ended screens',
        met: hour.timersOk,
      });
      rows.push({
        measure: 'JS heap growth over the simulated time',
        app: mb(hour.heap.growth),
        baseline: `${mb(hour.heap.start)} at start`,
        result: `${mb(hour.heap.end)} at end`,
        target: '< 5 MB',
        met: hour.heap.growth < 5 * 1024 * 1024,
      });
    }

    if (only.has('lists')) {
      console.log('> first render of the notifications list and the ledger');
      const lists: ListResult[] = await measureLists(browser, `http://127.0.0.1:${port}`);
      results.lists = lists;
      for (const list of lists) {
        rows.push({
          measure: `${list.screen}: first render, ${list.large.count} vs ${list.small.count} records`,
          app: ms(list.large.median),
          baseline: ms(list.small.median),
          result: `${list.ratio.toFixed(2)}×`,
          target: '≤ 2×',
          met: list.ratio <= 2,
        });
      }
    }
  } finally {
    await browser.close();
    for (const server of servers) server.close();
    sandbox?.kill();
    fs.rmSync(work, { recursive: true, force: true });
  }

  const table = printTable(rows);
  results.table = table;
  fs.writeFileSync(
    path.join(root, 'bench', 'results.json'),
    JSON.stringify(results, null, 2) + '\n',
  );
  console.log('\n' + table + '\n');
  console.log('> written bench/results.json');
  const missed = rows.filter((r) => r.met === false);
  if (missed.length > 0)
    console.log(`> ${missed.length} target(s) missed: ${missed.map((r) => r.measure).join('; ')}`);
}

main().catch((error) => {
  console.error(error);
  process.exit(1);
});
