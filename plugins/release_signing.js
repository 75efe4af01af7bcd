// Expo config plugin: release packages are signed with the team's upload key, never the debug key.
//
// The generated android/app/build.gradle gives the release build type the debug signing config, so
// anyone could build a package that installs over the agents' app as an update. This plugin gives
// it a `release` signing config filled at build time from Gradle properties (~/.gradle/
// gradle.properties, -P) or the environment:
//   ORVELA_UPLOAD_STORE_FILE, ORVELA_UPLOAD_STORE_PASSWORD, ORVELA_UPLOAD_KEY_ALIAS,
//   ORVELA_UPLOAD_KEY_PASSWORD
// and stops a release build that lacks any of them with a message naming what is missing. EAS
// Build fills the same `release` config from its credentials, which the check accepts too.
const { withAppBuildGradle } = require('expo/config-plugins');

const SIGNING_NAMES = [
  'ORVELA_UPLOAD_STORE_FILE',
  'ORVELA_UPLOAD_STORE_PASSWORD',
  'ORVELA_UPLOAD_KEY_ALIAS',
  'ORVELA_UPLOAD_KEY_PASSWORD',
];

const MARK = '// orvela release signing';

const HELPERS = `${MARK}: values from Gradle properties or the environment; blank counts as missing.
def orvelaSigningValue = { String name ->
    def value = findProperty(name) ?: System.getenv(name)
    return (value == null || value.toString().trim().isEmpty()) ? null : value.toString()
}
`;

const RELEASE_SIGNING_CONFIG = `        release {
            ${MARK}: the team's upload key; a release build without it stops (see the end of this file).
            if (orvelaSigningValue('ORVELA_UPLOAD_STORE_FILE') != null) {
                storeFile file(orvelaSigningValue('ORVELA_UPLOAD_STORE_FILE'))
            }
            storePassword orvelaSigningValue('ORVELA_UPLOAD_STORE_PASSWORD')
            keyAlias orvelaSigningValue('ORVELA_UPLOAD_KEY_ALIAS')
            keyPassword orvelaSigningValue('ORVELA_UPLOAD_KEY_PASSWORD')
        }
`;

// Checked once the tasks to run are known, after every script (EAS's included) has configured the
// signing config: only builds that make a release package need the key.
const RELEASE_CHECK = `
${MARK}: a release package is signed with the team's key or not built at all.
gradle.taskGraph.whenReady { graph ->
    def buildsRelease = graph.allTasks.any { task -> task.project == project && task.name.contains('Release') }
    if (!buildsRelease) return
    def config = android.buildTypes.release.signingConfig
    if (config == null || config.name != 'release') {
        throw new GradleException("The release build type signs with '\${config?.name}', not the release signing config: a release is signed only with the team's upload key.")
    }
    def missing = []
    if (config.storeFile == null) missing << 'ORVELA_UPLOAD_STORE_FILE'
    if (!config.storePassword) missing << 'ORVELA_UPLOAD_STORE_PASSWORD'
    if (!config.keyAlias) missing << 'ORVELA_UPLOAD_KEY_ALIAS'
    if (!config.keyPassword) missing << 'ORVELA_UPLOAD_KEY_PASSWORD'
    if (!missing.isEmpty()) {
        throw new GradleException("A release is signed with the team's upload key, and these values are missing: \${missing.join(', ')}. Set them in ~/.gradle/gradle.properties or the environment (docs/android_release.md, \\"Signing\\"); the debug key is never used for a release.")
    }
    if (!config.storeFile.isFile()) {
        throw new GradleException("ORVELA_UPLOAD_STORE_FILE names \${config.storeFile}, which is not a file.")
    }
}
`;

/** The offset just past the `}` that closes the block whose `{` is at `open`. */
function blockEnd(text, open) {
  let depth = 0;
  for (let i = open; i < text.length; i += 1) {
    const c = text[i];
    if (c === '"' || c === "'") {
      // Skip a quoted string (with escapes), so braces inside it do not count.
      for (i += 1; i < text.length && text[i] !== c; i += 1) if (text[i] === '\\') i += 1;
    } else if (c === '/' && text[i + 1] === '/') {
      while (i < text.length && text[i] !== '\n') i += 1;
    } else if (c === '/' && text[i + 1] === '*') {
      const close = text.indexOf('*/', i + 2);
      i = close === -1 ? text.length : close + 1;
    } else if (c === '{') {
      depth += 1;
    } else if (c === '}') {
      depth -= 1;
      if (depth === 0) return i + 1;
    }
  }
  throw new Error('release signing: unbalanced braces in app/build.gradle');
}

/** [start of the header, offset of its "{", end of the block] of the first `name {` in range. */
function findBlock(text, name, from = 0, to = text.length) {
  const pattern = new RegExp(`(^|\\n)([ \\t]*)${name}\\s*\\{`, 'g');
  pattern.lastIndex = from;
  const match = pattern.exec(text);
  if (!match || match.index >= to) return null;
  const start = match.index + match[1].length;
  const open = match.index + match[0].length - 1;
  return { start, open, end: blockEnd(text, open) };
}

/**
 * The release-signing edit of app/build.gradle's text. Throws when the text is not shaped as
 * expected, so that a changed template stops the prebuild instead of leaving the debug key in place.
 */
function applyReleaseSigning(contents) {
  if (contents.includes(MARK)) return contents;
  let text = contents;

  const android = findBlock(text, 'android');
  if (!android) throw new Error('release signing: no android { } block in app/build.gradle');
  text = `${text.slice(0, android.start)}${HELPERS}\n${text.slice(android.start)}`;

  const inAndroid = findBlock(text, 'android');
  const signing = findBlock(text, 'signingConfigs', inAndroid.open, inAndroid.end);
  if (!signing) throw new Error('release signing: no signingConfigs { } block in android { }');
  if (findBlock(text, 'release', signing.open, signing.end)) {
    throw new Error('release signing: app/build.gradle already has a release signing config');
  }
  const signingInsert = signing.end - 1;
  const beforeClose = text.slice(0, signingInsert).replace(/[ \t]*$/, '');
  text = `${beforeClose}${RELEASE_SIGNING_CONFIG}    ${text.slice(signingInsert)}`;

  const buildTypesOwner = findBlock(text, 'android');
  const buildTypes = findBlock(text, 'buildTypes', buildTypesOwner.open, buildTypesOwner.end);
  if (!buildTypes) throw new Error('release signing: no buildTypes { } block in android { }');
  const release = findBlock(text, 'release', buildTypes.open, buildTypes.end);
  if (!release) throw new Error('release signing: no release build type in buildTypes { }');
  let body = text.slice(release.open + 1, release.end - 1);
  // The template's reminder to replace the debug key, now done.
  body = body.replace(
    /^[ \t]*\/\/ Caution! In production, you need to generate your own keystore file\.\n/m,
    '',
  );
  body = body.replace(
    /^[ \t]*\/\/ see https:\/\/reactnative\.dev\/docs\/signed-apk-android\.\n/m,
    '',
  );
  if (/signingConfig\s+signingConfigs\.\w+/.test(body)) {
    body = body.replace(
      /signingConfig\s+signingConfigs\.\w+/g,
      'signingConfig signingConfigs.release',
    );
  } else {
    body = `\n            signingConfig signingConfigs.release${body}`;
  }
  text = `${text.slice(0, release.open + 1)}${body}${text.slice(release.end - 1)}`;

  return `${text.replace(/\s*$/, '\n')}${RELEASE_CHECK}`;
}

function withReleaseSigning(config) {
  return withAppBuildGradle(config, (gradle) => {
    if (gradle.modResults.language !== 'groovy') {
      throw new Error('release signing: app/build.gradle is expected in Groovy');
    }
    gradle.modResults.contents = applyReleaseSigning(gradle.modResults.contents);
    return gradle;
  });
}

module.exports = withReleaseSigning;
module.exports.applyReleaseSigning = applyReleaseSigning;
module.exports.SIGNING_NAMES = SIGNING_NAMES;
module.exports.findBlock = findBlock;
