// Hermes bytecode by module group: which code the Android bundle's bytes belong to, for the app and
// for the skeleton built like it.
//
// `expo export --platform android` hands Metro's bundle, unminified (Hermes minifies it itself), to
// hermesc -O. The same bundle comes out of `--no-bytecode --no-minify --source-maps`, with the map
// of every line to its source; compiled here with the same hermesc and flags it gives the export's
// .hbc to within the trailing source-map comment, which is checked. Each `__d(...)` module is
// given to its group by the source its lines map to; each group's modules are then compiled alone
// into a bytecode file of their own, whose size is the group's. A group compiled alone carries a
// file header and its own copy of the strings it shares with other groups (property names, the
// module wrapper's parameters), so the groups add up to somewhat more than the whole: the sum
// against the whole file is printed as the attribution's accuracy.
import { spawn } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { exportBuild, root } from './lib';

const HERMESC = path.join(
  root,
  'node_modules',
  'hermes-compiler',
  'hermesc',
  { darwin: 'osx-bin', win32: 'win64-bin' }[process.platform as string] ?? 'linux64-bin',
  process.platform === 'win32' ? 'hermesc.exe' : 'hermesc',
);

/** The code of the bundle that no module owns: Metro's prelude, require, the polyfills. */
export const RUNTIME = 'runtime (prelude, require, polyfills)';
/** The app's own modules: its sources, the icon map in assets/, index.ts. */
export const APP_CODE = 'src/ (the app)';

export type GroupSizes = {
  /** Bytecode bytes of each group's modules compiled on their own. */
  groups: Record<string, number>;
  /** Modules in each group. */
  modules: Record<string, number>;
  /** The whole bundle compiled at once: what the export ships. */
  whole: number;
  sum: number;
};

/**
 * The group a source path belongs to: the app's own folders by name, a library by its package
 * (`@react-navigation/*` as one); a package nested under another is named with its parent, so that
 * a second copy of a library at another version shows as a row of its own.
 */
export function groupOf(source: string): string {
  if (source === '__prelude__' || source.startsWith('\u0000') || source.startsWith('polyfill:'))
    return RUNTIME;
  // The skeleton's paths are relative to its own folder: `/../../src/theme.ts`.
  const parts = source.split('/').filter((part) => part !== '' && part !== '..');
  const last = parts.lastIndexOf('node_modules');
  if (last === -1) {
    if (parts[0] === 'src' || parts[0] === 'assets' || parts.length === 1) return APP_CODE;
    if (parts[0] === 'bench') return `${parts.slice(0, 2).join('/')}/`;
    return `${parts[0]}/`;
  }
  const scoped = parts[last + 1]?.startsWith('@');
  let name = parts.slice(last + 1, last + (scoped ? 3 : 2)).join('/');
  if (name.startsWith('@react-navigation/')) name = '@react-navigation/*';
  // The metro runtime's files under expo's own copy of @expo/cli are the runtime, not a library.
  if (/\/metro-require\/|\/js-polyfills\//.test(source)) return RUNTIME;
  const parent = last > 0 ? parts.lastIndexOf('node_modules', last - 1) : -1;
  if (parent !== -1) {
    const outer = parts.slice(
      parent + 1,
      parts[parent + 1]?.startsWith('@') ? parent + 3 : parent + 2,
    );
    return `${name} (copy under ${outer.join('/')})`;
  }
  return name;
}

const BASE64 = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/';

/** For each generated line of a source map, the source indices its segments point to. */
export function sourcesByLine(mappings: string): number[][] {
  const digit = new Map([...BASE64].map((c, i) => [c, i]));
  const lines: number[][] = [];
  let source = 0;
  for (const line of mappings.split(';')) {
    const found: number[] = [];
    for (const segment of line.split(',')) {
      if (segment === '') continue;
      const fields: number[] = [];
      let value = 0;
      let shift = 0;
      for (const c of segment) {
        const d = digit.get(c);
        if (d === undefined) throw new Error(`not a source map segment: ${segment}`);
        value += (d & 31) << shift;
        if (d & 32) {
          shift += 5;
        } else {
          fields.push(value & 1 ? -(value >>> 1) : value >>> 1);
          value = 0;
          shift = 0;
        }
      }
      // A one-field segment maps to nothing; only the source index tells the owner.
      if (fields.length >= 4) {
        source += fields[1];
        found.push(source);
      }
    }
    lines.push(found);
  }
  return lines;
}

/** The most frequent value, or undefined for none. */
function mostCommon(values: number[]): number | undefined {
  const counts = new Map<number, number>();
  let best: number | undefined;
  for (const v of values) {
    const n = (counts.get(v) ?? 0) + 1;
    counts.set(v, n);
    if (best === undefined || n > counts.get(best)!) best = v;
  }
  return best;
}

/**
 * Splits Metro's unminified bundle into groups of source text: each `__d(` module, from its line
 * to the line before the next module (or the closing `__r(` calls), goes to the group of the
 * source most of its lines map to; what comes before the first module and the closing calls are
 * the runtime's.
 */
export function splitBundle(
  code: string,
  map: { sources: string[]; mappings: string },
): Map<string, { text: string[]; modules: number }> {
  const lines = code.split('\n');
  const owners = sourcesByLine(map.mappings);
  const groups = new Map<string, { text: string[]; modules: number }>();
  const add = (group: string, text: string, isModule: boolean) => {
    const entry = groups.get(group) ?? { text: [], modules: 0 };
    entry.text.push(text);
    if (isModule) entry.modules += 1;
    groups.set(group, entry);
  };
  const starts = lines.flatMap((line, i) => (line.startsWith('__d(') ? [i] : []));
  if (starts.length === 0) throw new Error('no __d( module in the bundle');
  let end = lines.length;
  while (end > 0 && !lines[end - 1].startsWith('},')) end -= 1;
  add(RUNTIME, lines.slice(0, starts[0]).join('\n'), false);
  starts.forEach((start, k) => {
    const stop = k + 1 < starts.length ? starts[k + 1] : end;
    const source = mostCommon(owners.slice(start, stop).flat());
    const group = source === undefined ? RUNTIME : groupOf(map.sources[source]);
    add(group, lines.slice(start, stop).join('\n'), true);
  });
  // The closing `__r(...)` calls; the source-map comments are not code.
  add(
    RUNTIME,
    lines
      .slice(end)
      .filter((line) => !line.startsWith('//#'))
      .join('\n'),
    false,
  );
  return groups;
}

function hermesc(input: string, output: string): Promise<void> {
  return new Promise((resolve, reject) => {
    const child = spawn(HERMESC, ['-emit-binary', '-O', '-out', output, input], {
      stdio: ['ignore', 'ignore', 'pipe'],
    });
    let errors = '';
    child.stderr.on('data', (chunk: Buffer) => {
      // Warnings (globals such as __d, defined by another group) are expected; keep errors only.
      errors += chunk.toString();
    });
    child.on('error', reject);
    child.on('close', (status) => {
      if (status === 0) resolve();
      else
        reject(
          new Error(`hermesc ${path.basename(input)} failed (${status}):\n${errors.slice(-2000)}`),
        );
    });
  });
}

/** Runs `jobs` with at most `limit` at a time. */
async function pooled(jobs: (() => Promise<void>)[], limit: number): Promise<void> {
  const queue = [...jobs];
  const worker = async () => {
    for (let job = queue.shift(); job; job = queue.shift()) await job();
  };
  await Promise.all(Array.from({ length: Math.min(limit, queue.length) }, worker));
}

/** The bundle and its map in an Android export made with `--no-bytecode --source-maps`. */
function bundleIn(distDir: string): { code: string; map: { sources: string[]; mappings: string } } {
  const dir = path.join(distDir, '_expo', 'static', 'js', 'android');
  const js = fs.readdirSync(dir).filter((file) => file.endsWith('.js'));
  if (js.length !== 1) throw new Error(`expected one Android bundle in ${dir}, found ${js.length}`);
  return {
    code: fs.readFileSync(path.join(dir, js[0]), 'utf8'),
    map: JSON.parse(fs.readFileSync(path.join(dir, `${js[0]}.map`), 'utf8')),
  };
}

/** Exports `projectDir` for Android as the Hermes build is made, and sizes its groups' bytecode. */
export async function bytecodeByGroup(
  projectDir: string,
  baseUrl: string,
  work: string,
): Promise<GroupSizes> {
  const dist = path.join(work, 'export');
  exportBuild(projectDir, 'android', baseUrl, dist, [
    '--no-bytecode',
    '--no-minify',
    '--source-maps',
  ]);
  const { code, map } = bundleIn(dist);
  const parts = splitBundle(code, map);
  const sizes: Record<string, number> = {};
  const modules: Record<string, number> = {};
  const jobs: (() => Promise<void>)[] = [];
  const compile = (file: string, text: string, done: (bytes: number) => void) => {
    fs.writeFileSync(file, text);
    jobs.push(async () => {
      await hermesc(file, `${file}.hbc`);
      done(fs.statSync(`${file}.hbc`).size);
    });
  };
  let whole = 0;
  compile(path.join(work, 'whole.js'), code, (bytes) => (whole = bytes));
  [...parts.entries()].forEach(([group, part], i) => {
    modules[group] = part.modules;
    compile(path.join(work, `group-${i}.js`), part.text.join('\n'), (bytes) => {
      sizes[group] = bytes;
    });
  });
  await pooled(jobs, Math.max(1, Math.min(6, os.cpus().length - 1)));
  return {
    groups: sizes,
    modules,
    whole,
    sum: Object.values(sizes).reduce((a, b) => a + b, 0),
  };
}

const kib = (bytes: number | undefined) =>
  bytes === undefined ? '-' : `${(bytes / 1024).toFixed(1)} KB`;

/** The table: one row per group, largest in the app first, then the totals and their ratio. */
export function bytecodeTable(app: GroupSizes, skeleton: GroupSizes): string {
  const names = [...new Set([...Object.keys(app.groups), ...Object.keys(skeleton.groups)])].sort(
    (a, b) => (app.groups[b] ?? 0) - (app.groups[a] ?? 0) || a.localeCompare(b),
  );
  const diff = (name: string) => (app.groups[name] ?? 0) - (skeleton.groups[name] ?? 0);
  const rows = names.map((name) => [
    name,
    kib(app.groups[name]),
    kib(skeleton.groups[name]),
    // Under 0.1 KB either way the group is the same code in both (strings laid out apart).
    kib(Math.abs(diff(name)) < 100 ? 0 : diff(name)),
  ]);
  const ratio = (a: number, b: number) => `${(a / b).toFixed(2)}×`;
  rows.push(
    ['sum of the groups', kib(app.sum), kib(skeleton.sum), ratio(app.sum, skeleton.sum)],
    [
      'whole bundle compiled at once',
      kib(app.whole),
      kib(skeleton.whole),
      ratio(app.whole, skeleton.whole),
    ],
    [
      'sum against whole (attribution)',
      ratio(app.sum, app.whole),
      ratio(skeleton.sum, skeleton.whole),
      '-',
    ],
  );
  const head = ['group', 'app', 'skeleton', 'app − skeleton'];
  return [head, head.map(() => '---'), ...rows].map((r) => `| ${r.join(' | ')} |`).join('\n');
}

/** The bench's lane: the app and the skeleton, each exported and sized by group in `work`. */
export async function measureBytecode(
  baseUrl: string,
  work: string,
): Promise<{ app: GroupSizes; skeleton: GroupSizes; table: string }> {
  const sized = async (name: string, dir: string) => {
    const into = path.join(work, `bytecode-${name}`);
    fs.mkdirSync(into, { recursive: true });
    return bytecodeByGroup(dir, baseUrl, into);
  };
  const app = await sized('app', root);
  const skeleton = await sized('skeleton', path.join(root, 'bench', 'skeleton'));
  return { app, skeleton, table: bytecodeTable(app, skeleton) };
}
