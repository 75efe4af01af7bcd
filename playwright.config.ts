// End-to-end tests: the web build served by the sandbox on E2E_PORT, driven in Debian's chromium.
import { defineConfig } from '@playwright/test';

import {
  CHROMIUM_ARGS,
  chromiumPath,
  drivenSandboxEnv,
  SANDBOX_COMMAND,
  sandboxReadyUrl,
} from './scripts/harness';

const port = Number(process.env.E2E_PORT ?? 8790);
const distDir = process.env.E2E_DIST_DIR ?? '.e2e-dist';
// A build made as a release is (no debug lines) runs only the test that its console stays empty.
const quietBuild = process.env.E2E_QUIET_BUILD === '1';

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
      args: CHROMIUM_ARGS,
    },
  },
  webServer: {
    command: SANDBOX_COMMAND,
    url: sandboxReadyUrl(port),
    reuseExistingServer: false,
    timeout: 60_000,
    stdout: 'ignore',
    stderr: 'pipe',
    env: drivenSandboxEnv(port, distDir),
  },
});
