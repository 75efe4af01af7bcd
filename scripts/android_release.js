// What the release's build files must say, checked on the project that `expo prebuild` generates
// (app/build.gradle, gradle.properties) and on eas.json: signed only with the team's key, shrunk by
// R8 with its resources, ARM code only, and every EAS profile built for a backend. Plain text in, a
// list of problems out, so the rules can be tried on small edits of the real files.
const { findBlock } = require('../plugins/release_signing');
const { checkBaseUrl } = require('./lib');

/** The ABIs the release ships: every agent's phone runs one of them. */
const RELEASE_ABIS = ['arm64-v8a', 'armeabi-v7a'];
const EAS_PROFILES = ['development', 'preview', 'production'];

/** The body of `android { buildTypes { release { … } } }`, or null. */
function releaseBuildType(buildGradle) {
  const android = findBlock(buildGradle, 'android');
  if (!android) return null;
  const buildTypes = findBlock(buildGradle, 'buildTypes', android.open, android.end);
  if (!buildTypes) return null;
  const release = findBlock(buildGradle, 'release', buildTypes.open, buildTypes.end);
  return release ? buildGradle.slice(release.open + 1, release.end - 1) : null;
}

function readProperties(text) {
  const values = new Map();
  for (const line of text.split('\n')) {
    const match = /^\s*([^#!\s][^=:]*?)\s*[=:]\s*(.*?)\s*$/.exec(line);
    if (match) values.set(match[1], match[2]);
  }
  return values;
}

/**
 * Whether a release setting is on: `true` written in the release build type, or read there from
 * a Gradle property (through a `def` of the file) that gradle.properties sets to true.
 */
function settingOn(buildGradle, release, setting, property, properties) {
  const match = new RegExp(`^\\s*${setting}\\s+(.+?)\\s*$`, 'm').exec(release);
  if (!match) return false;
  const expression = match[1];
  if (expression === 'true') return true;
  if (!buildGradle.includes(`'${property}'`) || !expression.match(/^[A-Za-z_]\w*/)) return false;
  const name = expression.match(/^[A-Za-z_]\w*/)[0];
  const def = new RegExp(`def\\s+${name}\\s*=[^\\n]*'${property.replace(/\./g, '\\.')}'`);
  return def.test(buildGradle) && properties.get(property) === 'true';
}

/**
 * @param {{buildGradle: string, gradleProperties: string}} files  the generated project's texts
 * @returns {string[]} problems; empty when the release build is fit to hand to agents
 */
function checkReleaseBuild({ buildGradle, gradleProperties }) {
  const problems = [];
  const properties = readProperties(gradleProperties);
  const release = releaseBuildType(buildGradle);
  if (release === null) return ['app/build.gradle has no release build type'];

  const signing = [...release.matchAll(/signingConfig\s+signingConfigs\.(\w+)/g)].map((m) => m[1]);
  if (signing.includes('debug')) problems.push('the release build type signs with the debug key');
  if (!signing.includes('release')) {
    problems.push('the release build type does not name the release signing config');
  }
  if (!/gradle\.taskGraph\.whenReady[\s\S]*ORVELA_UPLOAD_STORE_FILE/.test(buildGradle)) {
    problems.push('app/build.gradle does not stop a release build that lacks the upload key');
  }

  const minify = ['minifyEnabled', 'android.enableMinifyInReleaseBuilds'];
  const shrink = ['shrinkResources', 'android.enableShrinkResourcesInReleaseBuilds'];
  for (const [setting, property] of [minify, shrink]) {
    if (!settingOn(buildGradle, release, setting, property, properties)) {
      problems.push(`the release build type does not switch ${setting} on`);
    }
  }
  if (/^\s*(minifyEnabled|shrinkResources)\s+false\b/m.test(release)) {
    problems.push('the release build type switches shrinking off');
  }

  const abis = (properties.get('reactNativeArchitectures') || '')
    .split(',')
    .map((abi) => abi.trim())
    .filter(Boolean);
  const same =
    abis.length === RELEASE_ABIS.length && RELEASE_ABIS.every((abi) => abis.includes(abi));
  if (!same) {
    problems.push(
      `reactNativeArchitectures is "${abis.join(',')}", not only ${RELEASE_ABIS.join(' and ')}`,
    );
  }
  if (/abiFilters|\bx86/.test(buildGradle)) {
    problems.push('app/build.gradle names ABIs of its own (abiFilters or x86)');
  }
  return problems;
}

/** A profile's settings with those of the profiles it extends underneath. */
function resolvedProfile(profiles, name, seen = new Set()) {
  const profile = profiles[name];
  if (!profile || typeof profile !== 'object' || seen.has(name)) return null;
  seen.add(name);
  const base = profile.extends ? resolvedProfile(profiles, profile.extends, seen) || {} : {};
  return {
    ...base,
    ...profile,
    env: { ...(base.env || {}), ...(profile.env || {}) },
    android: { ...(base.android || {}), ...(profile.android || {}) },
  };
}

/**
 * @param {string} text  eas.json
 * @returns {string[]} problems
 */
function checkEasJson(text) {
  let eas;
  try {
    eas = JSON.parse(text);
  } catch (error) {
    return [`eas.json does not parse: ${error.message}`];
  }
  const profiles = (eas && eas.build) || {};
  const problems = [];
  for (const name of EAS_PROFILES) {
    const profile = resolvedProfile(profiles, name);
    if (profile === null) {
      problems.push(`eas.json has no "${name}" build profile`);
      continue;
    }
    const url = profile.env.EXPO_PUBLIC_API_BASE_URL;
    const urlProblem = typeof url === 'string' ? checkBaseUrl(url) : 'is not set';
    if (urlProblem) problems.push(`eas.json "${name}": EXPO_PUBLIC_API_BASE_URL ${urlProblem}`);
    else if (name !== 'development' && !/^https:\/\//i.test(url)) {
      problems.push(`eas.json "${name}": EXPO_PUBLIC_API_BASE_URL must be https (got "${url}")`);
    }
    if (name === 'development' && profile.developmentClient !== true) {
      problems.push('eas.json "development" does not build a development client');
    }
    if (name !== 'development' && profile.android.buildType !== 'apk') {
      problems.push(`eas.json "${name}" does not build an APK (the app updates itself from one)`);
    }
    if (name === 'preview' && profile.distribution !== 'internal') {
      problems.push('eas.json "preview" is not for internal distribution');
    }
  }
  return problems;
}

module.exports = { checkReleaseBuild, checkEasJson, releaseBuildType, RELEASE_ABIS };
