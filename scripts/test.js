// `npm test`: install what is missing, then every check and test; fails if any step fails.
const { bin, ensureDeps, root, tryRun } = require('./lib');
const path = require('node:path');

// Must come before the steps: the paths made by bin point into node_modules/.bin, and a failed
// install ends the process here, so no step runs.
ensureDeps();
/**
 * Each entry is a name, a command, its arguments and optionally extra environment variables; where
 * those are left out, tryRun's default of an empty object applies.
 */
const steps = [
  ['typecheck', bin('tsc'), ['--noEmit']],
  ['lint', bin('eslint'), ['.', '--max-warnings=0']],
  ['format', bin('prettier'), ['--check', '.']],
  ['jest', bin('jest'), ['--ci']],
  ['hermes', process.execPath, [path.join(root, 'scripts', 'hermes_test.js')]],
  ['android bundle', process.execPath, [path.join(root, 'scripts', 'android_check.js'), 'bundle']],
  [
    'android manifest',
    process.execPath,
    [path.join(root, 'scripts', 'android_check.js'), 'manifest'],
  ],
  ['e2e', process.execPath, [path.join(root, 'scripts', 'e2e.js')]],
  [
    'e2e quiet build',
    process.execPath,
    [path.join(root, 'scripts', 'e2e.js')],
    { E2E_QUIET_BUILD: '1' },
  ],
];
const failed = [];
for (const [name, command, args, env] of steps) {
  console.log(`\n> ${name}`);
  // A failed step is only noted, so the later ones still run; a command that cannot be started has
  // a null status and counts as failed too.
  if (!tryRun(command, args, env)) failed.push(name);
}
console.log(`\nchecks: ${steps.length - failed.length} of ${steps.length} steps ok`);
if (failed.length > 0) {
  console.log(`failed steps: ${failed.join(', ')}`);
  process.exit(1);
}
