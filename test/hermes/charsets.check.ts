import { decoded, unknown } from '../../src/core/charsets.cases';
import { decodeCharset } from '../../src/core/charsets';
import { suite } from './check';

// On this VM the only TextDecoder is a UTF-8 one, as on the phone: the code pages must come from
// the app's own tables, and any other charset must be refused rather than read as UTF-8.
suite('charsets', (s) => {
  for (const [label, bytes, text] of decoded) {
    s.equal(`charset=${label}`, () => decodeCharset(new Uint8Array(bytes), label), text);
  }
  for (const [label, bytes] of unknown) {
    s.throws(`charset=${label} is refused`, () => decodeCharset(new Uint8Array(bytes), label));
  }
});
