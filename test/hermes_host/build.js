// Builds a bundle for the screens' host: as scripts/hermes_vm.js builds the Android bundle (the
// app's Metro config and Babel preset, platform android, production, the legacy-Hermes syntax
// profile, which lowers classes and block scoping: Hermes 0.12 runs `let` in a loop as `var`),
// but with React Native's own JavaScript kept, and the native packages resolved to the fakes in
// native/. prelude.js and the data the host reads (replies, secrets, SQL recordings: plain JSON,
// never code) go before the bundle.
const fs = require('node:fs');
const path = require('node:path');

const { buildForHermes } = require('../../scripts/hermes_vm');

const here = __dirname;
const root = path.resolve(here, '..', '..');
const fake = (name) => path.join(here, 'native', name);

/** Native packages with a fake that answers with a phone's values. */
const FAKES = {
  expo: fake('expo.js'),
  'expo-secure-store': fake('secure_store.js'),
  'expo-sqlite': fake('sqlite.js'),
  'expo-network': fake('network.js'),
  'expo-application': fake('application.js'),
  'expo-status-bar': fake('status_bar.js'),
  '@expo/vector-icons/createIconSet': fake('icons.js'),
  'react-native-safe-area-context': fake('safe_area.js'),
};
/** Every other native package: a silent module (native/silent.js). */
const SILENT = /^(expo-[a-z-]+|@expo\/[a-z-]+|expo-modules-core)(\/.*)?$/;
/** React Native's own JavaScript, and React's: kept as they are. */
const REACT_NATIVE = /^(react-native|react)(\/.*)?$/;

function resolve(name) {
  if (FAKES[name]) return FAKES[name];
  // The synchronous scheduler: a frame is done when the host has drained it (host.ts).
  if (name === 'scheduler') return require.resolve('scheduler/unstable_mock', { paths: [root] });
  if (SILENT.test(name)) return fake('silent.js');
  if (REACT_NATIVE.test(name)) return 'upstream';
  return null;
}

/** `name` = JSON text: the globals the host and its fakes read, before the bundle. */
function dataPrelude(data) {
  return Object.entries(data)
    .map(([name, value]) => `var ${name} = ${JSON.stringify(value)};`)
    .join('\n');
}

/**
 * Bundles `entry` for the host and compiles it (hermesc -O); returns { source, bytecode }, two
 * files in a fresh directory the caller removes. `data`: globals for the host (see dataPrelude).
 */
async function buildHostBundle(entry, tools, { data = {}, minify = false } = {}) {
  // The data first: a start is timed from the prelude's first line.
  const prelude = dataPrelude(data) + '\n' + fs.readFileSync(path.join(here, 'prelude.js'), 'utf8');
  const bytecode = await buildForHermes(entry, tools, { minify, prelude, resolve });
  return { source: bytecode.replace(/\.hbc$/, '.js'), bytecode };
}

module.exports = { buildHostBundle, dataPrelude };
