// `npm start`: install what is missing, build the web app for the local sandbox, then serve both.
const { startSandbox } = require('./harness');
const { buildWeb, ensureDeps } = require('./lib');

ensureDeps();
const port = process.env.SANDBOX_PORT || '8787';
const host = process.env.SANDBOX_HOST || '127.0.0.1';
const publicHost = host === '0.0.0.0' ? '127.0.0.1' : host;
// A local try-out build: its debug lines are what a developer looks at in the browser console.
buildWeb(`http://${publicHost}:${port}/api`, 'dist', { debugLines: true });
const child = startSandbox({ SANDBOX_PORT: port, SANDBOX_HOST: host, SANDBOX_DIST_DIR: 'dist' });
for (const signal of ['SIGINT', 'SIGTERM']) process.on(signal, () => child.kill(signal));
child.on('exit', (code) => process.exit(code ?? 0));
