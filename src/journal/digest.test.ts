/*
 * Checks sha256Hex against Node's own SHA-256 of the same UTF-8 text, with lengths on both sides
 * of the padding limit in a 64-byte block.
 */
import { createHash } from 'node:crypto';

import { sha256Hex } from './digest';

test.each([
  ['empty', ''],
  ['short', 'abc'],
  ['55 bytes: the length still fits the block', 'a'.repeat(55)],
  ['56 bytes: the length needs a block of its own', 'a'.repeat(56)],
  ['several blocks', 'x'.repeat(1000)],
  ['Arabic, as UTF-8', 'سجل الطلبات'],
])('SHA-256 of %s is that of Node', (_name, text) => {
  expect(sha256Hex(text)).toBe(createHash('sha256').update(text, 'utf8').digest('hex'));
});
