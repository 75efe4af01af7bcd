// `npm run bench`: builds the app and the skeleton, measures them side by side (see bench/run.ts)
// and writes bench/results.json. Slow on purpose, so it is not part of `npm test`.
const { bin, ensureDeps, tryRun } = require('./lib');

ensureDeps();
const ok = tryRun(bin('tsx'), ['bench/run.ts', ...process.argv.slice(2)]);
process.exit(ok ? 0 : 1);
