/** @jest-environment node */
// The signing plugin's edit, tried on the app/build.gradle that `expo prebuild` starts from (the
// template shipped with the installed expo package, so a template change shows up here).
import { applyReleaseSigning, SIGNING_NAMES } from '../plugins/release_signing';
import { releaseBuildType } from '../scripts/android_release';
import { templateFile } from './expo_template';

const template = templateFile('android/app/build.gradle');

describe('release signing edit of app/build.gradle', () => {
  const signed = applyReleaseSigning(template);

  it('starts from a template that signs releases with the debug key', () => {
    expect(releaseBuildType(template)).toMatch(/signingConfig signingConfigs\.debug/);
  });

  it('signs the release build type with the release config and never the debug one', () => {
    const release = releaseBuildType(signed);
    expect(release).toMatch(/signingConfig signingConfigs\.release/);
    expect(release).not.toMatch(/signingConfigs\.debug/);
    // The debug build type keeps the debug key.
    expect(signed).toMatch(/debug \{\s*signingConfig signingConfigs\.debug\s*\}/);
  });

  it('fills the release config from the four values and stops a release build without them', () => {
    const config = /signingConfigs \{[\s\S]*?\n {8}release \{([\s\S]*?)\n {8}\}/.exec(signed);
    expect(config).not.toBeNull();
    for (const name of SIGNING_NAMES) {
      expect(config![1]).toContain(`orvelaSigningValue('${name}')`);
      // The check names each missing value in its message.
      expect(signed).toContain(`missing << '${name}'`);
    }
    expect(signed).toMatch(/findProperty\(name\) \?: System\.getenv\(name\)/);
    expect(signed).toMatch(/gradle\.taskGraph\.whenReady[\s\S]*throw new GradleException/);
    // No key material is written into the project: the values are read when Gradle runs.
    expect(config![1]).not.toMatch(/(storePassword|keyPassword|keyAlias) ['"]/);
  });

  it('is applied once however often prebuild runs', () => {
    expect(applyReleaseSigning(signed)).toBe(signed);
  });

  it.each([
    ['no android block', template.replace(/\nandroid \{/, '\nandroidx {')],
    ['no signing configs', template.replace(/signingConfigs \{/, 'signingConfigz {')],
    ['no release build type', template.replace(/\n {8}release \{/, '\n        staging {')],
  ])('stops the prebuild when the file has %s', (_name, text) => {
    expect(() => applyReleaseSigning(text)).toThrow(/release signing/);
  });

  it('adds the release config where the release build type names none', () => {
    const bare = template.replace(
      /(\n {8}release \{[\s\S]*?)\n\s*signingConfig signingConfigs\.debug/,
      '$1',
    );
    expect(releaseBuildType(bare)).not.toMatch(/signingConfig/);
    expect(releaseBuildType(applyReleaseSigning(bare))).toMatch(
      /signingConfig signingConfigs\.release/,
    );
  });
});
