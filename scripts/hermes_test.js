// The app's pure logic on the phone's engine: the `hermes` step of `npm test`. Builds
// test/hermes/index.ts as Metro builds the Android bundle, runs it on the Hermes VM
// (scripts/hermes_vm.js says which Hermes and how it is built) and fails with a diff on any case
// whose result differs from the one the Jest test expects. Cases bound to a time zone are run in
// a VM started in that zone (TZ), one VM per zone.
//
// Adding a module's cases:
//   1. Move its test's table into `<module>.cases.ts` beside the module: exported plain data
//      (strings, numbers, objects, arrays; no Jest, no functions), and let the Jest test read it
//      (`test.each(cases)`), so that both run the same inputs against the same expected values.
//   2. Write `test/hermes/<module>.check.ts`: import the cases and the module, and inside
//      `suite('<module>', (s) => { ... })` state each case with s.equal / s.matches / s.throws
//      (test/hermes/check.ts); s.skip(name, reason) for a case this VM cannot run (no Intl), and
//      s.equal(name, actual, expected, zone) for one that holds in one time zone.
//   3. Import the check file in test/hermes/index.ts.
// Then `node scripts/hermes_test.js`: it names every suite with its count, and every skip.
//
// Then the screens: every route of the app's stack is mounted on the same VM through React
// Native's own JavaScript and its Fabric renderer, on the host in test/hermes_host/ (a fake UI
// manager and the native modules the app reads, replies from fixtures), and must draw the text
// test/hermes_host/screens.tsx names for it. A screen that throws, draws nothing or lacks its
// text fails the step with its name and what went wrong. The stand-ins the VM was given for what
// the phone's Hermes V1 has (Intl and the like) are listed.
const fs = require('node:fs');
const path = require('node:path');

const { buildForHermes, hermesTools, runOnHermes } = require('./hermes_vm');
const { buildHostBundle } = require('../test/hermes_host/build');

const root = path.resolve(__dirname, '..');
const ENTRY = path.join(root, 'test', 'hermes', 'index.ts');
const MOUNTS = path.join(root, 'test', 'hermes_host', 'mounts.entry.tsx');
const FIRST_ZONE = 'UTC';

/** The JSON lines a run printed. */
const jsonLines = (stdout) =>
  stdout
    .split('\n')
    .filter((line) => line.startsWith('{'))
    .map((line) => JSON.parse(line));

/** Mounts every screen on the host; returns how many failed. */
async function mountScreens(tools) {
  console.log(`\n> mounting every screen on Hermes ${tools.version} (React Native's own renderer)`);
  const started = Date.now();
  const built = await buildHostBundle(MOUNTS, tools);
  const result = runOnHermes(built.bytecode, tools, { TZ: FIRST_ZONE });
  fs.rmSync(path.dirname(built.bytecode), { recursive: true, force: true });
  const lines = jsonLines(result.stdout);
  const standIns = lines.find((line) => 'standIns' in line);
  if (result.status !== 0 || !standIns) {
    console.log(`  FAIL the mounts did not finish (status ${result.status}):`);
    console.log(result.stdout.slice(-4000), result.stderr.slice(-4000));
    return 1;
  }
  let failed = 0;
  for (const line of lines.filter((l) => 'screen' in l)) {
    const problem = line.error
      ? `threw: ${line.error}`
      : line.drawn === 0
        ? 'drew nothing'
        : !line.shown
          ? `does not show "${line.text}"; it shows: ${line.texts.join(' | ')}`
          : null;
    if (problem) failed += 1;
    console.log(
      `  ${problem ? 'FAIL' : 'ok  '} ${line.screen}: ${problem ?? `shows "${line.text}"`}`,
    );
    for (const report of line.reported) console.log(`         reported: ${report.slice(0, 300)}`);
  }
  const scoping = lines.find((line) => 'blockScoping' in line);
  if (!scoping || !scoping.blockScoping) {
    failed += 1;
    console.log('  FAIL `let` in a loop: each turn does not keep its own value (block scoping)');
  }
  for (const standIn of standIns.standIns) console.log(`  stand-in on this VM: ${standIn}`);
  console.log(`> screens: ${failed} failed, in ${((Date.now() - started) / 1000).toFixed(1)} s`);
  return failed;
}

/** The JSON lines a run printed, or throws with what the VM said. */
function run(bytecode, tools, zone) {
  const result = runOnHermes(bytecode, tools, { TZ: zone });
  const lines = jsonLines(result.stdout);
  const done = lines.find((line) => 'done' in line);
  if (result.status !== 0 || !done) {
    throw new Error(
      `the checks did not finish on Hermes (TZ=${zone}, status ${result.status}):\n` +
        `${result.stdout}\n${result.stderr}`,
    );
  }
  return lines;
}

async function main() {
  const tools = hermesTools();
  if (tools instanceof Error) throw tools;
  console.log(`> building test/hermes for Hermes ${tools.version} (Metro, android, production)`);
  // Not minified: a failure's stack names the app's functions.
  const bytecode = await buildForHermes(ENTRY, tools, { minify: false });

  const first = run(bytecode, tools, FIRST_ZONE);
  const facts = first.find((line) => 'facts' in line).facts;
  const zones = new Set(first.filter((r) => r.zone).map((r) => r.zone));
  const results = first.filter((r) => 'suite' in r && (!r.zone || r.zone === FIRST_ZONE));
  for (const zone of zones) {
    if (zone === FIRST_ZONE) continue;
    results.push(...run(bytecode, tools, zone).filter((r) => 'suite' in r && r.zone === zone));
  }
  fs.rmSync(path.dirname(bytecode), { recursive: true, force: true });

  for (const standIn of facts.standIns) console.log(`  stand-in on this VM: ${standIn}`);
  if (!facts.intl) {
    console.log('  this VM has no Intl: the cases that format with Intl are left to Jest');
  }
  const suites = [...new Set(results.map((r) => r.suite))];
  const failures = results.filter((r) => !r.ok);
  for (const name of suites) {
    const mine = results.filter((r) => r.suite === name);
    const skipped = mine.filter((r) => r.skipped);
    const failed = mine.filter((r) => !r.ok);
    const zoned = new Set(mine.filter((r) => r.zone).map((r) => r.zone));
    console.log(
      `  ${failed.length === 0 ? 'ok  ' : 'FAIL'} ${name}: ${mine.length - skipped.length - failed.length} passed` +
        (failed.length ? `, ${failed.length} failed` : '') +
        (skipped.length ? `, ${skipped.length} left to Jest` : '') +
        (zoned.size ? ` (time zones: ${[...zoned].join(', ')})` : ''),
    );
    for (const reason of new Set(skipped.map((r) => r.skipped))) {
      const names = skipped.filter((r) => r.skipped === reason).map((r) => r.name);
      console.log(`         left to Jest (${reason}): ${names.join('; ')}`);
    }
  }
  for (const failure of failures) {
    console.log(
      `\n  ✗ ${failure.suite} › ${failure.name}${failure.zone ? ` [TZ=${failure.zone}]` : ''}`,
    );
    console.log(`      expected: ${failure.expected}`);
    console.log(`      actual:   ${failure.actual}`);
  }
  if (suites.length === 0) throw new Error('no checks ran on Hermes');
  const passed = results.filter((r) => r.ok && !r.skipped).length;
  console.log(
    `\n> Hermes ${tools.version}: ${passed} passed, ${failures.length} failed, ` +
      `${results.length - passed - failures.length} left to Jest`,
  );
  const screensFailed = await mountScreens(tools);
  if (failures.length > 0 || screensFailed > 0) process.exit(1);
}

main().catch((error) => {
  console.error(error instanceof Error ? error.message : error);
  process.exit(1);
});
