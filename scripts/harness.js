// Chromium and the sandbox process, for everything that drives the app from outside: the npm
// scripts, Playwright's config and the bench. Plain Node (CommonJS), so that the scripts can load it
// before anything is installed and TypeScript (Playwright, tsx) can import it as it is.
const { execFileSync, spawn } = require('node:child_process');
const fs = require('node:fs');
const path = require('node:path');

const root = path.resolve(__dirname, '..');

/**
 * Chromium from CHROMIUM_PATH, else the first of the usual names on PATH (Debian's package
 * installs /usr/bin/chromium); undefined when there is none.
 * @returns {string | undefined}
 */
function chromiumPath() {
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

/** Flags for a headless run that talks to nothing but the sandbox. */
const CHROMIUM_ARGS = [
  '--disable-gpu',
  '--disable-quic',
  '--no-first-run',
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
];

/** How the sandbox is started, relative to the project folder (Playwright runs it through a shell). */
const SANDBOX_COMMAND = 'node_modules/.bin/tsx sandbox/server.ts';

/** The control call that answers once the sandbox on `port` is up. */
function sandboxReadyUrl(port) {
  return `http://127.0.0.1:${port}/sandbox/accounts`;
}

/**
 * Settings of a sandbox that tests and measurements drive: on 127.0.0.1:`port`, serving
 * `distDir`, with the simulated customers off (tests offer orders themselves; random customers
 * would make them flaky and measurements noisy).
 * @param {number | string} port
 * @param {string} distDir
 * @returns {Record<string, string>}
 */
function drivenSandboxEnv(port, distDir) {
  return {
    SANDBOX_PORT: String(port),
    SANDBOX_HOST: '127.0.0.1',
    SANDBOX_DIST_DIR: distDir,
    SANDBOX_CUSTOMER_INTERVAL_MS: '0',
  };
}

/**
 * Start the sandbox in the background with these settings on top of the environment. Its output
 * goes to ours; `quiet` keeps only its errors; `pipe` hands its standard output to the caller
 * (`child.stdout`), errors still going to ours.
 * @param {Record<string, string>} env
 * @param {{ quiet?: boolean, pipe?: boolean }} [options]
 * @returns {import('node:child_process').ChildProcess}
 */
function startSandbox(env, { quiet = false, pipe = false } = {}) {
  const [command, ...args] = SANDBOX_COMMAND.split(' ');
  const out = quiet ? 'ignore' : pipe ? 'pipe' : 'inherit';
  return spawn(path.join(root, command), args, {
    cwd: root,
    stdio: ['ignore', out, 'inherit'],
    env: { ...process.env, ...env },
  });
}

/**
 * A quiet sandbox for a measurement run; resolves once it answers. Fails, and stops it, when it
 * exits at start or does not answer within a minute.
 * @param {string} distDir
 * @param {number} port
 * @returns {Promise<import('node:child_process').ChildProcess>}
 */
async function startDrivenSandbox(distDir, port) {
  const child = startSandbox(drivenSandboxEnv(port, distDir), { quiet: true });
  const deadline = Date.now() + 60_000;
  while (Date.now() < deadline) {
    if (child.exitCode !== null) throw new Error('the sandbox exited at start');
    try {
      const response = await fetch(sandboxReadyUrl(port));
      if (response.ok) return child;
    } catch {
      // not listening yet
    }
    await new Promise((resolve) => setTimeout(resolve, 200));
  }
  child.kill();
  throw new Error('the sandbox did not answer within a minute');
}

module.exports = {
  chromiumPath,
  CHROMIUM_ARGS,
  SANDBOX_COMMAND,
  sandboxReadyUrl,
  drivenSandboxEnv,
  startSandbox,
  startDrivenSandbox,
};
