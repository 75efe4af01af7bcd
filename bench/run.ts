// `npm run bench`: builds the app and its two yardsticks once — the bare skeleton (providers and
// one text) and the login floor (the app's login screen alone) — all with the app's own Metro
// config, then measures side by side and writes bench/results.json. Start-up and list figures are
// taken at full speed and with the CPU slowed down 4× (a low-end phone). Settings: BENCH_PORT
// (sandbox, default 8861; the static servers take free ports), BENCH_RUNS (cold starts per build
// and rate, default 15), BENCH_HOUR_MS (simulated time on the desk, default one hour), BENCH_CPU
// (CPU rates, default "1,4"), BENCH_ONLY (comma list of startup,bundle,bytecode,hour,lists,hermes,
// hermes-screens,countdown; hermes and hermes-screens need no build and no browser; journal is the
// journal lane of lists, alone, with the build it makes itself; figures, the figures screen's lane,
// countdown and backup, the journal's backup saved and restored, make their own builds too).
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { chromium, type Browser } from 'playwright-core';

import { measureBytecode } from './bytecode';
import { hermesRows, measureHermes } from './hermes';
import { hermesScreensRows, measureHermesScreens } from './hermes_screens';
import { simulateHour, type HourResult } from './hour';
import { CHROMIUM_ARGS, startDrivenSandbox } from '../scripts/harness';
import {
  assertCutDownIcons,
  benchChromium,
  CPU_RATES,
  exportBuild,
  hermesSize,
  root,
  sameBuildConfig,
  serveStatic,
  sizeOf,
  webScripts,
} from './lib';
import { FIGURES_TARGET_RATIO, measureFigures } from './figures';
import { journalBackupRows, measureJournalBackup } from './journal_backup';
import { JOURNAL_TARGET_RATIO, measureJournalList } from './journal_list';
import { measureLists, type ListResult } from './lists';
import { measureMonthExport, monthExportRows } from './month_export';
import { measureStartup, scriptsAtStart, type StartupTarget } from './startup';
import { countdownRows, measureCountdown } from './countdown';

/**
 * The sandbox takes this port and the lanes that serve their own builds take the next three (+1
 * journal, month export and backup, +2 countdown, +3 figures), so with the default 8861 the ports
 * 8861 to 8864 must be free.
 */
const port = Number(process.env.BENCH_PORT ?? 8861);
/**
 * Ten is the floor: BENCH_RUNS=3 still measures 10 cold starts per build and rate, so a median
 * never rests on a handful of runs.
 */
const runs = Math.max(10, Number(process.env.BENCH_RUNS ?? 15));
const hourMs = Number(process.env.BENCH_HOUR_MS ?? 3_600_000);
/**
 * Names are trimmed, so "startup, lists" works. The default is taken only when the variable is
 * unset. `lists` also brings the journal, month export and figures lanes; `backup` runs only when
 * named. A name that no lane checks for starts nothing, but it still counts as a lane that needs
 * the three builds.
 */
const only = new Set(
  (process.env.BENCH_ONLY ?? 'startup,bundle,bytecode,hour,lists,hermes,hermes-screens,countdown')
    .split(',')
    .map((name: string) => name.trim()),
);

/**
 * One line of the printed table, its figures already formatted as text. `met` is worked out from
 * the raw numbers by whoever pushes the row; null means the row has no target to pass and is never
 * counted as missed.
 */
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
/**
 * Rounded for display only, while targets are checked on the unrounded ratio: 1.152 prints as
 * "1.15×" and still misses a target of ≤ 1.15×.
 */
const times = (value: number) => `${value.toFixed(2)}×`;
const cpu = (rate: number) => `${rate}× CPU`;
const mb = (bytes: number) => `${(bytes / 1024 / 1024).toFixed(2)} MB`;

/**
 * Builds a Markdown table: the head, a row of dashes, then one line per row. Cells are joined as
 * they are, so a `measure` text must not hold a "|", which would open a new column.
 */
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

/** The three builds, from the floor up; the app is measured against the two below it. */
type Build = { name: 'skeleton' | 'login floor' | 'app'; dir: string; testID: string };
/**
 * The order is relied on: `BUILDS[2]` is the app and `slice(0, 2)` the yardsticks, and the servers
 * and targets made later are matched to builds by index. Each name is also a key of the results
 * and part of a folder name. The login floor and the app share a testID because both open on the
 * same login screen.
 */
const BUILDS: Build[] = [
  { name: 'skeleton', dir: path.join(root, 'bench', 'skeleton'), testID: 'skeleton.text' },
  { name: 'login floor', dir: path.join(root, 'bench', 'login_floor'), testID: 'login.username' },
  { name: 'app', dir: root, testID: 'login.username' },
];

/**
 * Runs the chosen lanes one after the other; each adds its raw figures to `results` and its table
 * lines to `rows`, and `finish` writes both at the end. The Hermes lanes go first, before any
 * build or browser exists; then come the web builds, the browser and the servers, and the
 * remaining lanes share those. A lane that throws ends the run before `finish`, so results.json
 * keeps what it held.
 */
async function main() {
  const work = fs.mkdtempSync(path.join(os.tmpdir(), 'orvela-bench-'));
  // Gives each build a folder per platform, so a web and an Android export never overwrite each
  // other: 'login floor' for the web becomes "login-floor-web". Only the first space is replaced,
  // which is enough for these names.
  const dist = (build: Build, platform: 'web' | 'android') =>
    path.join(work, `${build.name.replace(' ', '-')}-${platform}`);
  const appDist = dist(BUILDS[2], 'web');
  // Passed to the exports as their backend address, so the sandbox started further down must
  // listen on this same port for the app's requests to reach it.
  const baseUrl = `http://127.0.0.1:${port}/api`;
  const rows: Row[] = [];
  // The load average is read before anything is built, so it tells how busy the machine was
  // beforehand and not what the bench itself added.
  const results: Record<string, unknown> = {
    date: new Date().toISOString(),
    machine: {
      cpus: os.cpus().length,
      cpuModel: os.cpus()[0]?.model,
      node: process.version,
      loadAverage: os.loadavg(),
    },
    cpuRates: CPU_RATES,
  };

  if (only.has('hermes')) {
    console.log('> the readers on a Hermes VM, beside its JSON.parse');
    const hermes = await measureHermes();
    results.hermes = hermes;
    rows.push(...hermesRows(hermes));
  }
  if (only.has('hermes-screens')) {
    console.log("> the screens on a Hermes VM, through React Native's own renderer");
    const screens = await measureHermesScreens();
    results.hermesScreens = screens;
    rows.push(...hermesScreensRows(screens));
  }
  if (only.has('hermes') || only.has('hermes-screens')) {
    // With nothing but Hermes lanes asked for, the run ends here. The work folder is removed by
    // hand because the `finally` that usually does it has not been entered yet. "hermes,startup"
    // fails this check and goes on to the builds.
    if ([...only].every((lane) => lane === 'hermes' || lane === 'hermes-screens')) {
      fs.rmSync(work, { recursive: true, force: true });
      return finish(rows, results);
    }
  }

  // A yardstick built unlike the app would measure another build's floor: stop before measuring.
  for (const build of BUILDS.slice(0, 2)) sameBuildConfig(build.dir);
  /** Lanes that make their own build: run alone (or together), the app's builds are skipped. */
  const OWN_BUILD_LANES: ReadonlySet<unknown> = new Set([
    'journal',
    'figures',
    'countdown',
    'backup',
  ]);
  // True only when every name asked for makes its own build: "journal,figures" skips the three
  // builds, "journal,startup" makes them. Any other name, `hermes` included, turns it false, so
  // the lanes that read `BUILDS`, `targets` or `appDist` find them ready.
  const journalAlone = [...only].every((name) => OWN_BUILD_LANES.has(name));
  const built = journalAlone ? [] : BUILDS;
  if (!journalAlone)
    console.log('> building the app and its yardsticks (expo export --platform web)');
  // Built one at a time, web only; the Android exports are left to the lane that needs them. The
  // icon check runs on each output before anything is measured from it.
  for (const build of built) {
    exportBuild(build.dir, 'web', baseUrl, dist(build, 'web'));
    assertCutDownIcons(dist(build, 'web'));
  }

  const browser: Browser = await chromium.launch({
    executablePath: benchChromium(),
    args: CHROMIUM_ARGS,
    headless: true,
  });
  // The machine's entry is replaced by a copy with the browser's version added, since the version
  // is known only once the browser runs. The cast is needed because `results` holds unknown
  // values.
  results.machine = { ...(results.machine as object), chromium: browser.version() };
  // Port 0 lets the system pick a free port for each build, so these servers cannot collide with
  // the sandbox or the lanes' ports. `Promise.all` keeps the order of `built`, which the index in
  // `targets` depends on.
  const servers = await Promise.all(built.map((build) => serveStatic(dist(build, 'web'), 0)));
  const targets: StartupTarget[] = built.map((build, i) => {
    const address = servers[i].address();
    // The port is known only after listening. Node types an address as an object, a string or
    // null, so the check narrows it; a TCP server gives the object.
    const serverPort = typeof address === 'object' && address ? address.port : 0;
    return { name: build.name, url: `http://127.0.0.1:${serverPort}/`, testID: build.testID };
  });
  // Only these two lanes need the app with a working backend. Either name also keeps
  // `journalAlone` false, so `appDist` has been exported by now. Otherwise this stays null and
  // `port` is left free.
  const sandbox =
    only.has('hour') || only.has('lists') ? await startDrivenSandbox(appDist, port) : null;
  try {
    if (only.has('bundle')) {
      // What a cold start downloads and runs before the first screen shows; the chunks of the
      // screens opened later are counted apart.
      const atStart: Record<
        string,
        {
          start: ReturnType<typeof sizeOf>;
          later: ReturnType<typeof sizeOf>;
          all: ReturnType<typeof sizeOf>;
        }
      > = {};
      // `targets[i]` belongs to `BUILDS[i]` here because asking for `bundle` rules out the empty
      // `built`.
      for (const [i, build] of BUILDS.entries()) {
        const dir = dist(build, 'web');
        // Scripts are matched by exact path, so the names seen by the browser are joined to the
        // build's folder to take the form of the `webScripts` list. A script that does not match
        // is counted as loaded later, not dropped.
        const loaded = new Set(
          (await scriptsAtStart(browser, targets[i])).map((p) => path.join(dir, p)),
        );
        const all = webScripts(dir);
        atStart[build.name] = {
          start: sizeOf(all.filter((file) => loaded.has(file))),
          later: sizeOf(all.filter((file) => !loaded.has(file))),
          all: sizeOf(all),
        };
      }
      results.webJavaScript = atStart;
      const app = atStart.app;
      const skeleton = atStart.skeleton;
      const floor = atStart['login floor'];
      // Compared with the skeleton, not the login floor, so the login screen's own code counts
      // against the limit. For example, 440 KB against 400 KB is 1.10× and meets it.
      const startRatio = app.start.gzip / skeleton.start.gzip;
      // In the first row the `app` column holds the login floor's size. It has no target and is
      // there to show how much of the next row's ratio the login screen alone explains.
      rows.push(
        {
          measure: 'web JavaScript before the login screen, gzip: login floor vs skeleton',
          app: kb(floor.start.gzip),
          baseline: kb(skeleton.start.gzip),
          result: times(floor.start.gzip / skeleton.start.gzip),
          target: '-',
          met: null,
        },
        {
          measure: `web JavaScript before the login screen, gzip (raw ${kb(app.start.raw)} vs ${kb(skeleton.start.raw)})`,
          app: kb(app.start.gzip),
          baseline: kb(skeleton.start.gzip),
          result: times(startRatio),
          target: '≤ 1.15×',
          met: startRatio <= 1.15,
        },
        {
          measure: `web JavaScript loaded later (${app.later.files} screen chunks), gzip`,
          app: kb(app.later.gzip),
          baseline: kb(skeleton.later.gzip),
          result: `all files ${kb(app.all.gzip)}`,
          target: '-',
          met: null,
        },
      );

      // What every agent's phone loads: the Hermes bytecode of an Android export, and beside it
      // the assets the package carries (fonts, images).
      console.log('> building all three for Android (expo export --platform android)');
      // The Android exports are made only inside this lane, so leaving out `bundle` also saves
      // three builds.
      const hermes: Record<string, ReturnType<typeof hermesSize>> = {};
      for (const build of BUILDS) {
        exportBuild(build.dir, 'android', baseUrl, dist(build, 'android'));
        assertCutDownIcons(dist(build, 'android'));
        hermes[build.name] = hermesSize(dist(build, 'android'));
      }
      // Bytecode alone carries the target; the assets get a row of their own without one, so a
      // font or an image cannot push this ratio over.
      const hermesRatio = hermes.app.bytecode / hermes.skeleton.bytecode;
      results.android = { ...hermes, ratio: hermesRatio };
      rows.push(
        {
          measure: 'Android Hermes bundle: login floor vs skeleton',
          app: mb(hermes['login floor'].bytecode),
          baseline: mb(hermes.skeleton.bytecode),
          result: times(hermes['login floor'].bytecode / hermes.skeleton.bytecode),
          target: '-',
          met: null,
        },
        {
          measure: 'Android Hermes bundle',
          app: mb(hermes.app.bytecode),
          baseline: mb(hermes.skeleton.bytecode),
          result: times(hermesRatio),
          target: '≤ 1.15×',
          met: hermesRatio <= 1.15,
        },
        {
          measure: 'Android export assets',
          app: kb(hermes.app.assets),
          baseline: kb(hermes.skeleton.assets),
          result: times(hermes.app.assets / hermes.skeleton.assets),
          target: '-',
          met: null,
        },
      );
    }

    if (only.has('bytecode')) {
      console.log('> Hermes bytecode by module group, the app and the skeleton');
      const bytecode = await measureBytecode(baseUrl, work);
      results.bytecode = bytecode;
      // The target is checked on the whole bundle. The measure's text also tells how much of it
      // the module groups account for: a sum of 4.9 MB in a whole of 5 MB prints as 0.98×. The
      // table of groups itself is printed by `finish`.
      const ratio = bytecode.app.whole / bytecode.skeleton.whole;
      rows.push({
        measure: `Android Hermes bytecode, whole (groups attributed to ${times(bytecode.app.sum / bytecode.app.whole)} of it; table above)`,
        app: mb(bytecode.app.whole),
        baseline: mb(bytecode.skeleton.whole),
        result: times(ratio),
        target: '≤ 1.15×',
        met: ratio <= 1.15,
      });
    }

    if (only.has('startup')) {
      const startup: Record<string, unknown> = {};
      for (const rate of CPU_RATES) {
        console.log(`> cold start at ${cpu(rate)}, ${runs} runs of each build`);
        const r = await measureStartup(browser, targets, runs, rate);
        // The start-up is split into two steps whose product is the app against the skeleton. With
        // medians of 200, 300 and 312 ms the login floor is 1.50× the skeleton, which is only
        // reported, and the app 1.04× the login floor, which meets its 1.05×.
        const floorRatio = r['login floor'].median / r.skeleton.median;
        const appRatio = r.app.median / r['login floor'].median;
        // Keyed by rate, for instance "4x", so the figures of each CPU speed stay apart in
        // results.json.
        startup[`${rate}x`] = { ...r, floorRatio, appRatio };
        rows.push(
          {
            measure: `cold start, ${cpu(rate)}: login floor vs bare skeleton (median of ${runs})`,
            app: ms(r['login floor'].median),
            baseline: ms(r.skeleton.median),
            result: times(floorRatio),
            target: 'what the login screen costs',
            met: null,
          },
          {
            measure: `cold start, ${cpu(rate)}: app vs login floor (median of ${runs})`,
            app: ms(r.app.median),
            baseline: ms(r['login floor'].median),
            result: times(appRatio),
            target: '≤ 1.05×',
            met: appRatio <= 1.05,
          },
        );
      }
      results.startup = startup;
    }

    if (only.has('hour')) {
      console.log(`> ${hourMs / 60000} simulated minutes on the order desk`);
      // Talks to the sandbox on `port`, not to the static servers, because the desk needs a
      // backend that answers.
      const hour: HourResult = await simulateHour(browser, `http://127.0.0.1:${port}`, hourMs);
      results.hour = hour;
      // The counts must be equal: one request too many misses the target just as one too few does.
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
      // The baseline is fixed text for the reader and is not compared with anything; the verdict
      // is `timersOk` alone. If the screens' intervals change, this text has to be changed by
      // hand. An empty list joins to an empty string, which is shown as "none".
      rows.push({
        measure: 'periodic timers alive at the end (gate shown / after logout)',
        app: `${hour.timersAtEnd.intervals.join(', ') || 'none'} / ${hour.timersAfterLogout.intervals.join(', ') || 'none'}`,
        baseline: '20000, 5000 / none',
        result: hour.timersOk ? 'only the shown screens\u2019' : 'leftovers',
        target: 'none from ended screens',
        met: hour.timersOk,
      });
      // The limit is strict and in binary megabytes: growth of exactly 5,242,880 bytes misses it.
      // A heap that shrank gives a negative growth and passes.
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
      console.log(`> first render of the long lists at ${CPU_RATES.map(cpu).join(' and ')}`);
      const lists: ListResult[] = await measureLists(
        browser,
        `http://127.0.0.1:${port}`,
        CPU_RATES,
      );
      results.lists = lists;
      for (const list of lists) {
        const sizes = `${list.large.count} vs ${list.small.count} records`;
        // Not every list has a floor. Without one, this row and the comparison with the floor
        // below are both left out, and the first-frame row stands alone.
        if (list.floor) {
          rows.push({
            measure: `${list.screen}, ${cpu(list.rate)}: reply fetched and decoded only, ${sizes}`,
            app: ms(list.floor.large.median),
            baseline: ms(list.floor.small.median),
            result: times(list.floor.ratio),
            target: 'floor',
            met: null,
          });
        }
        rows.push({
          measure: `${list.screen}, ${cpu(list.rate)}: first frame, ${sizes}`,
          app: ms(list.large.median),
          baseline: ms(list.small.median),
          result: times(list.ratio),
          target: '≤ 1.5×',
          met: list.ratio <= 1.5,
        });
        if (list.floor) {
          // Both medians are for the large record count, so the ratio shows what drawing adds to
          // fetching and decoding the same reply: 112 ms over a floor of 80 ms is 1.40× and meets
          // the target. It can miss while the large-to-small ratio above passes, when both sizes
          // are equally slow to draw.
          const overFloor = list.large.median / list.floor.large.median;
          rows.push({
            measure: `${list.screen}, ${cpu(list.rate)}: first frame vs its floor, ${list.large.count} records${list.mountedCards === undefined ? '' : ` (${list.mountedCards} cards mounted once settled)`}`,
            app: ms(list.large.median),
            baseline: ms(list.floor.large.median),
            result: times(overFloor),
            target: '≤ 1.5×',
            met: overFloor <= 1.5,
          });
        }
      }
    }
    if (only.has('lists') || only.has('journal')) {
      console.log(
        '> the journal screen with 10 and with 10,000 orders (a logging build of its own)',
      );
      // `port + 1`, because under `lists` the sandbox still holds `port`. The build made here goes
      // into `work`, where the month's export looks for it.
      const journal = await measureJournalList(browser, { work, port: port + 1, rates: CPU_RATES });
      results.journal = journal;
      for (const side of journal) {
        rows.push({
          measure: `journal, ${cpu(side.rate)}: first frame, ${side.large.count} vs ${side.small.count} orders`,
          app: ms(side.large.median),
          baseline: ms(side.small.median),
          result: times(side.ratio),
          target: `≤ ${JOURNAL_TARGET_RATIO}×`,
          met: side.ratio <= JOURNAL_TARGET_RATIO,
        });
        // The baseline is the opening of the small journal, not a search in it: searching the
        // large one is held to the cost of showing a short list.
        rows.push({
          measure: `journal, ${cpu(side.rate)}: search "${side.search.query}" in ${side.large.count} (from the pause's end; first ${ms(side.search.first)}) vs opening ${side.small.count}`,
          app: ms(side.search.median),
          baseline: ms(side.small.median),
          result: times(side.search.ratio),
          target: `≤ ${JOURNAL_TARGET_RATIO}×`,
          met: side.search.ratio <= JOURNAL_TARGET_RATIO,
        });
      }
      console.log("> a month's export of 3,000 orders (the journal lane's build)");
      // Must use the same `work` and port as the journal lane: an existing build in `work` is
      // reused without a check of the port it was built for. No rate is passed, so this runs once
      // at its default 4×, whatever `CPU_RATES` holds.
      const month = await measureMonthExport(browser, { work, port: port + 1 });
      results.monthExport = month;
      rows.push(...monthExportRows(month));
    }
    // Neither `lists` nor the default set leads here; it has to be asked for by name.
    if (only.has('backup')) {
      console.log("> the journal's backup of 10,000 records, saved and restored (a logging build)");
      // The journal lane's port: its build, when it made one, names that port's backend.
      const backup = await measureJournalBackup(browser, { work, port: port + 1 });
      results.journalBackup = backup;
      rows.push(...journalBackupRows(backup));
    }
    if (only.has('countdown')) {
      console.log('> the withdrawal countdown on the main thread (a build of its own)');
      // A port of its own, next to the journal's, so this lane does not have to wait for the
      // journal's sandbox to let go.
      const countdown = await measureCountdown(browser, { work, port: port + 2, rates: CPU_RATES });
      results.countdown = countdown;
      rows.push(...countdownRows(countdown));
    }
    if (only.has('lists') || only.has('figures')) {
      console.log(
        '> the figures screen with 10 and with 10,000 orders (a logging build of its own)',
      );
      // Runs for `lists` as well as by its own name, so a default run includes it although the
      // default set does not list `figures`.
      const figures = await measureFigures(browser, { work, port: port + 3, rates: CPU_RATES });
      results.figures = figures;
      for (const side of figures) {
        const sizes = `${side.large.count} vs ${side.small.count} orders`;
        // Two rows per CPU rate: the screen's first frame, held to the target, and the switch to
        // 30 days, only reported. The counted orders are in the text because the 7 days may cover
        // fewer orders than the journal holds.
        rows.push(
          {
            measure: `figures, ${cpu(side.rate)}: first frame with the 7 days' figures (counted ${side.counted.large.week} vs ${side.counted.small.week}; first opening ${ms(side.first.large)} vs ${ms(side.first.small)}), ${sizes}`,
            app: ms(side.large.median),
            baseline: ms(side.small.median),
            result: times(side.ratio),
            target: `≤ ${FIGURES_TARGET_RATIO}×`,
            met: side.ratio <= FIGURES_TARGET_RATIO,
          },
          {
            measure: `figures, ${cpu(side.rate)}: the choice of 30 days to its 30 bars (counted ${side.counted.large.month} vs ${side.counted.small.month}), ${sizes}`,
            app: ms(side.month.large.median),
            baseline: ms(side.month.small.median),
            result: times(side.month.ratio),
            target: '-',
            met: null,
          },
        );
      }
    }
  } finally {
    // The browser goes first, which ends its connections to the static servers; `close()` on a
    // server only stops new ones and waits for those still open.
    await browser.close();
    for (const server of servers) server.close();
    sandbox?.kill();
    // All exports live under `work`, so every build of the run is deleted here, after a failed
    // lane too.
    fs.rmSync(work, { recursive: true, force: true });
  }
  // Reached only when no lane threw, so the written results always cover all the lanes that were
  // asked for.
  finish(rows, results);
}

/**
 * Takes the finished rows, prints them and replaces bench/results.json. The table is put into
 * `results` before writing, so the file holds the readable table beside the raw figures.
 */
function finish(rows: Row[], results: Record<string, unknown>) {
  const table = printTable(rows);
  results.table = table;
  fs.writeFileSync(
    path.join(root, 'bench', 'results.json'),
    JSON.stringify(results, null, 2) + '\n',
  );
  // Present only when the bytecode lane ran; the cast names the one field needed from an unknown
  // value.
  const groups = results.bytecode as { table: string } | undefined;
  if (groups) console.log('\n' + groups.table);
  console.log('\n' + table + '\n');
  console.log('> written bench/results.json');
  // Compared with `false` on purpose: rows with null have no target and must not be reported. A
  // missed target is only printed and leaves the exit code alone.
  const missed = rows.filter((r) => r.met === false);
  if (missed.length > 0)
    console.log(`> ${missed.length} target(s) missed: ${missed.map((r) => r.measure).join('; ')}`);
}

// A thrown error, from a build, a config check or a lane, is what makes the command fail with code
// 1.
main().catch((error) => {
  console.error(error);
  process.exit(1);
});
