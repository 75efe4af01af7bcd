// Pictures for the sandbox: small PNGs it draws itself (logos, customers' receipts) and the checks
// every proof upload goes through, whichever area receives it.
import { crc32, deflateSync } from 'node:zlib';

type Rgb = [number, number, number];

/** The largest proof picture the sandbox keeps. */
export const MAX_PROOF_BYTES = 10 * 1024 * 1024;

/** A truecolour PNG whose pixel at (x, y) is `pixel(x, y)`. */
export function drawPng(width: number, height: number, pixel: (x: number, y: number) => Rgb) {
  const chunk = (type: string, data: Buffer) => {
    const length = Buffer.alloc(4);
    length.writeUInt32BE(data.length);
    const typed = Buffer.concat([Buffer.from(type, 'ascii'), data]);
    const crc = Buffer.alloc(4);
    crc.writeUInt32BE(crc32(typed) >>> 0);
    return Buffer.concat([length, typed, crc]);
  };
  const header = Buffer.alloc(13);
  header.writeUInt32BE(width, 0);
  header.writeUInt32BE(height, 4);
  header[8] = 8; // bit depth
  header[9] = 2; // truecolour
  const rows: Buffer[] = [];
  for (let y = 0; y < height; y += 1) {
    const row = Buffer.alloc(1 + width * 3);
    for (let x = 0; x < width; x += 1) row.set(pixel(x, y), 1 + x * 3);
    rows.push(row);
  }
  return new Uint8Array(
    Buffer.concat([
      Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
      chunk('IHDR', header),
      chunk('IDAT', deflateSync(Buffer.concat(rows))),
      chunk('IEND', Buffer.alloc(0)),
    ]),
  );
}

/** A square of one colour (payment-method logos, test pictures). */
export function solidPng(size: number, colour: Rgb): Uint8Array {
  return drawPng(size, size, () => colour);
}

/** A transfer receipt (white slip with grey lines on teal), so customers' proofs are real images. */
export function receiptPng(width = 240, height = 160): Uint8Array {
  return drawPng(width, height, (x, y) => {
    const onSlip = x > 30 && x < width - 30 && y > 16 && y < height - 16;
    const onLine = onSlip && x > 44 && x < width - 44 && (y - 30) % 18 < 4 && y < height - 28;
    return onLine ? [0x9e, 0x9e, 0x9e] : onSlip ? [0xff, 0xff, 0xff] : [0, 0x89, 0x7b];
  });
}

/** The image type of uploaded bytes by their signature (phones' HEIC included), or undefined. */
export function imageKind(bytes: Uint8Array): { type: string; ext: string } | undefined {
  const starts = (...sig: number[]) => sig.every((value, i) => bytes[i] === value);
  const ascii = (from: number, to: number) => String.fromCharCode(...bytes.slice(from, to));
  if (starts(0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a)) {
    return { type: 'image/png', ext: 'png' };
  }
  if (starts(0xff, 0xd8, 0xff)) return { type: 'image/jpeg', ext: 'jpg' };
  if (ascii(0, 4) === 'GIF8') return { type: 'image/gif', ext: 'gif' };
  if (ascii(0, 4) === 'RIFF' && ascii(8, 12) === 'WEBP') return { type: 'image/webp', ext: 'webp' };
  if (ascii(4, 8) === 'ftyp' && /^(heic|heix|hevc|heif|mif1|msf1)$/.test(ascii(8, 12))) {
    return { type: 'image/heic', ext: 'heic' };
  }
  return undefined;
}

export type Proof =
  { ok: true; bytes: Uint8Array; type: string; ext: string } | { ok: false; message: string };

/**
 * The "proof" part of a parsed multipart body, checked: present, a file, not empty, not too large,
 * and an image by its own bytes (the client's file name and type are never trusted).
 */
export async function readProof(part: unknown): Promise<Proof> {
  if (!(part instanceof Blob)) return { ok: false, message: 'ارفع صورة الإثبات' };
  if (part.size === 0 || part.size > MAX_PROOF_BYTES) {
    return { ok: false, message: 'حجم صورة الإثبات غير مقبول' };
  }
  const bytes = new Uint8Array(await part.arrayBuffer());
  const image = imageKind(bytes);
  if (!image) return { ok: false, message: 'الملف المرفوع ليس صورة' };
  return { ok: true, bytes, ...image };
}
