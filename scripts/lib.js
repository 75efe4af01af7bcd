// Small helpers shared by the npm scripts (plain Node, so they run before anything is installed).
const { spawnSync } = require('node:child_process');
const fs = require('node:fs');
const path = require('node:path');

const urlRule = require('../src/url_rule');

const root = path.resolve(__dirname, '..');

/** Install the packages when node_modules is missing or older than the lock file. */
function ensureDeps() {
  const marker = path.join(root, 'node_modules', '.package-lock.json');
  const lock = path.join(root, 'package-lock.json');
  const stale =
    !fs.existsSync(marker) ||
    (fs.existsSync(lock) && fs.statSync(lock).mtimeMs > fs.statSync(marker).mtimeMs + 1000);
  if (!stale) return;
  console.log('> installing packages (npm ci)');
  run('npm', ['ci', '--no-audit', '--no-fund']);
}

/** Run a command in the project folder; exit with its status when it fails. */
function run(command, args, env = {}) {
  const result = spawnSync(command, args, {
    cwd: root,
    stdio: 'inherit',
    env: { ...process.env, ...env },
  });
  if (result.status !== 0) {
    console.error(`> ${command} ${args.join(' ')} failed (${result.status ?? result.signal})`);
    process.exit(result.status || 1);
  }
}

/** Like run, but report the status instead of exiting. */
function tryRun(command, args, env = {}) {
  const result = spawnSync(command, args, {
    cwd: root,
    stdio: 'inherit',
    env: { ...process.env, ...env },
  });
  return result.status === 0;
}

function bin(name) {
  return path.join(root, 'node_modules', '.bin', name);
}

/** The app's own rule (src/url_rule.js): null when the URL is acceptable, else why not. */
function checkBaseUrl(url) {
  const check = urlRule.checkBaseUrl(url);
  return check.ok ? null : check.reason;
}

/**
 * Export the web app into `outDir` with the given backend base URL. `debugLines` true builds an app
 * that writes debug console lines (EXPO_PUBLIC_DEBUG_LOG=1), false one that writes none whatever
 * the shell says; left out, the shell's EXPO_PUBLIC_DEBUG_LOG decides.
 */
function buildWeb(baseUrl, outDir, { debugLines } = {}) {
  const problem = checkBaseUrl(baseUrl);
  if (problem) {
    console.error(`> EXPO_PUBLIC_API_BASE_URL: ${problem}`);
    process.exit(1);
  }
  const env = { EXPO_PUBLIC_API_BASE_URL: baseUrl, EXPO_OFFLINE: '1', CI: '1' };
  if (debugLines !== undefined) env.EXPO_PUBLIC_DEBUG_LOG = debugLines ? '1' : '';
  const logging = (env.EXPO_PUBLIC_DEBUG_LOG ?? process.env.EXPO_PUBLIC_DEBUG_LOG) === '1';
  console.log(
    `> building the web app for ${baseUrl} into ${outDir} (${logging ? 'with' : 'without'} debug lines)`,
  );
  run(bin('expo'), ['export', '--platform', 'web', '--output-dir', outDir], env);
}

module.exports = { root, ensureDeps, run, tryRun, bin, buildWeb, checkBaseUrl };
