// A measuring script, not part of `npm run bench`: the wallet reader (src/core/json_reader.ts
// through readWallet) against the same engine's JSON.parse on the same reply, on a Hermes VM and
// in Node. The reader is compiled as Metro compiles it for an Android release (babel-preset-expo,
// caller metro / android / hermes, not dev), bundled by esbuild without further lowering, then
// compiled to bytecode with hermesc -O, as a release build ships it. hermes-engine-cli 0.12 is a
// legacy Hermes without classes, so classes alone are lowered further for it.
//
//   npm install --prefix /tmp/hermes-vm hermes-engine-cli@0.12.0      (once, outside the project)
//   npx tsx bench/hermes_wallet_probe.ts [HERMES_DIR]
//
// HERMES_DIR holds `hermes` and `hermesc` (default: that install's linux64-bin).
import { execFileSync } from 'node:child_process';
import { mkdtempSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { transformAsync } from '@babel/core';
import { build } from 'esbuild';

/**
 * The parent of bench/ as an absolute path, so the probe can be started from any working
 * directory.
 */
const root = path.resolve(__dirname, '..');
/**
 * The first argument after the script's own path. The fallback applies only when it is missing,
 * since `??` keeps an empty string. Both hermesc and hermes are taken from this one folder,
 * because a VM reads only the bytecode version its own compiler writes.
 */
const hermesDir = process.argv[2] ?? '/tmp/hermes-vm/node_modules/hermes-engine-cli/linux64-bin';

/**
 * Held as text because it never runs in this process. A backtick or a dollar-brace inside would
 * end or fill this outer template, hence the quotes and `+` in it. JSON.stringify would print
 * 1750000.0 as 1750000, so the balances are first written as 0 and then replaced in the text:
 * entry 0 with reals gets "balance_after":1750000.0. Medians are rounded to two decimals, so a
 * short parse can come out as 0; the ratio therefore divides by at least 0.01.
 */
const entry = `
import { parse } from 'lossless-json';
import { readWallet } from './src/api/finance';

declare const print: ((line: string) => void) | undefined;
const out = typeof print === 'function' ? print : (line: string) => console.log(line);
const now = () => (typeof performance !== 'undefined' ? performance.now() : Date.now());

// The shape of a wallet reply; "reals" writes the running balances as a PHP backend writes a
// float (1750000.0), so that every entry has numbers whose source JSON.parse would lose.
function reply(count: number, reals: boolean): string {
  const entries: string[] = [];
  for (let i = 0; i < count; i += 1) {
    const real = (n: number) => (reals ? n.toFixed(1) : String(n));
    entries.push(JSON.stringify({
      created_at: '2024-05-01 13:45:12',
      type: i % 2 === 0 ? 'deposit' : 'withdrawal',
      operation_id: 1000 + i,
      amount_local: i % 2 === 0 ? 250000 : -125000,
      profit_local: 1250.5,
      balance_before: 0,
      balance_after: 0,
      profit_after: 0,
      note: i % 4 === 0 ? 'تسوية يدوية' : '',
    }).replace('"balance_before":0', '"balance_before":' + real(1500000 + i))
      .replace('"balance_after":0', '"balance_after":' + real(1750000 + i))
      .replace('"profit_after":0', '"profit_after":' + real(98000 + i)));
  }
  return '{"success":true,"data":{"current":1500000,"profit":25000,"total_profit":120000,' +
    '"limit":5000000,"ledger":[' + entries.join(',') + ']}}';
}

// The reader before: lossless-json, then the record step of that time.
class OldNumber { constructor(readonly value: number, readonly source: string) {} }
function before(text: string): number {
  const body = parse(text, undefined, {
    parseNumber: (s: string) => new OldNumber(Number(s), s),
    onDuplicateKey: ({ newValue }: { newValue: unknown }) => newValue,
  }) as { data: { ledger: unknown[] } };
  return body.data.ledger.filter((e) => e !== null && typeof e === 'object' && !Array.isArray(e) && !(e instanceof OldNumber)).length;
}

// The median of the runs: the machine may be shared, and a median shrugs off a slow run or two.
function median(runs: number, task: () => unknown): number {
  const times: number[] = [];
  for (let r = 0; r < runs; r += 1) {
    const start = now();
    task();
    times.push(now() - start);
  }
  times.sort((a, b) => a - b);
  return Math.round(times[Math.floor(times.length / 2)] * 100) / 100;
}

function wallet(text: string) {
  const result = readWallet(text);
  if (result.kind !== 'ok') throw new Error('wallet unreadable');
  return result.ledger;
}

for (const reals of [false, true]) {
  for (const count of [10, 5000, 36000]) {
    const text = reply(count, reals);
    const runs = count > 10000 ? 7 : count > 100 ? 11 : 201;
    const parseMs = median(runs, () => JSON.parse(text));
    const readMs = median(runs, () => readWallet(text));
    // The first screenful of the list: what the wallet draws at once.
    const firstScreenMs = median(runs, () => {
      const ledger = wallet(text);
      for (let i = 0; i < Math.min(10, ledger.length); i += 1) void ledger[i].balance_after;
    });
    // Every entry, as a scroll to the bottom would read them.
    const everyEntryMs = median(Math.min(runs, 5), () => {
      const ledger = wallet(text);
      for (let i = 0; i < ledger.length; i += 1) void ledger[i].balance_after;
    });
    // A jump to the end of the list: the last entry read first.
    const lastEntryMs = median(Math.min(runs, 5), () => {
      const ledger = wallet(text);
      void ledger[ledger.length - 1].balance_after;
    });
    const beforeMs = count > 10000 && typeof print === 'function' ? median(3, () => before(text)) : median(Math.min(runs, 5), () => before(text));
    const ratio = Math.round((firstScreenMs / Math.max(parseMs, 0.01)) * 100) / 100;
    out(JSON.stringify({ reals, count, bytes: text.length, parseMs, readMs, firstScreenMs, ratio, everyEntryMs, lastEntryMs, beforeMs }));
  }
}
`;

/**
 * Each step needs the product of the one before: entry text, bundle in memory, probe.js,
 * probe.hbc, then the two runs. A failing build or a child with a non-zero exit throws, which
 * skips the remaining steps but still passes through the finally block.
 */
async function main() {
  const dir = mkdtempSync(path.join(os.tmpdir(), 'wallet-probe-'));
  // The entry has to lie in the project, because esbuild resolves './src/api/finance' and
  // 'lossless-json' from the folder of the importing file. The build products go to the temporary
  // folder instead.
  const entryFile = path.join(root, '.wallet_probe_entry.ts');
  writeFileSync(entryFile, entry);
  try {
    // With write off, the bundle comes back in outputFiles, a single file for the single entry.
    // The iife format leaves a plain script that needs no module loader. The neutral platform has
    // no default mainFields, so packages that rely on `main` would not resolve without the list.
    const result = await build({
      entryPoints: [entryFile],
      bundle: true,
      write: false,
      format: 'iife',
      target: 'esnext',
      platform: 'neutral',
      mainFields: ['main', 'module'],
      plugins: [
        {
          name: 'metro-babel',
          // A resolve callback moves an import into a namespace of its own, and the load callback
          // for that namespace supplies the text, so nothing is read from disk for it. The device
          // pattern takes a whole package name or a path below it: expo-file-system and
          // react-native/x match, react-native-svg does not.
          setup(b) {
            // readWallet needs none of the device modules that src/api's imports bring in (the
            // secure store, files): they stay out of the probe, which runs on a bare VM.
            b.onResolve({ filter: /^(react-native|@react-native|expo|expo-[\w-]+)(\/|$)/ }, () => ({
              path: 'device-module',
              namespace: 'stub',
            }));
            // The build's base URL is checked with URL, which the bare VM lacks.
            b.onResolve({ filter: /^\.\/config$/ }, () => ({
              path: 'config',
              namespace: 'config',
            }));
            // Stands in for every import written './config', whichever folder it comes from. A
            // bundled module that starts to use another export of it needs that name added here.
            b.onLoad({ filter: /.*/, namespace: 'config' }, () => ({
              contents:
                'export const BASE_URL = "https://agents.example.com/api"; export const ORIGIN = "https://agents.example.com";',
              loader: 'js',
            }));
            // All device modules share this one object. Platform.OS reads as android; any other
            // property is undefined, so code that calls one while loading would throw.
            b.onLoad({ filter: /.*/, namespace: 'stub' }, () => ({
              contents: 'module.exports = { Platform: { OS: "android" } };',
              loader: 'js',
            }));
            // The filter looks at the extension alone, so packages from node_modules take the same
            // two Babel passes as the app's sources.
            b.onLoad({ filter: /\.(ts|tsx|js|mjs|cjs)$/ }, async (args) => {
              const { readFileSync } = await import('node:fs');
              const code = readFileSync(args.path, 'utf8');
              // The project's own Babel configuration is switched off, leaving just the preset
              // named here. The filename tells the preset which syntax to expect, and
              // `unambiguous` lets each file be judged as module or script by its content.
              const out = await transformAsync(code, {
                filename: args.path,
                babelrc: false,
                configFile: false,
                presets: ['babel-preset-expo'],
                caller: {
                  name: 'metro',
                  platform: 'android',
                  engine: 'hermes',
                  isDev: false,
                  supportsStaticESM: false,
                } as never,
                sourceType: 'unambiguous',
              });
              // The legacy VM has no classes, which the preset leaves to newer Hermes builds.
              const lowered = await transformAsync(out?.code ?? '', {
                babelrc: false,
                configFile: false,
                plugins: [
                  '@babel/plugin-transform-class-properties',
                  '@babel/plugin-transform-classes',
                ],
                sourceType: 'unambiguous',
              });
              // The js loader fits .ts files too, as the first pass has already removed their
              // types; the second pass relies on that as well, having no TypeScript plugin.
              return { contents: lowered?.code ?? '', loader: 'js' };
            });
          },
        },
      ],
    });
    // Both engines get this same file, Hermes as bytecode and Node as source, so the two sets of
    // figures differ by engine and not by lowering.
    const bundle = path.join(dir, 'probe.js');
    writeFileSync(bundle, result.outputFiles[0].text);
    const bytecode = path.join(dir, 'probe.hbc');
    execFileSync(path.join(hermesDir, 'hermesc'), ['-O', '-emit-binary', '-out', bytecode, bundle]);
    // Load averages over 1, 5 and 15 minutes, printed before and after the runs to show whether
    // other work could have disturbed the timings.
    console.log(
      'load:',
      os
        .loadavg()
        .map((n) => n.toFixed(2))
        .join(' '),
    );
    console.log('Hermes:');
    // Output is collected until the VM exits: six JSON lines, for two number styles at three
    // sizes. Errors appear at once through the inherited stderr.
    console.log(
      execFileSync(path.join(hermesDir, 'hermes'), [bytecode], {
        encoding: 'utf8',
        stdio: ['ignore', 'pipe', 'inherit'],
      }),
    );
    console.log('Node:', process.version);
    // Node has no global `print`, so the probe falls back to console.log, and its lossless-json
    // timing at 36,000 entries takes five runs instead of three.
    console.log(
      execFileSync(process.execPath, [bundle], {
        encoding: 'utf8',
        stdio: ['ignore', 'pipe', 'inherit'],
      }),
    );
    console.log(
      'load:',
      os
        .loadavg()
        .map((n) => n.toFixed(2))
        .join(' '),
    );
  } finally {
    // Runs after a failure too, so the entry does not stay behind among the project's sources.
    (await import('node:fs')).rmSync(entryFile, { force: true });
  }
}

void main();
