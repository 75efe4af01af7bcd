// The app's readers on a Hermes VM. Every other figure of the bench is Chromium's V8, which
// compiles hot code to machine code; phones run the bundle on Hermes, an interpreter, where a
// reader written in JavaScript pays for every character it walks while JSON.parse is native. So
// each reader runs beside the same VM's JSON.parse on the same reply text: the wallet (lossless
// reading, the ledger keeps each number's text) at 10, 5,000 and 36,000 entries, the
// notifications at 10,000, the desk's dashboard and offer and the deposit's status (JSON.parse
// and then the reader, as on the phone), and a day's CSV of 500 orders (beside JSON.stringify of
// the same orders). How the code is built for the VM, and which Hermes it is: scripts/hermes_vm.js.
import { createHash } from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';

import { dashboardOf } from '../sandbox/routes/desk';
import { notificationsReply, walletReply } from './lists';
import { root } from './lib';

// eslint-disable-next-line @typescript-eslint/no-require-imports
const vm = require('../scripts/hermes_vm') as {
  hermesTools(): { vm: string; compiler: string; version: string } | Error;
  buildForHermes(
    entry: string,
    tools: unknown,
    options: { minify?: boolean; prelude?: string },
  ): Promise<string>;
  runOnHermes(
    bytecode: string,
    tools: unknown,
    env?: Record<string, string>,
  ): { status: number | null; stdout: string; stderr: string };
};

export type HermesCase = {
  name: string;
  /** UTF-8 bytes of the reply (of the CSV written, for the CSV). */
  bytes: number;
  records: number;
  parseMs: number;
  readerMs: number;
  ratio: number;
};

export type HermesResult = {
  vm: string;
  /** How the measured code was built and compiled. */
  build: string;
  clock: string;
  samples: number;
  cases: HermesCase[];
};

const SAMPLES = 7;
/** The goal for one diagnostic log line on Hermes, file writes aside. */
const LOG_LINE_GOAL_MS = 0.02;
/** A sample runs a case at least this long, so that a whole-millisecond clock can time it. */
const SAMPLE_MS = 40;

/** The sandbox's dashboard reply for its seeded agent's figures. */
function dashboardReply(): string {
  return JSON.stringify(
    dashboardOf({
      balance: 1250000,
      profit: 37500,
      depositLimit: 5000000,
      remainingLimit: 2500000,
      currency: 'IQD',
    }),
  );
}

function offerReply(): string {
  return JSON.stringify({
    success: true,
    found: true,
    id: 1001,
    type: 'withdrawal',
    amount: 40000,
    method: 'زين كاش',
    account_number: '07801112233',
    profit: 400,
    created_at: '2024-05-01 13:45:12',
  });
}

function statusReply(): string {
  return JSON.stringify({
    ok: true,
    status: 'proof_uploaded',
    data: { proof_path: 'uploads/proofs/1001.jpg' },
  });
}

/**
 * A backup file of `count` records as the journal writes it (src/journal/backup.ts): the head's
 * line, one record a line with its events, the closing line; the digest is Node's SHA-256.
 */
function backupFile(count: number): string {
  const start = Date.now() - count * 60_000;
  const lines = Array.from({ length: count }, (_, i) => {
    const claimedAt = start + i * 60_000;
    const type = i % 3 === 0 ? 'deposit' : 'withdrawal';
    const amount = 25_000 + (i % 7) * 5_000;
    const account = `0780${String(i).padStart(7, '0')}`;
    const events = [
      { at: claimedAt, kind: 'claimed', text: type },
      ...(type === 'deposit'
        ? ['waiting_handshake', 'user_ready', 'waiting_proof', 'proof_uploaded', 'completed'].map(
            (text, n) => ({ at: claimedAt + n * 30_000, kind: 'status', text }),
          )
        : [
            { at: claimedAt + 1_000, kind: 'deadline', text: '17:20:09' },
            { at: claimedAt + 90_000, kind: 'proof_upload', text: 'تم إرسال الإثبات' },
          ]),
      {
        at: claimedAt + 240_000,
        kind: 'end',
        text: type === 'deposit' ? 'مكتمل' : 'تم إرسال الإثبات',
      },
    ];
    return JSON.stringify({
      orderId: 5000 + i,
      type,
      amount: String(amount),
      amountValue: amount,
      method: 'زين كاش',
      accountNumber: account,
      profit: amount / 100,
      claimedAt,
      claimedDay: new Date(claimedAt).toISOString().slice(0, 10),
      deadlineAt: type === 'deposit' ? null : claimedAt + 900_000,
      lastStatus: type === 'deposit' ? 'completed' : null,
      end: type === 'deposit' ? 'completed' : 'proof_sent',
      endedAt: claimedAt + 240_000,
      screenOpen: false,
      record: { id: 5000 + i, type, amount, method: 'زين كاش', account_number: account },
      events,
    });
  });
  const sha256 = createHash('sha256')
    .update(lines.map((line) => line + '\n').join(''), 'utf8')
    .digest('hex');
  const head = JSON.stringify({
    format: 'orvela-journal-backup',
    version: 1,
    account: 'agent',
    writtenAt: new Date().toISOString(),
    count,
    sha256,
  });
  return `${head.slice(0, -1)},"records":[\n${lines.join(',\n')}\n]}\n`;
}

export async function measureHermes(): Promise<HermesResult> {
  const tools = vm.hermesTools();
  if (tools instanceof Error) throw tools;
  const replies: Record<string, string> = {
    'wallet 10 entries': walletReply(10),
    'wallet 5,000 entries': walletReply(5_000),
    'wallet 36,000 entries': walletReply(36_000),
    'notifications 10,000': notificationsReply(10_000),
    'dashboard reply': dashboardReply(),
    'offer (check-order) reply': offerReply(),
    'status (order-status) reply': statusReply(),
    'backup check, 10,000 records': backupFile(10_000),
  };
  const prelude =
    `var __benchReplies = ${JSON.stringify(replies)};\n` +
    `var __benchSettings = ${JSON.stringify({ samples: SAMPLES, sampleMs: SAMPLE_MS })};`;
  const bytecode = await vm.buildForHermes(path.join(root, 'bench', 'hermes', 'entry.ts'), tools, {
    prelude,
  });
  // With TZ unset, glibc reads /etc/localtime again at every local-time conversion (ten times the
  // cost of the CSV's clock texts here); a phone keeps its zone loaded. The machine's own zone,
  // named, gives the same times without that.
  const zone = process.env.TZ || Intl.DateTimeFormat().resolvedOptions().timeZone;
  const run = vm.runOnHermes(bytecode, tools, { TZ: zone });
  fs.rmSync(path.dirname(bytecode), { recursive: true, force: true });
  if (run.status !== 0) throw new Error(`the Hermes lane failed:\n${run.stdout}\n${run.stderr}`);
  const lines = run.stdout
    .split('\n')
    .filter((line) => line.startsWith('{'))
    .map((line) => JSON.parse(line));
  const clock = lines.find((line) => 'clock' in line)?.clock ?? 'unknown';
  const cases: HermesCase[] = lines
    .filter((line) => 'name' in line)
    .map((line) => {
      const text = replies[line.name] ?? replies[line.name.split(':')[0]];
      return {
        name: line.name,
        bytes: text === undefined ? line.csvBytes : Buffer.byteLength(text, 'utf8'),
        records: line.records,
        parseMs: line.baselineMs,
        readerMs: line.readerMs,
        ratio: line.readerMs / line.baselineMs,
      };
    });
  for (const c of cases) {
    if (c.records < 1) throw new Error(`the reader found nothing in "${c.name}": ${c.records}`);
  }
  return {
    vm: `Hermes ${tools.version} (hermes-engine-cli), an interpreter`,
    build:
      "Metro with the app's metro.config.js, android, production, minified; babel-preset-expo's " +
      `legacy-Hermes syntax profile; hermesc ${tools.version} -O`,
    clock,
    samples: SAMPLES,
    cases,
  };
}

const size = (bytes: number) =>
  bytes >= 1024 * 1024
    ? `${(bytes / 1024 / 1024).toFixed(2)} MB`
    : `${(bytes / 1024).toFixed(1)} KB`;
const msText = (value: number) =>
  value < 1 ? `${(value * 1000).toFixed(1)} µs` : `${value.toFixed(1)} ms`;

/** The lane's rows for the bench's table: the reader against JSON.parse, no target. */
export function hermesRows(result: HermesResult) {
  return result.cases.map((c) => {
    const writes = c.name.startsWith('csv') || c.name.startsWith('log');
    // A diagnostic line's goal: under 20 µs on the phone's engine, file writes aside.
    const isLogLine = c.name.startsWith('log line');
    return {
      measure: `Hermes ${c.name} (${size(c.bytes)}): ${writes ? 'writer vs JSON.stringify' : 'reader vs JSON.parse'}`,
      app: msText(c.readerMs),
      baseline: msText(c.parseMs),
      result: `${c.ratio.toFixed(2)}×`,
      target: isLogLine ? '< 20 µs' : '-',
      met: isLogLine ? c.readerMs < LOG_LINE_GOAL_MS : null,
    };
  });
}
