// `npm test` steps for the Android release, offline and without the Android SDK:
//   node scripts/android_check.js bundle    — the Android JS bundle, compiled to Hermes bytecode
//   node scripts/android_check.js manifest  — `expo prebuild` in a temporary copy of the project,
//                                             then the generated manifest's permissions, cleartext
//                                             rule, FileProvider and backup rules, the release
//                                             build's signing, shrinking and ABIs, and eas.json
const { spawnSync } = require('node:child_process');
const fs = require('node:fs');
const os = require('node:os');
const path = require('node:path');

const { checkManifest, mergedPermissions } = require('./android_manifest');
const { checkEasJson, checkReleaseBuild, RELEASE_ABIS } = require('./android_release');
const { bin, root } = require('./lib');

// Any https origin does for these checks; a release build sets its own.
const BASE_URL = process.env.EXPO_PUBLIC_API_BASE_URL || 'https://agents.example.com/api';
// The first eight bytes of every Hermes bytecode file.
const HERMES_MAGIC = Buffer.from([0xc6, 0x1f, 0xbc, 0x03, 0xc1, 0x03, 0x19, 0x1f]);

/**
 * Ends the process at once, so callers need no return after it.
 */
function fail(message) {
  console.error(`> android: ${message}`);
  process.exit(1);
}

/**
 * Runs a command with its output held back and shows it only on failure. The base URL, offline
 * mode and CI flag override whatever the caller's environment holds.
 */
function runQuiet(command, args, cwd) {
  // The raised maxBuffer matters because spawnSync kills a command whose captured output exceeds
  // the limit.
  const result = spawnSync(command, args, {
    cwd,
    encoding: 'utf8',
    env: { ...process.env, EXPO_PUBLIC_API_BASE_URL: BASE_URL, EXPO_OFFLINE: '1', CI: '1' },
    maxBuffer: 64 * 1024 * 1024,
  });
  // The status is null when a signal ended the command, so this test catches that too and the
  // message names the signal instead.
  if (result.status !== 0) {
    process.stdout.write(result.stdout || '');
    process.stderr.write(result.stderr || '');
    fail(`${path.basename(command)} ${args.join(' ')} failed (${result.status ?? result.signal})`);
  }
  return result.stdout;
}

/**
 * mkdtempSync adds random characters to the prefix, so runs side by side get separate folders.
 */
function tempDir(prefix) {
  return fs.mkdtempSync(path.join(os.tmpdir(), prefix));
}

/**
 * Returns full paths of files at any depth. A missing folder gives an empty list, which lets
 * checkBundle report "nothing" found instead of a file system error.
 */
function filesUnder(dir) {
  if (!fs.existsSync(dir)) return [];
  return fs.readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const full = path.join(dir, entry.name);
    return entry.isDirectory() ? filesUnder(full) : [full];
  });
}

function checkBundle() {
  const out = tempDir('orvela-android-export-');
  try {
    console.log(`> exporting the Android bundle for ${BASE_URL}`);
    runQuiet(bin('expo'), ['export', '--platform', 'android', '--output-dir', out], root);
    const bundles = filesUnder(path.join(out, '_expo', 'static', 'js', 'android'));
    // The extension only picks the candidates; the first bytes of each are compared below.
    const bytecode = bundles.filter((file) => file.endsWith('.hbc'));
    if (bytecode.length === 0) {
      fail(
        `no Hermes bytecode bundle in the export (found: ${bundles.map((f) => path.basename(f)).join(', ') || 'nothing'})`,
      );
    }
    for (const file of bytecode) {
      // The buffer starts as zeros, so a file shorter than the eight magic bytes cannot match.
      const head = Buffer.alloc(HERMES_MAGIC.length);
      const fd = fs.openSync(file, 'r');
      fs.readSync(fd, head, 0, head.length, 0);
      fs.closeSync(fd);
      if (!head.equals(HERMES_MAGIC)) fail(`${path.basename(file)} is not Hermes bytecode`);
      // Bytes to mebibytes with one decimal: 3,145,728 bytes prints as 3.0.
      const size = (fs.statSync(file).size / 1024 / 1024).toFixed(1);
      console.log(`> Hermes bytecode bundle ${path.basename(file)} (${size} MB)`);
    }
  } finally {
    fs.rmSync(out, { recursive: true, force: true });
  }
}

// What prebuild needs of the project: its config, plugins and sources. Build outputs, caches and
// the packages (linked instead of copied) stay behind.
const NOT_COPIED = new Set([
  'node_modules',
  '.git',
  'android',
  'ios',
  'dist',
  '.e2e-dist',
  '.e2e-dist-quiet',
  '.expo',
  'test-results',
  'playwright-report',
  '.sandbox-data',
  'bench',
]);

/**
 * NOT_COPIED is compared with top-level names only; a folder called `dist` deeper in the sources
 * is still copied.
 */
function copyProject(target) {
  for (const entry of fs.readdirSync(root)) {
    if (NOT_COPIED.has(entry)) continue;
    fs.cpSync(path.join(root, entry), path.join(target, entry), { recursive: true });
  }
  // The link lets the copy resolve the project's installed packages, which is why prebuild can run
  // with --no-install.
  fs.symlinkSync(path.join(root, 'node_modules'), path.join(target, 'node_modules'), 'dir');
}

/** What the app's own code does that needs a permission (tests do not count). */
function appFeatures() {
  const sources = filesUnder(path.join(root, 'src'))
    .filter((file) => /\.(ts|tsx)$/.test(file) && !/\.test\.tsx?$/.test(file))
    .map((file) => fs.readFileSync(file, 'utf8'));
  // A plain text search: one matching source file is enough, and a match inside a comment counts
  // too. Code that uses a feature in another form needs its pattern extended.
  const anyOf = (pattern) => sources.some((text) => pattern.test(text));
  return {
    installsPackages: anyOf(/application\/vnd\.android\.package-archive/),
    vibrates: anyOf(/\bVibration\.vibrate\(|from 'expo-haptics'/),
    watchesNetwork: anyOf(/from 'expo-network'/),
  };
}

/** The native libraries Gradle links: Expo modules and the React Native packages in dependencies. */
function libraryDirs() {
  // Autolinking is asked first. The second pass adds packages from `dependencies` that it did not
  // list, provided they have an Android manifest.
  const resolved = JSON.parse(
    runQuiet(bin('expo-modules-autolinking'), ['resolve', '--platform', 'android', '--json'], root),
  );
  const dirs = new Map();
  for (const module of resolved.modules || []) {
    for (const project of module.projects || []) dirs.set(module.packageName, project.sourceDir);
  }
  const pkg = JSON.parse(fs.readFileSync(path.join(root, 'package.json'), 'utf8'));
  for (const name of Object.keys(pkg.dependencies || {})) {
    const dir = path.join(root, 'node_modules', name, 'android');
    // The `has` test keeps the folder that autolinking reported for a package found both ways.
    if (!dirs.has(name) && fs.existsSync(path.join(dir, 'src', 'main', 'AndroidManifest.xml'))) {
      dirs.set(name, dir);
    }
  }
  return dirs;
}

async function checkPrebuild() {
  // Loaded here rather than at the top, so the bundle step does not need it.
  const { AndroidConfig } = require(path.join(root, 'node_modules', 'expo', 'config-plugins'));
  const work = tempDir('orvela-prebuild-');
  try {
    copyProject(work);
    console.log('> expo prebuild --platform android (temporary copy)');
    runQuiet(bin('expo'), ['prebuild', '--platform', 'android', '--no-install'], work);
    const appDir = path.join(work, 'android', 'app', 'src', 'main');
    const main = await AndroidConfig.Manifest.readAndroidManifestAsync(
      path.join(appDir, 'AndroidManifest.xml'),
    );

    const libraries = [];
    // Keyed by the same names that checkManifest hands to readXml as the owner, including "app
    // manifest"; renaming one side would lose the owner's priority.
    const resDirs = new Map([['app manifest', path.join(appDir, 'res')]]);
    for (const [name, dir] of libraryDirs()) {
      const file = path.join(dir, 'src', 'main', 'AndroidManifest.xml');
      // Autolinked folders come without a check for a manifest, and one without it has nothing to
      // merge.
      if (!fs.existsSync(file)) continue;
      libraries.push({
        name,
        manifest: await AndroidConfig.Manifest.readAndroidManifestAsync(file),
      });
      resDirs.set(name, path.join(dir, 'src', 'main', 'res'));
    }
    // Resources are merged too: look in the owner's folder first, then everywhere else.
    const readXml = (owner, resource) => {
      const match = /^@xml\/(.+)$/.exec(resource || '');
      if (!match) return null;
      // Two libraries may hold a file of the same name, so the order decides which one is read.
      // The filter drops the undefined entry of an unknown owner.
      const order = [resDirs.get(owner), ...resDirs.values()].filter(Boolean);
      for (const dir of order) {
        const file = path.join(dir, 'xml', `${match[1]}.xml`);
        if (fs.existsSync(file)) return fs.readFileSync(file, 'utf8');
      }
      return null;
    };

    const problems = checkManifest({ main, libraries, features: appFeatures(), readXml });
    const gradle = fs.readFileSync(path.join(work, 'android', 'gradle.properties'), 'utf8');
    // The m flag makes ^ and $ match at line ends, so the setting must fill a whole line; a
    // commented-out line does not count.
    if (!/^hermesEnabled=true$/m.test(gradle))
      problems.push('gradle.properties does not enable Hermes');

    const { granted } = mergedPermissions(main, libraries);
    // Printed before the problems are judged, so a failed run shows the permissions too.
    console.log(`> release permissions: ${[...granted.keys()].join(', ')}`);
    if (problems.length > 0)
      fail(`the release manifest is not right:\n  - ${problems.join('\n  - ')}`);
    console.log(
      '> manifest: permissions, cleartext, FileProvider and backup rules are as they should be',
    );

    // The Gradle files come from the generated copy, eas.json from the project itself. Both lists
    // are joined so that one run reports all their problems, though only after the manifest has
    // passed.
    const release = checkReleaseBuild({
      buildGradle: fs.readFileSync(path.join(work, 'android', 'app', 'build.gradle'), 'utf8'),
      gradleProperties: gradle,
    }).concat(checkEasJson(fs.readFileSync(path.join(root, 'eas.json'), 'utf8')));
    if (release.length > 0) fail(`the release build is not right:\n  - ${release.join('\n  - ')}`);
    console.log(
      `> release build: signed with the release config only, R8 and resource shrinking on, ` +
        `ABIs ${RELEASE_ABIS.join(', ')}; eas.json profiles each set the backend URL`,
    );
  } finally {
    // Removing the copy deletes the node_modules link itself, not the packages behind it.
    fs.rmSync(work, { recursive: true, force: true });
  }
}

async function main() {
  const what = process.argv[2];
  if (what === 'bundle') checkBundle();
  else if (what === 'manifest') await checkPrebuild();
  else fail('usage: node scripts/android_check.js bundle|manifest');
}

// main is async, so errors thrown in either step arrive here as a rejection and end with exit code
// 1.
main().catch((error) => fail(error && error.stack ? error.stack : String(error)));
