// `npm run sandbox`: the development backend alone (serves whatever is in dist/).
const { startSandbox } = require('./harness');
const { ensureDeps } = require('./lib');

ensureDeps();
const child = startSandbox({});
for (const signal of ['SIGINT', 'SIGTERM']) process.on(signal, () => child.kill(signal));
child.on('exit', (code) => process.exit(code ?? 0));
