// A Hermes VM on the development machine, for the bench's Hermes lane and the Hermes step of
// `npm test`. Phones run the bundle on Hermes V1 (React Native 0.85), an interpreter with no JIT;
// the only Hermes VM the npm registry packages for Linux is legacy Hermes 0.12
// (hermes-engine-cli), also an interpreter. Code runs there as Metro builds the Android bundle:
// the app's metro.config.js and Babel preset, platform android, a production build. One thing
// differs: the export names the engine "hermes", for which babel-preset-expo keeps the syntax
// Hermes V1 reads (`class`, `let`, destructuring); legacy Hermes cannot parse `class`. So no engine
// is named here, and the same preset applies its legacy-Hermes syntax profile (configs/hermes-v0:
// classes, block scoping, destructuring and the like lowered by Babel's own plugins).
//
// The bundle is compiled by the VM's own compiler (hermesc 0.12, -O as in a release build): the
// hermesc of the Android export (hermes-compiler) writes bytecode version 98, which Hermes 0.12
// (version 89) cannot load.
//
// Only native modules are left out: a package that asks React Native's bridge for its native side
// at load time (expo-secure-store, react-native itself) is resolved to an empty module, as the
// Jest setup mocks them. The readers under measurement never call them.
const { spawnSync } = require('node:child_process');
const fs = require('node:fs');
const os = require('node:os');
const path = require('node:path');

const root = path.resolve(__dirname, '..');
const cliDir = path.join(root, 'node_modules', 'hermes-engine-cli');
const NATIVE_STUB = path.join(root, 'test', 'hermes', 'native_stub.js');
const NATIVE_PACKAGES =
  /^(react-native|expo-[a-z-]+|expo|@expo\/[a-z-]+|expo-modules-core)(\/.*)?$/;

/** The VM and its compiler for this machine, or an Error saying why there is none. */
function hermesTools() {
  const dir = { linux: 'linux64-bin', darwin: 'osx-bin', win32: 'win64-bin' }[process.platform];
  const exe = process.platform === 'win32' ? '.exe' : '';
  if (!dir) return new Error(`hermes-engine-cli has no binary for ${process.platform}`);
  const vm = path.join(cliDir, dir, `hermes${exe}`);
  const compiler = path.join(cliDir, dir, `hermesc${exe}`);
  if (!fs.existsSync(vm)) return new Error(`${vm} is missing: run npm ci`);
  // npm keeps the mode of packed files, but an unpacked copy may have lost it.
  for (const file of [vm, compiler]) {
    try {
      fs.accessSync(file, fs.constants.X_OK);
    } catch {
      fs.chmodSync(file, 0o755);
    }
  }
  const version = spawnSync(vm, ['-version'], { encoding: 'utf8' });
  if (version.status !== 0) {
    return new Error(`${vm} does not run here: ${version.error?.message ?? version.stderr}`);
  }
  const release = /Hermes release version: (\S+)/.exec(version.stdout);
  return { vm, compiler, version: release ? release[1] : 'unknown' };
}

/**
 * The app's Metro config, with native packages resolved to an empty module. `resolve(name,
 * context)`, when given, is asked first: a file path answers the import, null leaves it to the
 * rules here (the screens' host, test/hermes_host/, keeps React Native's own JavaScript and puts
 * its fakes in place of the native packages).
 */
async function metroConfig(resolve) {
  const { loadConfig } = require('metro-config');
  const config = await loadConfig({ config: path.join(root, 'metro.config.js') }, {});
  const upstream = config.resolver.resolveRequest;
  return {
    ...config,
    reporter: { update() {} },
    resolver: {
      ...config.resolver,
      resolveRequest(context, moduleName, platform) {
        const own = resolve ? resolve(moduleName, context) : null;
        if (own === 'upstream')
          return (upstream ?? context.resolveRequest)(context, moduleName, platform);
        if (own) return { type: 'sourceFile', filePath: own };
        if (NATIVE_PACKAGES.test(moduleName)) return { type: 'sourceFile', filePath: NATIVE_STUB };
        return (upstream ?? context.resolveRequest)(context, moduleName, platform);
      },
    },
  };
}

/**
 * Bundles `entry` (a file in the project) as Metro bundles the Android release and compiles it to
 * Hermes bytecode; returns the bytecode file. `minify` as in a release build unless false (a
 * readable bundle gives readable stack traces). `prelude`, plain script text (data, not code to
 * transform), is put before the bundle. `resolve` as for metroConfig. The result is the bytecode
 * file; the source it was compiled from lies beside it (same name, .js).
 */
async function buildForHermes(entry, tools, { minify = true, outDir, prelude = '', resolve } = {}) {
  const Metro = require('metro');
  const dir = outDir ?? fs.mkdtempSync(path.join(os.tmpdir(), 'orvela-hermes-'));
  const name = path.basename(entry).replace(/\.[jt]sx?$/, '');
  const bundle = path.join(dir, `${name}.js`);
  const bytecode = path.join(dir, `${name}.hbc`);
  await Metro.runBuild(await metroConfig(resolve), {
    entry,
    out: bundle,
    platform: 'android',
    dev: false,
    minify,
    // What `expo export --platform android` asks of Metro, but for the legacy-Hermes profile.
    unstable_transformProfile: 'hermes-v0',
    customTransformOptions: { __proto__: null, bytecode: '1' },
    customResolverOptions: { __proto__: null, exporting: true },
  });
  if (prelude !== '') fs.writeFileSync(bundle, prelude + '\n' + fs.readFileSync(bundle, 'utf8'));
  const compiled = spawnSync(
    tools.compiler,
    ['-O', '-emit-binary', '-w', '-out', bytecode, bundle],
    { encoding: 'utf8' },
  );
  if (compiled.status !== 0) {
    throw new Error(`hermesc could not compile ${bundle}:\n${compiled.stderr}`);
  }
  return bytecode;
}

/**
 * Runs compiled bytecode (or a bundle's source) on the VM; the result's stdout is what the script
 * printed. `flags` go to the VM (-sample-profiling, say); `timeoutMs`, when given, ends a run
 * that has not ended by then (its status is then null).
 */
function runOnHermes(bytecode, tools, env = {}, flags = [], timeoutMs = undefined) {
  return spawnSync(tools.vm, [...flags, bytecode], {
    timeout: timeoutMs,
    encoding: 'utf8',
    env: { ...process.env, ...env },
    maxBuffer: 64 * 1024 * 1024,
  });
}

module.exports = { buildForHermes, hermesTools, runOnHermes };
