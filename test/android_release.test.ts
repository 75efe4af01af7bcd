/** @jest-environment node */
// The release-build rules, tried on the template's build files as our config makes them (the
// signing plugin's edit, the properties expo-build-properties writes) and on edits that break them.
import fs from 'node:fs';
import path from 'node:path';

import { applyReleaseSigning } from '../plugins/release_signing';
import { checkEasJson, checkReleaseBuild } from '../scripts/android_release';
import { templateFile } from './expo_template';

/**
 * The template's own files are the baseline for the cases below, so a template update that changes
 * the edited lines shows up here.
 */
const templateGradle = templateFile('android/app/build.gradle');
const templateProperties = templateFile('android/gradle.properties');

/**
 * Runs the plugin's real edit instead of a stored copy of its result, so these tests cover the
 * plugin and the checker together.
 */
const buildGradle = applyReleaseSigning(templateGradle);
/**
 * The `m` flag lets `^` and `$` match at line ends, so only the architectures line is replaced.
 * The appended text starts with a newline so that it cannot run on from the file's last line.
 */
const gradleProperties = templateProperties
  .replace(/^reactNativeArchitectures=.*$/m, 'reactNativeArchitectures=arm64-v8a,armeabi-v7a')
  .concat(
    '\nandroid.enableMinifyInReleaseBuilds=true\nandroid.enableShrinkResourcesInReleaseBuilds=true\n',
  );

type Files = { buildGradle: string; gradleProperties: string };
/**
 * Lays a change over the two valid files. `change` returns only the file it alters; the other
 * stays valid, so the problem comes from the edit.
 */
const edit = (change: (files: Files) => Partial<Files>): Files => {
  const files = { buildGradle, gradleProperties };
  return { ...files, ...change(files) };
};

describe('release build rules', () => {
  it('accept the project our config generates', () => {
    expect(checkReleaseBuild({ buildGradle, gradleProperties })).toEqual([]);
  });

  it('refuse the bare template: debug key, no shrinking, all four ABIs', () => {
    const problems = checkReleaseBuild({
      buildGradle: templateGradle,
      gradleProperties: templateProperties,
    });
    // Compares the full list, so the wording and order of the messages are fixed here, while the
    // table below looks for one pattern per case.
    expect(problems).toEqual([
      'the release build type signs with the debug key',
      'the release build type does not name the release signing config',
      'app/build.gradle does not stop a release build that lacks the upload key',
      'the release build type does not switch minifyEnabled on',
      'the release build type does not switch shrinkResources on',
      'reactNativeArchitectures is "armeabi-v7a,arm64-v8a,x86,x86_64", not only arm64-v8a and armeabi-v7a',
    ]);
  });

  // The edits run while the table is built. A `replace` that finds nothing leaves valid files,
  // which give no problems, so an outdated search text fails its case instead of passing
  // unnoticed.
  it.each<[string, Files, RegExp]>([
    [
      'a release build type that also names the debug config',
      edit((f) => ({
        buildGradle: f.buildGradle.replace(
          'signingConfig signingConfigs.release',
          'signingConfig signingConfigs.release\n            signingConfig signingConfigs.debug',
        ),
      })),
      /signs with the debug key/,
    ],
    [
      'minify switched off in gradle.properties',
      edit((f) => ({
        gradleProperties: f.gradleProperties.replace(
          'android.enableMinifyInReleaseBuilds=true',
          'android.enableMinifyInReleaseBuilds=false',
        ),
      })),
      /minifyEnabled on/,
    ],
    [
      'shrinking written off in the build type',
      edit((f) => ({
        buildGradle: f.buildGradle.replace(/shrinkResources .*/, 'shrinkResources false'),
      })),
      /shrinkResources on/,
    ],
    [
      'an x86 ABI',
      edit((f) => ({
        gradleProperties: f.gradleProperties.replace(
          'reactNativeArchitectures=arm64-v8a,armeabi-v7a',
          'reactNativeArchitectures=arm64-v8a,armeabi-v7a,x86_64',
        ),
      })),
      /not only arm64-v8a and armeabi-v7a/,
    ],
    [
      'only one of the two ARM ABIs',
      edit(() => ({ gradleProperties: 'reactNativeArchitectures=arm64-v8a\n' })),
      /not only/,
    ],
    [
      'ABI filters of its own',
      edit((f) => ({
        buildGradle: f.buildGradle.replace(
          'defaultConfig {',
          'defaultConfig {\n        ndk { abiFilters "x86" }',
        ),
      })),
      /names ABIs of its own/,
    ],
  ])('refuse %s', (_name, files, problem) => {
    const problems = checkReleaseBuild(files);
    // Other problems may stand beside the expected one: the row with a single ARM ABI replaces all
    // of `gradle.properties`, so the minify and shrink switches go with it.
    expect(problems.some((text) => problem.test(text))).toBe(true);
  });
});

describe('eas.json rules', () => {
  const ours = fs.readFileSync(path.join(__dirname, '..', 'eas.json'), 'utf8');
  // Read from the project's real file, so the rows below start from profiles that pass. They
  // spread these objects instead of changing them, because all rows share them.
  const profiles = JSON.parse(ours).build;
  // `checkEasJson` takes text, so the changed profiles are written back to JSON, with `build` as
  // the only top-level key.
  const easWith = (build: Record<string, unknown>) => JSON.stringify({ build });

  it("accept the project's eas.json", () => {
    expect(checkEasJson(ours)).toEqual([]);
  });

  it('follow a profile that extends another', () => {
    // This profile has no `env` and no build type of its own. It can pass only if both are taken
    // from `preview`; read alone, it would lack the base URL.
    const production = { extends: 'preview', distribution: 'store' };
    expect(checkEasJson(easWith({ ...profiles, production }))).toEqual([]);
  });

  it.each<[string, string, RegExp]>([
    ['text that is not JSON', '{ "build": ', /does not parse/],
    ['a missing profile', easWith({ development: profiles.development }), /no "preview"/],
    [
      'a profile without a base URL',
      easWith({ ...profiles, preview: { ...profiles.preview, env: {} } }),
      /"preview": EXPO_PUBLIC_API_BASE_URL is not set/,
    ],
    [
      'a production build for a plain-http backend',
      easWith({
        ...profiles,
        production: {
          ...profiles.production,
          env: { EXPO_PUBLIC_API_BASE_URL: 'http://localhost:8787/api' },
        },
      }),
      /"production": EXPO_PUBLIC_API_BASE_URL must be https/,
    ],
    [
      'a base URL with a trailing slash',
      easWith({
        ...profiles,
        preview: {
          ...profiles.preview,
          env: { EXPO_PUBLIC_API_BASE_URL: 'https://x.example.com/api/' },
        },
      }),
      /"preview": EXPO_PUBLIC_API_BASE_URL .*no trailing slash/,
    ],
    [
      'a production build that is an app bundle',
      easWith({
        ...profiles,
        production: { ...profiles.production, android: { buildType: 'app-bundle' } },
      }),
      /"production" does not build an APK/,
    ],
    [
      'a development profile without the development client',
      easWith({ ...profiles, development: { ...profiles.development, developmentClient: false } }),
      /development client/,
    ],
  ])('refuse %s', (_name, text, problem) => {
    expect(checkEasJson(text).some((line) => problem.test(line))).toBe(true);
  });
});
