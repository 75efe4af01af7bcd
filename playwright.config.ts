// End-to-end tests: the web build served by the sandbox on E2E_PORT, driven in Debian's chromium.
import { execFileSync } from 'node:child_process';
import fs from 'node:fs';

import { defineConfig } from '@playwright/test';

const port = Number(process.env.E2E_PORT ?? 8790);
const distDir = process.env.E2E_DIST_DIR ?? '.e2e-dist';
// A build made as a release is (no debug lines) runs only the test that its console stays empty.
const quietBuild = process.env.E2E_QUIET_BUILD === '1';

/** Chromium from a setting, else the one on PATH (Debian's package installs /usr/bin/chromium). */
function chromiumPath(): string | undefined {
  const configured = process.env.CHROMIUM_PATH;
  if (configured) return configured;
  for (const name of ['chromium', 'chromium-browser', 'google-chrome']) {
    try {
      const found = execFileSync('which', [name], { encoding: 'utf8' }).trim();
      if (found && fs.existsSync(found)) return found;
    } catch {
      // not on PATH; try the next name
    }
  }
  return undefined;
}

export default defineConfig({
  testDir: 'e2e',
  testMatch: quietBuild ? '**/debug_lines.e2e.ts' : '**/*.e2e.ts',
  timeout: 60_000,
  expect: { timeout: 10_000 },
  fullyParallel: true,
  workers: Number(process.env.E2E_WORKERS ?? 4),
  retries: 0,
  reporter: [['list']],
  use: {
    baseURL: `http://127.0.0.1:${port}`,
    viewport: { width: 412, height: 900 },
    trace: 'off',
    launchOptions: {
      executablePath: chromiumPath(),
      args: [
        '--disable-gpu',
        '--disable-quic',
        '--no-first-run',
        '--disable-background-networking',
        '--disable-component-update',
        '--disable-sync',
      ],
    },
  },
  webServer: {
    command: 'node_modules/.bin/tsx sandbox/server.ts',
    url: `http://127.0.0.1:${port}/sandbox/accounts`,
    reuseExistingServer: false,
    timeout: 60_000,
    stdout: 'ignore',
    stderr: 'pipe',
    env: {
      SANDBOX_PORT: String(port),
      SANDBOX_HOST: '127.0.0.1',
      SANDBOX_DIST_DIR: distDir,
      // Tests offer orders themselves; random customers would make them flaky.
      SANDBOX_CUSTOMER_INTERVAL_MS: '0',
    },
  },
});
