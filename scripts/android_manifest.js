// What the release's Android manifest must say, checked on the manifest that `expo prebuild`
// generates plus the manifests of the native libraries that Gradle merges into it. Plain data in,
// a list of problems out, so the rules can be tried on small hand-made manifests.

const ANDROID = 'android.permission.';

/** Permissions the release asks for, each with the feature that needs it. */
function neededPermissions(features) {
  const needed = new Map([[`${ANDROID}INTERNET`, 'talking to the backend']]);
  if (features.installsPackages) {
    needed.set(
      `${ANDROID}REQUEST_INSTALL_PACKAGES`,
      'handing a downloaded release to the installer',
    );
  }
  if (features.vibrates) needed.set(`${ANDROID}VIBRATE`, 'the offer alert vibration');
  // The offline banner listens for the device's network going and coming back; reading that
  // state is all it needs (expo-network's Wi-Fi permission serves only its IP-address look-up,
  // which the app never calls, so app.json blocks it).
  if (features.watchesNetwork) {
    needed.set(`${ANDROID}ACCESS_NETWORK_STATE`, 'the offline banner');
  }
  return needed;
}

function attrs(node) {
  return (node && node.$) || {};
}

function list(node, key) {
  const value = node && node[key];
  return Array.isArray(value) ? value : [];
}

function permissionEntries(manifest) {
  const root = manifest.manifest || {};
  return [...list(root, 'uses-permission'), ...list(root, 'uses-permission-sdk-23')].map(attrs);
}

function applicationOf(manifest) {
  return list(manifest.manifest || {}, 'application')[0] || {};
}

/**
 * The permissions of the merged manifest: the app's own entries plus every library's, except those
 * the app's manifest removes with tools:node="remove" (Expo's blockedPermissions).
 */
function mergedPermissions(main, libraries) {
  const removed = new Set();
  const granted = new Map();
  for (const entry of permissionEntries(main)) {
    const name = entry['android:name'];
    if (entry['tools:node'] === 'remove') removed.add(name);
    else granted.set(name, 'app manifest');
  }
  for (const library of libraries) {
    for (const entry of permissionEntries(library.manifest)) {
      const name = entry['android:name'];
      if (!removed.has(name) && !granted.has(name)) granted.set(name, library.name);
    }
  }
  return { granted, removed };
}

/** The first <files-path> that covers the root of the private files directory, if any. */
function coversFilesRoot(pathsXml) {
  if (typeof pathsXml !== 'string') return false;
  const entries = pathsXml.match(/<files-path\b[^>]*>/g) || [];
  return entries.some((entry) => {
    const path = /\bpath="([^"]*)"/.exec(entry);
    return path !== null && ['', '.', '/', './'].includes(path[1]);
  });
}

/**
 * @param {object} input
 * @param {object} input.main            the parsed main manifest (xml2js shape, as Expo reads it)
 * @param {{name: string, manifest: object}[]} input.libraries  parsed library manifests
 * @param {{installsPackages: boolean, vibrates: boolean, watchesNetwork?: boolean}} input.features
 *   what the app's code does
 * @param {(owner: string, resource: string) => string | null} input.readXml  an @xml/ resource's text
 * @returns {string[]} problems; empty when the manifest is fit for release
 */
function checkManifest({ main, libraries, features, readXml }) {
  const problems = [];
  const needed = neededPermissions(features);
  const { granted } = mergedPermissions(main, libraries);

  for (const name of [`${ANDROID}INTERNET`, `${ANDROID}REQUEST_INSTALL_PACKAGES`]) {
    if (!granted.has(name)) problems.push(`missing permission ${name}`);
  }
  for (const [name, source] of granted) {
    if (!needed.has(name)) {
      problems.push(`permission ${name} (from ${source}) is not needed by any feature of the app`);
    }
  }

  // Cleartext: neither the app nor a merged library may switch it on app-wide, and a network
  // security config must not permit it in its base configuration.
  const app = attrs(applicationOf(main));
  const owners = [{ name: 'app manifest', attrs: app }].concat(
    libraries.map((library) => ({
      name: library.name,
      attrs: attrs(applicationOf(library.manifest)),
    })),
  );
  for (const owner of owners) {
    if (owner.attrs['android:usesCleartextTraffic'] === 'true') {
      problems.push(`${owner.name} allows cleartext traffic app-wide`);
    }
  }
  const securityConfig = app['android:networkSecurityConfig'];
  if (securityConfig) {
    const text = readXml('app manifest', securityConfig) || '';
    const base = /<base-config\b[^>]*>/.exec(text);
    if (base && /cleartextTrafficPermitted="true"/.test(base[0])) {
      problems.push(`${securityConfig} permits cleartext traffic in its base configuration`);
    }
  }

  // The downloaded release is handed to the installer through a content URI, so some merged
  // FileProvider must share the private files directory, privately and with per-URI grants.
  const providers = owners.flatMap((owner, index) => {
    const manifest = index === 0 ? main : libraries[index - 1].manifest;
    return list(applicationOf(manifest), 'provider').map((node) => ({ owner: owner.name, node }));
  });
  const fileProviders = providers.filter(({ node }) => {
    const meta = list(node, 'meta-data').map(attrs);
    return meta.some((m) => m['android:name'] === 'android.support.FILE_PROVIDER_PATHS');
  });
  const usable = fileProviders.filter(({ owner, node }) => {
    const a = attrs(node);
    if (a['android:exported'] !== 'false' || a['android:grantUriPermissions'] !== 'true')
      return false;
    const meta = list(node, 'meta-data')
      .map(attrs)
      .find((m) => m['android:name'] === 'android.support.FILE_PROVIDER_PATHS');
    return coversFilesRoot(readXml(owner, meta['android:resource']));
  });
  if (features.installsPackages && usable.length === 0) {
    problems.push(
      'no FileProvider (not exported, granting URI permissions) shares the private files directory ' +
        'where the downloaded release is stored',
    );
  }
  for (const { owner, node } of fileProviders) {
    if (attrs(node)['android:exported'] === 'true') {
      problems.push(`FileProvider ${attrs(node)['android:name']} of ${owner} is exported`);
    }
  }

  // The session token lives in the secure store; it must stay out of cloud backups and device
  // transfers (its Keystore key is not backed up anyway, so a restored copy is only a stale secret).
  if (app['android:allowBackup'] !== 'false') {
    for (const key of ['android:fullBackupContent', 'android:dataExtractionRules']) {
      const resource = app[key];
      const text = resource ? readXml('app manifest', resource) : null;
      if (!text || !/<exclude\s+domain="sharedpref"\s+path="SecureStore"\s*\/>/.test(text)) {
        problems.push(`${key} does not exclude the secure store from backups`);
      } else if (key === 'android:dataExtractionRules') {
        for (const section of ['cloud-backup', 'device-transfer']) {
          const part = new RegExp(`<${section}>([\\s\\S]*?)</${section}>`).exec(text);
          if (part && !/path="SecureStore"/.test(part[1])) {
            problems.push(`${resource} does not exclude the secure store from ${section}`);
          }
        }
      }
    }
  }
  // The order journal (customers' account numbers, the agent's orders) is the phone's own record,
  // and the diagnostic log is this phone's story: neither may leave the phone in a cloud backup or
  // a device transfer either.
  if (app['android:allowBackup'] !== 'false') {
    const sections = [
      ['android:fullBackupContent', null],
      ['android:dataExtractionRules', 'cloud-backup'],
      ['android:dataExtractionRules', 'device-transfer'],
    ];
    for (const [key, section] of sections) {
      const resource = app[key];
      const text = resource ? readXml('app manifest', resource) : null;
      let rules = text;
      if (text && section) {
        const part = new RegExp(`<${section}>([\\s\\S]*?)</${section}>`).exec(text);
        rules = part ? part[1] : '';
      }
      for (const [what, files] of PRIVATE_FILES) {
        // No rules at all: Android's default copies every private file.
        const leaks = rules === null || files.some((file) => backsUpFile(rules, file));
        if (leaks)
          problems.push(`${resource || key}${section ? ` (${section})` : ''} backs up ${what}`);
      }
    }
  }
  return problems;
}

/** The journal's database (and its write-ahead log) under the app's private files directory. */
const JOURNAL_DATABASE_PATH = 'SQLite/orvela_journal.db';
const JOURNAL_FILES = [JOURNAL_DATABASE_PATH, `${JOURNAL_DATABASE_PATH}-wal`];
/** The diagnostic log, at the top of the private files directory, and the copy it set aside. */
const DIAGNOSTIC_LOG_PATH = 'orvela_diagnostic.log';
const DIAGNOSTIC_LOG_FILES = [DIAGNOSTIC_LOG_PATH, 'orvela_diagnostic.broken.log'];
const PRIVATE_FILES = [
  ['the order journal', JOURNAL_FILES],
  ['the diagnostic log', DIAGNOSTIC_LOG_FILES],
];

/**
 * Whether Auto Backup rules (a <full-backup-content>, or one section of <data-extraction-rules>)
 * copy this file of the private files directory (domain "file"): once any <include> is given, only
 * what the includes name is copied; an <exclude> of the file or of a folder above it keeps it out.
 * @param {string} rules
 * @param {string} file
 */
function backsUpFile(rules, file) {
  const entries = [...rules.matchAll(/<(include|exclude)\b([^>]*?)\/?>/g)].map((match) => ({
    kind: match[1],
    domain: (/\bdomain="([^"]*)"/.exec(match[2]) || [])[1],
    path: (/\bpath="([^"]*)"/.exec(match[2]) || [])[1] || '.',
  }));
  const covers = ({ domain, path: ruled }) => {
    if (domain !== 'file') return false;
    const folder = ruled.replace(/^\.\/?/, '').replace(/\/$/, '');
    return folder === '' || file === folder || file.startsWith(folder + '/');
  };
  const includes = entries.filter((entry) => entry.kind === 'include');
  const included = includes.length === 0 || includes.some(covers);
  return included && !entries.some((entry) => entry.kind === 'exclude' && covers(entry));
}

module.exports = {
  DIAGNOSTIC_LOG_PATH,
  JOURNAL_DATABASE_PATH,
  backsUpFile,
  checkManifest,
  mergedPermissions,
  neededPermissions,
  coversFilesRoot,
};
