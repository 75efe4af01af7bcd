// `npm run e2e [-- playwright args]`: a fresh web build for a sandbox on E2E_PORT, then Playwright
// in Debian's chromium (the config starts the sandbox). The build writes debug lines, which tests
// read. With E2E_QUIET_BUILD=1 the build is made as a release is (no EXPO_PUBLIC_DEBUG_LOG) and
// only the test that the console stays empty runs against it.
const { bin, buildWeb, ensureDeps, tryRun } = require('./lib');

ensureDeps();
const port = process.env.E2E_PORT || '8790';
const quiet = process.env.E2E_QUIET_BUILD === '1';
const distDir = process.env.E2E_DIST_DIR || (quiet ? '.e2e-dist-quiet' : '.e2e-dist');
if (process.env.E2E_SKIP_BUILD !== '1') {
  buildWeb(`http://127.0.0.1:${port}/api`, distDir, { debugLines: !quiet });
}
const ok = tryRun(bin('playwright'), ['test', ...process.argv.slice(2)], {
  E2E_PORT: port,
  E2E_DIST_DIR: distDir,
  E2E_QUIET_BUILD: quiet ? '1' : '',
});
process.exit(ok ? 0 : 1);
