// Every sandbox setting comes from the environment, with defaults for development.
import path from 'node:path';

function int(name: string, fallback: number): number {
  const raw = process.env[name];
  if (raw === undefined || raw.trim() === '') return fallback;
  const value = Number(raw);
  return Number.isFinite(value) ? value : fallback;
}

function text(name: string, fallback: string): string {
  const raw = process.env[name];
  return raw === undefined || raw === '' ? fallback : raw;
}

export type Settings = ReturnType<typeof readSettings>;

export function readSettings() {
  return {
    host: text('SANDBOX_HOST', '127.0.0.1'),
    port: int('SANDBOX_PORT', 8787),
    /** The web build served at "/". */
    distDir: path.resolve(text('SANDBOX_DIST_DIR', 'dist')),
    /** Password of every seeded demo agent. */
    demoPassword: text('SANDBOX_DEMO_PASSWORD', 'demo1234'),
    /** version_code that version.json offers (1 = nothing newer than a first build). */
    versionCode: int('SANDBOX_VERSION_CODE', 1),
    /** Package URL that version.json names; empty = the sandbox's own /downloads/orvela.apk. */
    apkUrl: text('SANDBOX_APK_URL', ''),
    /** How often the simulated customers offer an order to each eligible agent; 0 = never. */
    customerIntervalMs: int('SANDBOX_CUSTOMER_INTERVAL_MS', 30000),
    /** An order on offer that nobody claims is withdrawn after this long; 0 = never. */
    offerTtlMs: int('SANDBOX_OFFER_TTL_MS', 60000),
    /** Deposit flow: waiting_handshake → user_ready after this delay. */
    userReadyDelayMs: int('SANDBOX_USER_READY_DELAY_MS', 4000),
    /** Deposit flow: waiting_proof → proof_uploaded after this delay. */
    proofDelayMs: int('SANDBOX_PROOF_DELAY_MS', 4000),
    /** Withdrawal flow: the time a claimed withdrawal gives the agent to pay, in seconds. */
    withdrawalDeadlineSeconds: int('SANDBOX_WITHDRAWAL_DEADLINE_SECONDS', 900),
    /** Activation requests are approved after this delay; 0 = only by a control call. */
    approvalDelayMs: int('SANDBOX_APPROVAL_DELAY_MS', 0),
    /** The management's USDT (TRC20) address that package payments go to. */
    walletAddress: text('SANDBOX_WALLET_ADDRESS', 'TNVx7pyfG9mzBeWrCHJ8ckDhxZ9Yo8ghT3'),
    /** Settlement exchange rate: IQD per 1 USDT (may have a fraction, such as 1480.5). */
    settlementRate: int('SANDBOX_SETTLEMENT_RATE', 1500),
  };
}
