// SHA-256 as 64 hex digits, small and synchronous, the same on Hermes, the web and in Jest (no
// native crypto module is installed). Used where the journal needs a name for a session that
// cannot be turned back into the session's token, and for the digest of a backup's records,
// which is fed a page at a time so that the thread is never held for the whole file.

const K = new Uint32Array([
  0x428a2f98, 0x71374491, 0xb5c0fbcf, 0xe9b5dba5, 0x3956c25b, 0x59f111f1, 0x923f82a4, 0xab1c5ed5,
  0xd807aa98, 0x12835b01, 0x243185be, 0x550c7dc3, 0x72be5d74, 0x80deb1fe, 0x9bdc06a7, 0xc19bf174,
  0xe49b69c1, 0xefbe4786, 0x0fc19dc6, 0x240ca1cc, 0x2de92c6f, 0x4a7484aa, 0x5cb0a9dc, 0x76f988da,
  0x983e5152, 0xa831c66d, 0xb00327c8, 0xbf597fc7, 0xc6e00bf3, 0xd5a79147, 0x06ca6351, 0x14292967,
  0x27b70a85, 0x2e1b2138, 0x4d2c6dfc, 0x53380d13, 0x650a7354, 0x766a0abb, 0x81c2c92e, 0x92722c85,
  0xa2bfe8a1, 0xa81a664b, 0xc24b8b70, 0xc76c51a3, 0xd192e819, 0xd6990624, 0xf40e3585, 0x106aa070,
  0x19a4c116, 0x1e376c08, 0x2748774c, 0x34b0bcb5, 0x391c0cb3, 0x4ed8aa4a, 0x5b9cca4f, 0x682e6ff3,
  0x748f82ee, 0x78a5636f, 0x84c87814, 0x8cc70208, 0x90befffa, 0xa4506ceb, 0xbef9a3f7, 0xc67178f2,
]);

let encoder: TextEncoder | null = null;
/**
 * Where `updateText` encodes a text, reused: a new array for each of a backup's 10,000 lines was
 * garbage enough for collections of the heap in the middle of a restore.
 */
let scratch = new Uint8Array(0);

/** A SHA-256 fed in parts: `update` as often as wanted, then `hex` once. */
export class Sha256 {
  private readonly h = new Uint32Array([
    0x6a09e667, 0xbb67ae85, 0x3c6ef372, 0xa54ff53a, 0x510e527f, 0x9b05688c, 0x1f83d9ab, 0x5be0cd19,
  ]);
  private readonly w = new Uint32Array(64);
  /** The bytes of a block not yet full. */
  private readonly pending = new Uint8Array(64);
  private pendingLength = 0;
  private length = 0;

  /** Adds a text's UTF-8 bytes. */
  updateText(text: string): this {
    encoder ??= new TextEncoder();
    // A stand-in without encodeInto (an older VM) encodes into a new array.
    if (typeof encoder.encodeInto !== 'function') return this.update(encoder.encode(text));
    // At most 3 bytes of UTF-8 for each UTF-16 unit.
    if (scratch.length < text.length * 3) scratch = new Uint8Array(Math.max(text.length * 3, 4096));
    const { written } = encoder.encodeInto(text, scratch);
    return this.update(scratch.subarray(0, written));
  }

  update(bytes: Uint8Array): this {
    this.length += bytes.length;
    let start = 0;
    if (this.pendingLength > 0) {
      const take = Math.min(64 - this.pendingLength, bytes.length);
      this.pending.set(bytes.subarray(0, take), this.pendingLength);
      this.pendingLength += take;
      start = take;
      if (this.pendingLength < 64) return this;
      this.block(this.pending, 0);
      this.pendingLength = 0;
    }
    for (; start + 64 <= bytes.length; start += 64) this.block(bytes, start);
    this.pending.set(bytes.subarray(start));
    this.pendingLength = bytes.length - start;
    return this;
  }

  /** The digest of everything added, as 64 hex digits. */
  hex(): string {
    // A 1 bit, zeros, and the length in bits as 64 bits: a whole number of 64-byte blocks.
    const bits = this.length;
    const tail = new Uint8Array(this.pendingLength + 9 <= 64 ? 64 : 128);
    tail.set(this.pending.subarray(0, this.pendingLength));
    tail[this.pendingLength] = 0x80;
    const view = new DataView(tail.buffer);
    view.setUint32(tail.length - 8, Math.floor(bits / 0x20000000));
    view.setUint32(tail.length - 4, (bits * 8) >>> 0);
    for (let start = 0; start < tail.length; start += 64) this.block(tail, start);
    return Array.from(this.h, (x) => x.toString(16).padStart(8, '0')).join('');
  }

  private block(data: Uint8Array, start: number): void {
    const { h, w } = this;
    for (let i = 0; i < 16; i += 1) {
      const at = start + i * 4;
      w[i] = (data[at] << 24) | (data[at + 1] << 16) | (data[at + 2] << 8) | data[at + 3];
    }
    // The rotations are written out: on Hermes, an interpreter, a call per rotation was most of
    // the digest's time.
    for (let i = 16; i < 64; i += 1) {
      const x = w[i - 15];
      const y = w[i - 2];
      const s0 = ((x >>> 7) | (x << 25)) ^ ((x >>> 18) | (x << 14)) ^ (x >>> 3);
      const s1 = ((y >>> 17) | (y << 15)) ^ ((y >>> 19) | (y << 13)) ^ (y >>> 10);
      w[i] = w[i - 16] + s0 + w[i - 7] + s1;
    }
    let a = h[0];
    let b = h[1];
    let c = h[2];
    let d = h[3];
    let e = h[4];
    let f = h[5];
    let g = h[6];
    let hh = h[7];
    for (let i = 0; i < 64; i += 1) {
      const sigma1 = ((e >>> 6) | (e << 26)) ^ ((e >>> 11) | (e << 21)) ^ ((e >>> 25) | (e << 7));
      const t1 = hh + sigma1 + ((e & f) ^ (~e & g)) + K[i] + w[i];
      const sigma0 = ((a >>> 2) | (a << 30)) ^ ((a >>> 13) | (a << 19)) ^ ((a >>> 22) | (a << 10));
      const t2 = sigma0 + ((a & b) ^ (a & c) ^ (b & c));
      hh = g;
      g = f;
      f = e;
      e = (d + t1) >>> 0;
      d = c;
      c = b;
      b = a;
      a = (t1 + t2) >>> 0;
    }
    h[0] += a;
    h[1] += b;
    h[2] += c;
    h[3] += d;
    h[4] += e;
    h[5] += f;
    h[6] += g;
    h[7] += hh;
  }
}

/** SHA-256 of a text's UTF-8 bytes, as 64 hex digits. */
export function sha256Hex(text: string): string {
  return new Sha256().updateText(text).hex();
}
