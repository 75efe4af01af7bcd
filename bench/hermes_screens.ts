// Screens on Hermes: the app on the phone's engine through React Native's own JavaScript and its
// Fabric renderer, on the host of test/hermes_host/ (a fake UI manager and the native modules the
// app reads; replies from fixtures; the journal's reads from recordings made on sql.js here). How
// the bundles are built, and which Hermes: test/hermes_host/build.js and scripts/hermes_vm.js.
//
// - The start: from the bundle's first line to the first committed frame, the host's own share
//   taken off, of the sign-in screen (no session stored) and of the desk (a session stored), beside
//   the skeleton built and run the same way; each as source (the VM compiles it as it loads) and
//   as bytecode (hermesc -O, as a release ships). A fresh VM per sample: a start is cold.
// - The heavy screens beside their small cases, first frame and until loaded
//   (bench/hermes_screens/screens.entry.tsx), and the ticks beside their screen's first frame.
import fs from 'node:fs';
import path from 'node:path';

import initSqlJs, { type Database } from 'sql.js';

import {
  fixtureReplies,
  notificationsReply,
  STORED_SESSION,
  walletReply,
  withdrawalDetailsReply,
} from '../test/hermes_host/fixtures';
import { median, root } from './lib';

type Tools = { vm: string; compiler: string; version: string };
type Run = { status: number | null; stdout: string; stderr: string };
// eslint-disable-next-line @typescript-eslint/no-require-imports
const vm = require('../scripts/hermes_vm') as {
  hermesTools(): Tools | Error;
  runOnHermes(
    file: string,
    tools: Tools,
    env?: Record<string, string>,
    flags?: string[],
    timeoutMs?: number,
  ): Run;
};
// eslint-disable-next-line @typescript-eslint/no-require-imports
const host = require('../test/hermes_host/build') as {
  buildHostBundle(
    entry: string,
    tools: Tools,
    options: { data?: Record<string, unknown>; minify?: boolean },
  ): Promise<{ source: string; bytecode: string }>;
};

/** Cold starts per build and form; the screens' samples inside one VM. */
const START_SAMPLES = 15;
const SCREEN_SAMPLES = 7;
const START_GOAL = 1.15;
const HEAVY_GOAL = 1.5;
const TICK_GOAL = 0.02;
const JOURNAL_COUNTS = [10, 10_000];

export type StartFigure = {
  firstFrameMs: number;
  loadedMs: number;
  hostMs: number;
  runs: number[];
};
export type HermesScreensResult = {
  vm: string;
  build: string;
  samples: { start: number; screens: number };
  start: Record<string, Record<'source' | 'bytecode', StartFigure>>;
  screens: Record<string, { firstMs: number; loadedMs: number; shown: boolean; sqlMisses: number }>;
  ticks: Record<string, number>;
  idleSettleMs: number;
};

function jsonLines(run: Run, what: string): Record<string, unknown>[] {
  if (run.status !== 0)
    throw new Error(
      `${what} failed on Hermes:\n${run.stdout.slice(-3000)}\n${run.stderr.slice(-3000)}`,
    );
  return run.stdout
    .split('\n')
    .filter((line) => line.startsWith('{'))
    .map((line) => JSON.parse(line) as Record<string, unknown>);
}

const removeBuild = (built: { bytecode: string }) =>
  fs.rmSync(path.dirname(built.bytecode), { recursive: true, force: true });

type StartTarget = { name: string; entry: string; data: Record<string, unknown> };

/**
 * Each target's start, source and bytecode: all built first, then run in turn, one cold VM each,
 * START_SAMPLES rounds, so that a change in the machine's load falls on all of them alike.
 */
async function measureStarts(tools: Tools, targets: StartTarget[]) {
  const builds: { source: string; bytecode: string }[] = [];
  for (const target of targets) {
    const entry = path.join(root, 'bench', 'hermes_screens', target.entry);
    builds.push(await host.buildHostBundle(entry, tools, { data: target.data, minify: true }));
  }
  type Sample = { firstFrameMs: number; loadedMs: number; hostMs: number };
  const forms = ['source', 'bytecode'] as const;
  const samples = targets.map(() => ({ source: [] as Sample[], bytecode: [] as Sample[] }));
  for (let round = 0; round < START_SAMPLES; round += 1) {
    targets.forEach((target, i) => {
      for (const form of forms) {
        const lines = jsonLines(vm.runOnHermes(builds[i][form], tools), target.entry);
        samples[i][form].push(lines.find((l) => 'firstFrameMs' in l) as Sample);
      }
    });
  }
  builds.forEach(removeBuild);
  const start: HermesScreensResult['start'] = {};
  targets.forEach((target, i) => {
    const figure = (list: Sample[]): StartFigure => ({
      firstFrameMs: median(list.map((s) => s.firstFrameMs)),
      loadedMs: median(list.map((s) => s.loadedMs)),
      hostMs: median(list.map((s) => s.hostMs)),
      runs: list.map((s) => s.firstFrameMs),
    });
    start[target.name] = {
      source: figure(samples[i].source),
      bytecode: figure(samples[i].bytecode),
    };
  });
  return start;
}

type Statement = { kind: 'exec' | 'run' | 'all'; sql: string; params: (string | number | null)[] };
const sqlKey = (sql: string, params: unknown[]) =>
  sql.replace(/\s+/g, ' ').trim() + ' <- ' + JSON.stringify(params ?? []);

/**
 * Runs the VM's statements in order on a fresh SQLite: every read's rows by statement, in the
 * order asked, and the statements SQLite refused (a pass made with reads still unanswered can
 * take a wrong turn, a migration run twice, say; the next pass, answered, does not).
 */
function answer(SQL: Awaited<ReturnType<typeof initSqlJs>>, log: Statement[]) {
  const db: Database = new SQL.Database();
  const recording: Record<string, unknown[][]> = {};
  const refused: string[] = [];
  try {
    for (const statement of log) {
      try {
        if (statement.kind === 'exec') db.exec(statement.sql);
        else if (statement.kind === 'run') db.run(statement.sql, statement.params);
        else {
          const prepared = db.prepare(statement.sql);
          try {
            prepared.bind(statement.params);
            const rows: unknown[] = [];
            while (prepared.step()) rows.push(prepared.getAsObject());
            (recording[sqlKey(statement.sql, statement.params)] ??= []).push(rows);
          } finally {
            prepared.free();
          }
        }
      } catch (error) {
        refused.push(`${statement.sql.slice(0, 80)}: ${String(error)}`);
      }
    }
  } finally {
    db.close();
  }
  return { recording, refused };
}

/**
 * The journal's recording for `count` orders: the VM fills the journal through the app's own
 * writes and loads its screens, logging each statement; sql.js runs the log; the VM runs again
 * with those answers, until it asks for nothing the recording lacks.
 */
async function recordJournal(tools: Tools, count: number, at: number) {
  const wasm = fs.readFileSync(path.join(path.dirname(require.resolve('sql.js')), 'sql-wasm.wasm'));
  const SQL = await initSqlJs({
    wasmBinary: wasm.buffer.slice(
      wasm.byteOffset,
      wasm.byteOffset + wasm.byteLength,
    ) as ArrayBuffer,
  });
  let recording: Record<string, unknown[][]> = {};
  let last: string[] = [];
  for (let pass = 0; pass < 8; pass += 1) {
    const built = await host.buildHostBundle(
      path.join(root, 'bench', 'hermes_screens', 'journal_seed.entry.tsx'),
      tools,
      {
        data: { __benchSeed: { count, at }, __hostSql: recording, __hostSecrets: STORED_SESSION },
      },
    );
    const lines = jsonLines(
      vm.runOnHermes(built.bytecode, tools, { TZ: 'UTC' }),
      'the journal seed',
    );
    removeBuild(built);
    const result = lines.find((l) => 'log' in l) as {
      log: Statement[];
      misses: number;
      failure: string | null;
    };
    if (result.failure)
      throw new Error(`the journal could not be filled on Hermes: ${result.failure}`);
    const answered = answer(SQL, result.log);
    // Every read of this pass was answered, and SQLite took every statement: the recording holds.
    if (pass > 0 && result.misses === 0 && answered.refused.length === 0) return answered.recording;
    recording = answered.recording;
    last = answered.refused;
  }
  throw new Error(`the journal recording did not settle: ${last.join('; ')}`);
}

type Trace = {
  samples: { sf: string | number }[];
  stackFrames: Record<string, { name: string; parent?: string | number }>;
};

/** The functions a sampled run spent its time in: by its own time and with what it called. */
function summarise(trace: Trace, top = 25): string {
  const self = new Map<string, number>();
  const total = new Map<string, number>();
  for (const sample of trace.samples) {
    let id: string | number | undefined = sample.sf;
    const seen = new Set<string>();
    let leaf = true;
    while (id !== undefined && trace.stackFrames[id]) {
      const name = trace.stackFrames[id].name;
      if (leaf) self.set(name, (self.get(name) ?? 0) + 1);
      leaf = false;
      if (!seen.has(name)) total.set(name, (total.get(name) ?? 0) + 1);
      seen.add(name);
      id = trace.stackFrames[id].parent;
    }
  }
  const n = trace.samples.length;
  const list = (counts: Map<string, number>) =>
    [...counts]
      .sort((a, b) => b[1] - a[1])
      .slice(0, top)
      .map(([name, count]) => `  ${((count * 100) / n).toFixed(1).padStart(5)}%  ${name}`)
      .join('\n');
  return `${n} samples\nown time:\n${list(self)}\nwith callees:\n${list(total)}`;
}

/**
 * BENCH_HERMES_PROFILE=<case>: that case alone, unminified, under the VM's sampling profiler;
 * prints where its time goes.
 */
async function profileCase(tools: Tools, plan: object, name: string) {
  const built = await host.buildHostBundle(
    path.join(root, 'bench', 'hermes_screens', 'screens.entry.tsx'),
    tools,
    // More samples than measured: the profiler samples about every 10 ms.
    { data: { __benchPlan: { ...plan, only: name, samples: 60 }, __hostSecrets: STORED_SESSION } },
  );
  // The VM's sampler now and then hangs a run: it is given two minutes.
  const run = vm.runOnHermes(built.bytecode, tools, { TZ: 'UTC' }, ['-sample-profiling'], 120_000);
  removeBuild(built);
  // The VM writes the profile (a Chrome trace) after the script's own output.
  const output = run.stdout + run.stderr;
  const at = output.indexOf('{"traceEvents"');
  if (at < 0) throw new Error(`no profile from the VM:\n${output.slice(-2000)}`);
  console.log(
    output
      .slice(0, at)
      .split('\n')
      .filter((line) => line.startsWith('{'))
      .join('\n'),
  );
  const end = output.lastIndexOf('}') + 1;
  console.log(summarise(JSON.parse(output.slice(at, end)) as Trace));
}

export async function measureHermesScreens(): Promise<HermesScreensResult> {
  const tools = vm.hermesTools();
  if (tools instanceof Error) throw tools;
  const signIn = { __hostSecrets: {} };
  const desk = { __hostSecrets: STORED_SESSION, __hostReplies: fixtureReplies() };
  console.log('  the start: app and skeleton, source and bytecode');
  const profile = process.env.BENCH_HERMES_PROFILE;
  const start = profile
    ? {}
    : await measureStarts(tools, [
        { name: 'sign-in', entry: 'start_app.ts', data: signIn },
        { name: 'desk', entry: 'start_app.ts', data: desk },
        { name: 'skeleton', entry: 'start_skeleton.ts', data: signIn },
        { name: 'login floor', entry: 'start_floor.ts', data: signIn },
      ]);

  // The same clock in every pass and in the measured run: the journal's reads name times.
  const at = Date.now();
  console.log('  the journal recordings (sql.js)');
  const sql: Record<string, Record<string, unknown[][]>> = {};
  for (const count of JOURNAL_COUNTS) sql[String(count)] = await recordJournal(tools, count, at);

  console.log('  the heavy screens and the ticks');
  const plan = {
    samples: SCREEN_SAMPLES,
    at,
    sql,
    replies: {
      'notifications 10,000': { 'agent/notifications.php': notificationsReply(10_000) },
      'wallet 36,000': { 'agent/wallet.php': walletReply(36_000) },
      // A deadline far off: the ticks never reach it.
      'long deadline': { 'withdraw/details.php': withdrawalDetailsReply(1_000_000) },
    },
  };
  if (profile) {
    await profileCase(tools, plan, profile);
    process.exit(0);
  }
  const built = await host.buildHostBundle(
    path.join(root, 'bench', 'hermes_screens', 'screens.entry.tsx'),
    tools,
    {
      data: { __benchPlan: plan, __hostSecrets: STORED_SESSION },
      minify: true,
    },
  );
  const lines = jsonLines(vm.runOnHermes(built.bytecode, tools, { TZ: 'UTC' }), 'the screens');
  removeBuild(built);
  if (!lines.some((l) => 'done' in l)) throw new Error('the screens did not finish on Hermes');
  const screens: HermesScreensResult['screens'] = {};
  const ticks: Record<string, number> = {};
  for (const line of lines) {
    if ('case' in line)
      screens[line.case as string] = line as HermesScreensResult['screens'][string];
    if ('tick' in line) ticks[line.tick as string] = line.ms as number;
  }
  for (const [name, c] of Object.entries(screens)) {
    if (!c.shown) throw new Error(`${name} did not draw its text on Hermes: ${JSON.stringify(c)}`);
    // The journal's screens read only what the recording holds; the others' few reads (the
    // journal's record of the order on screen) are answered with no rows, as for a new order.
    if (/^(journal|figures)/.test(name) && c.sqlMisses > 0)
      throw new Error(`${name}: ${c.sqlMisses} reads not in the recording`);
  }
  return {
    vm: `Hermes ${tools.version} (hermes-engine-cli), an interpreter`,
    build:
      "Metro with the app's metro.config.js, android, production, minified, React Native's own " +
      `JavaScript; legacy-Hermes syntax profile; source, and bytecode by hermesc ${tools.version} -O`,
    samples: { start: START_SAMPLES, screens: SCREEN_SAMPLES },
    start,
    screens,
    ticks,
    idleSettleMs: (lines.find((l) => 'idleSettleMs' in l)?.idleSettleMs as number) ?? 0,
  };
}

const msText = (value: number) =>
  value < 1 ? `${(value * 1000).toFixed(0)} µs` : `${value.toFixed(1)} ms`;
const times = (value: number) => `${value.toFixed(2)}×`;

/** The lane's rows for the bench's table. */
export function hermesScreensRows(result: HermesScreensResult) {
  const rows = [];
  for (const target of ['sign-in', 'desk'] as const) {
    for (const form of ['source', 'bytecode'] as const) {
      const app = result.start[target][form].firstFrameMs;
      const floor = result.start.skeleton[form].firstFrameMs;
      rows.push({
        measure: `Hermes start to first frame, ${target === 'sign-in' ? 'sign-in screen' : 'desk (stored session)'}, ${form}, vs skeleton`,
        app: msText(app),
        baseline: msText(floor),
        result: times(app / floor),
        target: `≤ ${START_GOAL}×`,
        met: app / floor <= START_GOAL,
      });
    }
  }
  for (const form of ['source', 'bytecode'] as const) {
    const floor = result.start['login floor'][form].firstFrameMs;
    const skeleton = result.start.skeleton[form].firstFrameMs;
    rows.push({
      measure: `Hermes start to first frame, login floor, ${form}, vs skeleton`,
      app: msText(floor),
      baseline: msText(skeleton),
      result: times(floor / skeleton),
      target: '-',
      met: null,
    });
  }
  const pairs: [string, string][] = [
    ['journal 10,000', 'journal 10'],
    ['notifications 10,000', 'notifications 10'],
    ['wallet 36,000', 'wallet 10'],
    ['figures 10,000', 'figures 10'],
  ];
  for (const [heavy, small] of pairs) {
    for (const [what, key] of [
      ['first frame', 'firstMs'],
      ['until loaded', 'loadedMs'],
    ] as const) {
      const app = result.screens[heavy][key];
      const floor = result.screens[small][key];
      rows.push({
        measure: `Hermes ${heavy.replace('figures', '"📊 أدائي"')}, ${what}, vs ${small.split(' ')[1]}`,
        app: msText(app),
        baseline: msText(floor),
        result: times(app / floor),
        target: `≤ ${HEAVY_GOAL}×`,
        met: app / floor <= HEAVY_GOAL,
      });
    }
  }
  const tickScreens: [string, string][] = [
    ['withdrawal countdown', 'withdrawal'],
    ['offer sheet countdown', 'desk'],
    ['upload progress step', 'withdrawal'],
  ];
  for (const [tick, screen] of tickScreens) {
    const share = result.ticks[tick] / result.screens[screen].firstMs;
    rows.push({
      measure: `Hermes ${tick}, vs the ${screen}'s first frame`,
      app: msText(result.ticks[tick]),
      baseline: msText(result.screens[screen].firstMs),
      result: `${(share * 100).toFixed(1)}%`,
      target: `< ${TICK_GOAL * 100}%`,
      met: share < TICK_GOAL,
    });
  }
  // What the ticks stand beside: the same second redrawing a bare text at the providers' depth
  // (React's own floor of a commit there), and the desk's poll, timed apart from the sheet's tick.
  const floor = result.ticks['bare text countdown'];
  rows.push({
    measure: 'Hermes withdrawal countdown, vs a bare text ticking under the same providers',
    app: msText(result.ticks['withdrawal countdown']),
    baseline: msText(floor),
    result: times(result.ticks['withdrawal countdown'] / floor),
    target: '-',
    met: null,
  });
  for (const [what, key] of [
    ['the bare text countdown', 'bare text countdown'],
    ["the offer sheet's second with the desk's poll", 'offer sheet second with the poll'],
    ["the desk's check-order poll, a period of 5 s without a sheet", 'desk check-order poll'],
  ]) {
    const ms = result.ticks[key];
    const screen = key === 'bare text countdown' ? 'withdrawal' : 'desk';
    rows.push({
      measure: `Hermes ${what}, vs the ${screen}'s first frame`,
      app: msText(ms),
      baseline: msText(result.screens[screen].firstMs),
      result: `${((ms / result.screens[screen].firstMs) * 100).toFixed(1)}%`,
      target: '-',
      met: null,
    });
  }
  return rows;
}
