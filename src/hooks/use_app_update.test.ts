/*
 * Tables of inputs for the two pure helpers of the updater, covering the build number and the
 * package URL.
 */
import { isOfferablePackageUrl, parseBuildNumber } from './use_app_update';

describe('update helpers', () => {
  // "1.2" gives 1 because it fails the whole-number pattern and falls back, not because it is cut;
  // "2.7" would give 1 too.
  test.each([
    ['12', 12],
    [' 7 ', 7],
    ['+3', 3],
    ['1.2', 1],
    ['', 1],
    ['abc', 1],
    [null, 1],
  ])('build number %p → %p', (raw, expected) => {
    expect(parseBuildNumber(raw)).toBe(expected);
  });

  test.each([
    ['https://cdn.example.com/a.apk', true],
    ['HTTPS://cdn.example.com/a.apk', true],
    ['http://cdn.example.com/a.apk', false],
    ['http://127.0.0.1:8787/downloads/orvela.apk', true],
    ['http://10.0.2.2:8787/downloads/orvela.apk', true],
    ['ftp://cdn.example.com/a.apk', false],
    ['https:///a.apk', false],
    ['', false],
  ])('package URL %p → %p in a development build', (url, expected) => {
    expect(isOfferablePackageUrl(url)).toBe(expected);
  });
});
