// Small helpers shared by the npm scripts (plain Node, so they run before anything is installed).
const { spawnSync } = require('node:child_process');
const fs = require('node:fs');
const path = require('node:path');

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

/** Same rule as the app: https, or http to a loopback host or the emulator's host. */
function checkBaseUrl(url) {
  const match = /^(https?):\/\/([^/?#]*)(.*)$/i.exec(url);
  if (!match || !/\/api$/.test(url)) return `must look like https://host/api (got "${url}")`;
  const host = match[2].replace(/^.*@/, '').replace(/:\d*$/, '').toLowerCase();
  if (match[1].toLowerCase() === 'https') return null;
  if (['localhost', '127.0.0.1', '10.0.2.2'].includes(host)) return null;
  return `must use https:// (http:// only for localhost, 127.0.0.1, 10.0.2.2); got "${url}"`;
}

/** Export the web app into `outDir` with the given backend base URL. */
function buildWeb(baseUrl, outDir) {
  const problem = checkBaseUrl(baseUrl);
  if (problem) {
    console.error(`> EXPO_PUBLIC_API_BASE_URL ${problem}`);
    process.exit(1);
  }
  console.log(`> building the web app for ${baseUrl} into ${outDir}`);
  run(bin('expo'), ['export', '--platform', 'web', '--output-dir', outDir], {
    EXPO_PUBLIC_API_BASE_URL: baseUrl,
    EXPO_OFFLINE: '1',
    CI: '1',
  });
}

module.exports = { root, ensureDeps, run, tryRun, bin, buildWeb, checkBaseUrl };
