/*
 * Checks that a reply's bytes become the same text whichever decoder the runtime has: the two code
 * pages come from the module's own tables, other labels from the global TextDecoder, and a label
 * that nothing can read ends as a failure. One group goes through a whole request with a fake
 * backend, the other calls decodeCharset directly. Both swap global.TextDecoder, which
 * decodeCharset looks up on each call, so the module need not be loaded again.
 */
import { TextDecoder as NodeTextDecoder } from 'node:util';

import { installFakeBackend } from '../../test/fake_backend';
import { Api } from '../api';
import { decodeCharset } from './charsets';
import { decoded, unknown } from './charsets.cases';
import { get } from './http';

// The phone's decoder: Expo's stand-in, which takes UTF-8 labels only.
class Utf8OnlyDecoder {
  readonly encoding = 'utf-8';
  private readonly inner = new NodeDecoder('utf-8');
  constructor(label = 'utf-8') {
    // The refusal has to come from the constructor: decodeCharset catches it there, keeps its
    // decoder null and goes on to throw UnknownCharset.
    if (!['utf-8', 'utf8', 'unicode-1-1-utf-8'].includes(label.toLowerCase())) {
      throw new RangeError(`unsupported encoding: ${label}`);
    }
  }
  decode(bytes: Uint8Array) {
    return this.inner.decode(bytes);
  }
}
// Node's own: jest-expo's setup puts Expo's UTF-8-only one in the global's place.
const NodeDecoder = NodeTextDecoder as unknown as typeof TextDecoder;

const decoders: [string, typeof TextDecoder | undefined][] = [
  ['Node (full ICU)', NodeDecoder],
  ['the phone (UTF-8 only)', Utf8OnlyDecoder as unknown as typeof TextDecoder],
  ['no TextDecoder at all', undefined],
];

describe.each(decoders)('replies decoded as a browser decodes them, with %s', (_name, decoder) => {
  let backend: ReturnType<typeof installFakeBackend>;
  beforeEach(() => {
    backend = installFakeBackend();
    global.TextDecoder = decoder as typeof TextDecoder;
  });
  afterEach(() => {
    global.TextDecoder = NodeDecoder;
  });

  test.each(decoded)('charset=%s', async (label, bytes, text) => {
    backend.on('GET', 'agent/me.php', {
      bytes: new Uint8Array(bytes),
      contentType: `application/json; charset=${label}`,
    });
    expect(await get(Api.me())).toMatchObject({ kind: 'json', body: JSON.parse(text) });
  });

  test('a charset no decoder here knows is a failed reply, not U+FFFD', async () => {
    backend.on('GET', 'agent/me.php', {
      bytes: new Uint8Array(unknown[0][1]),
      contentType: `application/json; charset=${unknown[0][0]}`,
    });
    expect(await get(Api.me())).toMatchObject({ kind: 'network' });
  });
});

describe('decodeCharset', () => {
  beforeEach(() => {
    global.TextDecoder = NodeDecoder;
  });

  // Covers all 256 bytes, so one missing or shifted character in the table fails. Byte 0xC7, for
  // example, takes table[0x47], which must be the Arabic alef, U+0627.
  test('every byte of windows-1256 as Node reads it (its index agrees with the browsers here)', () => {
    const bytes = Uint8Array.from({ length: 256 }, (_, i) => i);
    expect(decodeCharset(bytes, 'windows-1256')).toBe(
      new NodeDecoder('windows-1256').decode(bytes),
    );
  });

  test('other charsets go to the runtime decoder; one that reads only UTF-8 is refused', () => {
    // "Привет" in KOI8-R.
    const bytes = new Uint8Array([0xf0, 0xd2, 0xc9, 0xd7, 0xc5, 0xd4]);
    expect(decodeCharset(bytes, 'koi8-r')).toBe('Привет');
    global.TextDecoder = Utf8OnlyDecoder as unknown as typeof TextDecoder;
    expect(() => decodeCharset(bytes, 'koi8-r')).toThrow('koi8-r');
    // A stand-in that takes any label and reads UTF-8 anyway.
    global.TextDecoder = class extends NodeDecoder {
      constructor() {
        super('utf-8');
      }
    } as typeof TextDecoder;
    // The decoder was built without an error but reports utf-8, which is not what koi8-r means, so
    // the encoding check refuses it.
    expect(() => decodeCharset(bytes, 'koi8-r')).toThrow('koi8-r');
  });
});
