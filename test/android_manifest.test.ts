/** @jest-environment node */
// The release-manifest rules, tried on small manifests in the shape Expo's reader returns.
import {
  backsUpFile,
  checkManifest,
  DIAGNOSTIC_LOG_PATH,
  JOURNAL_DATABASE_PATH,
} from '../scripts/android_manifest';
import { JOURNAL_FILE } from '../src/journal/journal';

type Attrs = Record<string, string>;

const P = 'android.permission.';
/**
 * `extra` adds further attributes beside the name, such as the `tools:node` removal marker.
 * perm('CAMERA') yields the name android.permission.CAMERA.
 */
const perm = (name: string, extra: Attrs = {}) => ({ $: { 'android:name': P + name, ...extra } });

/**
 * The path "." covers the whole files directory. The cache-only variant in the table below shares
 * no files directory, so it counts as having no usable provider.
 */
const PROVIDER_PATHS = '<paths><files-path name="expo_files" path="." /></paths>';
const BACKUP =
  '<full-backup-content><include domain="sharedpref" path="."/>' +
  '<exclude domain="sharedpref" path="SecureStore"/></full-backup-content>';
// The shape expo-secure-store's rules have: only the preferences are copied, less its own file.
const ONLY_PREFERENCES =
  '<include domain="sharedpref" path="."/><exclude domain="sharedpref" path="SecureStore"/>';
/**
 * Cloud backup and device transfer each carry their own rules, and problems name the section they
 * come from, so a variant can spoil one while the other stays acceptable.
 */
const EXTRACTION =
  `<data-extraction-rules><cloud-backup>${ONLY_PREFERENCES}</cloud-backup>` +
  `<device-transfer>${ONLY_PREFERENCES}</device-transfer></data-extraction-rules>`;

/**
 * Resources by the name a manifest attribute uses. The extraction variants are cut from the
 * accepted rules with `replace`, which returns its input unchanged when nothing matches. After an
 * edit to EXTRACTION that breaks a match, the variant would equal the good rules and its refusal
 * case would fail.
 */
const XML: Record<string, string> = {
  '@xml/provider_paths': PROVIDER_PATHS,
  '@xml/cache_only_paths': '<paths><cache-path name="c" path="." /></paths>',
  '@xml/secure_store_backup_rules': BACKUP,
  '@xml/secure_store_data_extraction_rules': EXTRACTION,
  '@xml/transfer_leaks': EXTRACTION.replace(
    /<device-transfer>.*<\/device-transfer>/,
    '<device-transfer><include domain="sharedpref" path="."/></device-transfer>',
  ),
  '@xml/cloud_keeps_sqlite_out': EXTRACTION.replace(
    /<cloud-backup>.*<\/cloud-backup>/,
    '<cloud-backup><exclude domain="sharedpref" path="SecureStore"/>' +
      '<exclude domain="file" path="SQLite/"/></cloud-backup>',
  ),
  '@xml/cloud_copies_files': EXTRACTION.replace(
    /<cloud-backup>.*<\/cloud-backup>/,
    '<cloud-backup><exclude domain="sharedpref" path="SecureStore"/></cloud-backup>',
  ),
  '@xml/transfer_copies_sqlite': EXTRACTION.replace(
    '<device-transfer><include domain="sharedpref" path="."/>',
    '<device-transfer><include domain="sharedpref" path="."/><include domain="file" path="SQLite"/>',
  ),
  '@xml/cleartext_config':
    '<network-security-config><base-config cleartextTrafficPermitted="true"/></network-security-config>',
};

/**
 * `extra` is spread last so that a case can override a default, for example `android:exported`.
 * `paths` must be a key of XML, or the reader returns null for it.
 */
function provider(extra: Attrs = {}, paths = '@xml/provider_paths') {
  return {
    $: {
      'android:name': '.FileSystemFileProvider',
      'android:exported': 'false',
      'android:grantUriPermissions': 'true',
      ...extra,
    },
    'meta-data': [
      { $: { 'android:name': 'android.support.FILE_PROVIDER_PATHS', 'android:resource': paths } },
    ],
  };
}

/**
 * What a case changes from the accepted manifest. A permission or provider list replaces the
 * default list whole, even when empty, while `app` is merged over the default backup attributes.
 */
type Setup = {
  permissions?: ReturnType<typeof perm>[];
  app?: Attrs;
  libraryPermissions?: ReturnType<typeof perm>[];
  libraryApp?: Attrs;
  providers?: ReturnType<typeof provider>[];
};

/**
 * Builds an app manifest and one library manifest, and returns the checker's problems as texts.
 * Passing `features` replaces the whole default object, so both required flags must be given
 * again.
 */
function run(
  setup: Setup = {},
  features: { installsPackages: boolean; vibrates: boolean; watchesNetwork?: boolean } = {
    installsPackages: true,
    vibrates: true,
  },
) {
  // The default library asks for CAMERA, and the accepted result depends on the removal marker in
  // this list. A case that supplies its own `permissions` loses that marker too.
  const main = {
    manifest: {
      'uses-permission': setup.permissions ?? [
        perm('INTERNET'),
        perm('REQUEST_INSTALL_PACKAGES'),
        perm('VIBRATE'),
        perm('CAMERA', { 'tools:node': 'remove' }),
      ],
      application: [
        {
          $: {
            'android:allowBackup': 'true',
            'android:fullBackupContent': '@xml/secure_store_backup_rules',
            'android:dataExtractionRules': '@xml/secure_store_data_extraction_rules',
            ...setup.app,
          },
        },
      ],
    },
  };
  // The name turns up in the problem texts, which is how the cases tell a library's fault from the
  // app's own.
  const library = {
    name: 'some-library',
    manifest: {
      manifest: {
        'uses-permission': setup.libraryPermissions ?? [perm('CAMERA'), perm('INTERNET')],
        application: [{ $: { ...setup.libraryApp }, provider: setup.providers ?? [provider()] }],
      },
    },
  };
  return checkManifest({
    main,
    libraries: [library],
    features,
    // The owner is ignored, so app and library share one resource table; a name missing from it
    // reads as null.
    readXml: (_owner: string, resource: string) => XML[resource] ?? null,
  });
}

describe('release manifest rules', () => {
  it('accepts a manifest that asks only for what the features need', () => {
    // The refusal cases lean on this one: since the defaults give no problem at all, a problem
    // found there comes from what that case changed.
    expect(run()).toEqual([]);
  });

  it.each<[string, Setup, RegExp]>([
    [
      'a library permission that the app does not block',
      { libraryPermissions: [perm('RECORD_AUDIO')] },
      /RECORD_AUDIO \(from some-library\) is not needed/,
    ],
    [
      'a permission of the app itself that no feature uses',
      {
        permissions: [
          perm('INTERNET'),
          perm('REQUEST_INSTALL_PACKAGES'),
          perm('SYSTEM_ALERT_WINDOW'),
        ],
      },
      /SYSTEM_ALERT_WINDOW \(from app manifest\)/,
    ],
    [
      'no install permission',
      { permissions: [perm('INTERNET')], libraryPermissions: [] },
      /missing permission .*REQUEST_INSTALL_PACKAGES/,
    ],
    [
      'cleartext switched on by the app',
      { app: { 'android:usesCleartextTraffic': 'true' } },
      /app manifest allows cleartext/,
    ],
    [
      'cleartext switched on by a library',
      { libraryApp: { 'android:usesCleartextTraffic': 'true' } },
      /some-library allows cleartext/,
    ],
    [
      'a network security config that permits cleartext',
      { app: { 'android:networkSecurityConfig': '@xml/cleartext_config' } },
      /permits cleartext/,
    ],
    ['no FileProvider at all', { providers: [] }, /no FileProvider/],
    [
      'a FileProvider that shares only the cache',
      { providers: [provider({}, '@xml/cache_only_paths')] },
      /no FileProvider/,
    ],
    [
      'an exported FileProvider',
      { providers: [provider({ 'android:exported': 'true' })] },
      /is exported/,
    ],
    [
      'backups that include the secure store',
      { app: { 'android:fullBackupContent': '' } },
      /fullBackupContent does not exclude/,
    ],
    [
      'a device transfer that carries the secure store',
      { app: { 'android:dataExtractionRules': '@xml/transfer_leaks' } },
      /from device-transfer/,
    ],
    [
      'a cloud backup that copies every private file, the journal with them',
      { app: { 'android:dataExtractionRules': '@xml/cloud_copies_files' } },
      /\(cloud-backup\) backs up the order journal/,
    ],
    [
      "a device transfer that includes the journal's folder",
      { app: { 'android:dataExtractionRules': '@xml/transfer_copies_sqlite' } },
      /\(device-transfer\) backs up the order journal/,
    ],
  ])('refuses %s', (_name, setup, problem) => {
    const problems = run(setup);
    // One matching problem is enough, because a setup can break more than one rule. Replacing
    // `permissions` with INTERNET alone, for instance, drops VIBRATE as well as the install
    // permission.
    expect(problems.some((text) => problem.test(text))).toBe(true);
  });

  it('needs no backup rules when backups are off, and no VIBRATE when nothing vibrates', () => {
    // The same `fullBackupContent` value is refused in the table above while backups are on.
    expect(
      run({ app: { 'android:allowBackup': 'false', 'android:fullBackupContent': '' } }),
    ).toEqual([]);
    // The default manifest still asks for VIBRATE, so turning the feature off makes that
    // permission surplus. The exact comparison also shows that nothing else is reported.
    const problems = run({}, { installsPackages: true, vibrates: false });
    expect(problems).toEqual([expect.stringMatching(/VIBRATE .* is not needed/)]);
  });

  it.each([
    ['the offline banner may read the network state', 'ACCESS_NETWORK_STATE', true, []],
    ['but nothing more of the network', 'ACCESS_WIFI_STATE', true, [/ACCESS_WIFI_STATE/]],
    ['and only when it exists', 'ACCESS_NETWORK_STATE', false, [/ACCESS_NETWORK_STATE/]],
  ])('%s', (_name, permission, watchesNetwork, expected) => {
    const problems = run(
      { libraryPermissions: [perm('INTERNET'), perm(permission)] },
      { installsPackages: true, vibrates: true, watchesNetwork },
    );
    // The comparison covers the length too: an empty `expected` demands no problems, and one
    // pattern demands exactly one.
    expect(problems).toEqual(expected.map((pattern) => expect.stringMatching(pattern)));
  });
});

describe('the order journal stays on the phone', () => {
  it('is checked where the app keeps it', () => {
    // Ties the checked path to the file name the app really uses. If the journal were renamed on
    // one side only, the backup rules would be tested against a file that does not exist.
    expect(JOURNAL_DATABASE_PATH).toBe(`SQLite/${JOURNAL_FILE}`);
  });

  // Any include limits the copy to what is included; with none, everything not excluded is copied.
  // So a lone sharedpref exclude leaves the journal copied, while a lone sharedpref include keeps
  // it out. "SQLiteOld" shares only the start of its name with the journal's folder and must not
  // count as excluding it.
  it.each([
    ['only the preferences are included', ONLY_PREFERENCES, false],
    ['nothing is included, so everything is', '<exclude domain="sharedpref" path="x"/>', true],
    ['its folder is excluded', '<exclude domain="file" path="SQLite/"/>', false],
    ['the whole files directory is included', '<include domain="file" path="."/>', true],
    ['another folder is excluded', '<exclude domain="file" path="SQLiteOld"/>', true],
  ])('under rules where %s: copied = %s', (_name, rules, copied) => {
    expect(backsUpFile(rules, JOURNAL_DATABASE_PATH)).toBe(copied);
  });
});

describe('the diagnostic log stays on the phone', () => {
  it('is checked where the app keeps it', () => {
    // `requireActual` bypasses any Jest mock of the module, so the names compared are the app's
    // own.
    const { BROKEN_LOG_FILE, LOG_FILE } = jest.requireActual('../src/platform/diagnostic_file');
    expect(DIAGNOSTIC_LOG_PATH).toBe(LOG_FILE);
    expect(BROKEN_LOG_FILE).toBe('orvela_diagnostic.broken.log');
  });

  it('is refused by rules that keep the journal out but copy the top of the files directory', () => {
    // The cloud section has no include, so the files directory is copied except SQLite/. That
    // spares the journal but not the log, which lies outside that folder. The device-transfer
    // section still includes only preferences, hence exactly one problem.
    const problems = run({ app: { 'android:dataExtractionRules': '@xml/cloud_keeps_sqlite_out' } });
    expect(problems).toEqual([
      expect.stringMatching(/\(cloud-backup\) backs up the diagnostic log/),
    ]);
  });
});
