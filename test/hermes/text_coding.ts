// UTF-8 TextEncoder / TextDecoder for the Hermes 0.12 VM, which has neither (see globals.ts).
// Only what whatwg-url-minimum uses: encode, and decode with U+FFFD for malformed input.
const vm = globalThis as unknown as Record<string, unknown>;
const standIns: string[] = [];
// Published on the global object because this module exports nothing; globals.ts picks up this
// same array and appends its own entries to it.
vm.__hermesStandIns = standIns;

class Utf8Encoder {
  readonly encoding = 'utf-8';
  encode(text = ''): Uint8Array {
    const out: number[] = [];
    for (let i = 0; i < text.length; i += 1) {
      let code = text.charCodeAt(i);
      // A high surrogate followed by a low one is joined into one code point, and the extra step
      // of `i` skips the second half. D83D DE00 gives 0x10000 + (0x3D << 10) + 0x200 = 0x1F600,
      // written as F0 9F 98 80.
      if (code >= 0xd800 && code <= 0xdbff && i + 1 < text.length) {
        const low = text.charCodeAt(i + 1);
        if (low >= 0xdc00 && low <= 0xdfff) {
          code = 0x10000 + ((code - 0xd800) << 10) + (low - 0xdc00);
          i += 1;
        }
      }
      // Whatever is still a surrogate here had no partner, and is written as U+FFFD (EF BF BD).
      if (code >= 0xd800 && code <= 0xdfff) code = 0xfffd;
      if (code < 0x80) out.push(code);
      else if (code < 0x800) out.push(0xc0 | (code >> 6), 0x80 | (code & 63));
      else if (code < 0x10000)
        out.push(0xe0 | (code >> 12), 0x80 | ((code >> 6) & 63), 0x80 | (code & 63));
      else
        out.push(
          0xf0 | (code >> 18),
          0x80 | ((code >> 12) & 63),
          0x80 | ((code >> 6) & 63),
          0x80 | (code & 63),
        );
    }
    return new Uint8Array(out);
  }
}

class Utf8Decoder {
  readonly encoding = 'utf-8';
  decode(input?: ArrayBuffer | ArrayBufferView): string {
    if (input === undefined) return '';
    // A view may cover only part of its buffer, so its offset and length are carried over.
    const bytes = ArrayBuffer.isView(input)
      ? new Uint8Array(input.buffer, input.byteOffset, input.byteLength)
      : new Uint8Array(input);
    let out = '';
    let i = 0;
    while (i < bytes.length) {
      const lead = bytes[i];
      // Continuation bytes needed after this lead byte; -1 for a byte no sequence starts with.
      let need = -1;
      if (lead < 0x80) need = 0;
      else if (lead >= 0xc2 && lead < 0xe0) need = 1;
      else if (lead >= 0xe0 && lead < 0xf0) need = 2;
      else if (lead >= 0xf0 && lead < 0xf5) need = 3;
      let code = need === 0 ? lead : need === 1 ? lead & 31 : need === 2 ? lead & 15 : lead & 7;
      // False when the sequence would run past the end of the input, so the loop below never reads
      // beyond it.
      let ok = need >= 0 && i + need < bytes.length;
      for (let k = 1; ok && k <= need; k += 1) {
        const next = bytes[i + k];
        if ((next & 0xc0) !== 0x80) ok = false;
        else code = (code << 6) | (next & 63);
      }
      // The smallest code point that needs this many bytes; anything lower is an overlong form. E0
      // 80 80 decodes to 0, below 0x800, and is refused.
      const min = [0, 0x80, 0x800, 0x10000][need] ?? 0;
      if (!ok || code < min || code > 0x10ffff || (code >= 0xd800 && code <= 0xdfff)) {
        out += '\ufffd';
        // Only the lead byte is consumed, so the byte that broke the sequence is read afresh: C3
        // 41 gives U+FFFD and then "A".
        i += 1;
        continue;
      }
      out += String.fromCodePoint(code);
      i += need + 1;
    }
    return out;
  }
}

// Installed only where the VM has none, and listed only when installed, so the list names just
// what was replaced.
if (typeof vm.TextEncoder === 'undefined') {
  vm.TextEncoder = Utf8Encoder;
  standIns.push('TextEncoder (plain UTF-8)');
}
if (typeof vm.TextDecoder === 'undefined') {
  vm.TextDecoder = Utf8Decoder;
  standIns.push('TextDecoder (plain UTF-8)');
}
