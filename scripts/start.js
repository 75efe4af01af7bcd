// `npm start`: install what is missing, build the web app for the local sandbox, then serve both.
// What a newcomer needs (the address, the demo accounts) is printed last, once the sandbox
// answers, so that nothing printed at start-up scrolls it away.
const { startSandbox } = require('./harness');
const { buildWeb, ensureDeps } = require('./lib');

ensureDeps();
const port = process.env.SANDBOX_PORT || '8787';
const host = process.env.SANDBOX_HOST || '127.0.0.1';
const publicHost = host === '0.0.0.0' ? '127.0.0.1' : host;
// A local try-out build: its debug lines are what a developer looks at in the browser console.
buildWeb(`http://${publicHost}:${port}/api`, 'dist', { debugLines: true });
const child = startSandbox(
  { SANDBOX_PORT: port, SANDBOX_HOST: host, SANDBOX_DIST_DIR: 'dist' },
  { pipe: true },
);
for (const signal of ['SIGINT', 'SIGTERM']) process.on(signal, () => child.kill(signal));
child.on('exit', (code) => process.exit(code ?? 0));

// The sandbox's own lines (its address and accounts) are held until it answers, then written
// after a last line of ours; whatever it writes later follows as it comes.
let held = '';
let ready = false;
child.stdout.on('data', (chunk) => {
  if (ready) process.stdout.write(chunk);
  else held += chunk;
});

async function announceWhenReady() {
  const deadline = Date.now() + 60_000;
  while (Date.now() < deadline && child.exitCode === null) {
    try {
      if ((await fetch(`http://${publicHost}:${port}/sandbox/accounts`)).ok) break;
    } catch {
      // not listening yet
    }
    await new Promise((resolve) => setTimeout(resolve, 200));
  }
  // Give the banner written just before the sandbox answered the time to reach us.
  await new Promise((resolve) => setTimeout(resolve, 100));
  ready = true;
  process.stdout.write('\n' + held);
  process.stdout.write(
    '  control calls (offer an order, faults, order statuses): docs/sandbox.md\n',
  );
}

void announceWhenReady();
