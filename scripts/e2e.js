// `npm run e2e [-- playwright args]`: a fresh web build for a sandbox on E2E_PORT, then Playwright
// in Debian's chromium (the config starts the sandbox).
const { bin, buildWeb, ensureDeps, tryRun } = require('./lib');

ensureDeps();
const port = process.env.E2E_PORT || '8790';
const distDir = process.env.E2E_DIST_DIR || '.e2e-dist';
if (process.env.E2E_SKIP_BUILD !== '1') buildWeb(`http://127.0.0.1:${port}/api`, distDir);
const ok = tryRun(bin('playwright'), ['test', ...process.argv.slice(2)], {
  E2E_PORT: port,
  E2E_DIST_DIR: distDir,
});
process.exit(ok ? 0 : 1);
