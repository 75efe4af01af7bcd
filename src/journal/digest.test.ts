/*
 * Compares the journal's own SHA-256 with that of node:crypto over the same UTF-8 bytes. Whole
 * texts go through sha256Hex, and the later tests feed a digest in parts, as bytes or as texts.
 */
import { createHash } from 'node:crypto';

import { Sha256, sha256Hex } from './digest';

test.each([
  ['empty', ''],
  ['short', 'abc'],
  ['55 bytes: the length still fits the block', 'a'.repeat(55)],
  ['56 bytes: the length needs a block of its own', 'a'.repeat(56)],
  ['several blocks', 'x'.repeat(1000)],
  ['Arabic, as UTF-8', 'سجل الطلبات'],
  ['longer than the first encoding buffer, with surrogate pairs', '😀 سجل '.repeat(1500)],
])('SHA-256 of %s is that of Node', (_name, text) => {
  expect(sha256Hex(text)).toBe(createHash('sha256').update(text, 'utf8').digest('hex'));
});

test('fed in parts of every size across the block edges, the digest is that of the whole', () => {
  const text = 'سجل-' + 'abcdefghij'.repeat(40);
  const whole = createHash('sha256').update(text, 'utf8').digest('hex');
  // The text is 407 bytes. Sizes 1 and 7 fill a 64-byte block piecemeal, 63 and 65 shift each
  // part's edge against the block's, and 130 is two blocks and 2 bytes.
  for (const size of [1, 7, 63, 64, 65, 130]) {
    const digest = new Sha256();
    const bytes = new TextEncoder().encode(text);
    for (let at = 0; at < bytes.length; at += size) digest.update(bytes.subarray(at, at + size));
    expect(digest.hex()).toBe(whole);
  }
});

test('texts fed one after another into two digests at once give each its own digest', () => {
  const lines = ['😀'.repeat(3000), 'abc', 'سجل الطلبات'.repeat(500), ''];
  const one = new Sha256();
  const other = new Sha256();
  for (const line of lines) {
    one.updateText(line);
    // This overwrites the encoding buffer that both digests share, so the bytes `one` keeps for an
    // unfinished block must be its own copy.
    other.updateText(line.toUpperCase() + '\n');
  }
  const hash = (text: string) => createHash('sha256').update(text, 'utf8').digest('hex');
  expect(one.hex()).toBe(hash(lines.join('')));
  expect(other.hex()).toBe(hash(lines.map((line) => line.toUpperCase() + '\n').join('')));
});
