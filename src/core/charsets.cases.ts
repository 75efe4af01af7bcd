// Cases of the charsets a reply may name, shared by charsets.test.ts (Jest) and
// test/hermes/charsets.check.ts (the phone's engine, whose TextDecoder reads UTF-8 only). Plain
// data only: the bytes of a JSON string, the label, the text a browser reads.

// "مرحبا" in windows-1256; "€ café" and the smart quotes of windows-1252.
const arabic1256 = [0x22, 0xe3, 0xd1, 0xcd, 0xc8, 0xc7, 0x22];
const latin1252 = [0x22, 0x80, 0x20, 0x63, 0x61, 0x66, 0xe9, 0x20, 0x93, 0x94, 0x9f, 0x22];

/** [label, bytes, the text as a browser decodes it]. */
export const decoded: [label: string, bytes: number[], text: string][] = [
  ['windows-1256', arabic1256, '"مرحبا"'],
  ['CP1256', arabic1256, '"مرحبا"'],
  ['x-cp1256', arabic1256, '"مرحبا"'],
  // Every label a browser reads as windows-1252, 0x80-0x9F included.
  ['windows-1252', latin1252, '"€ café “”Ÿ"'],
  ['iso-8859-1', latin1252, '"€ café “”Ÿ"'],
  ['latin1', latin1252, '"€ café “”Ÿ"'],
  ['us-ascii', latin1252, '"€ café “”Ÿ"'],
  ['ascii', latin1252, '"€ café “”Ÿ"'],
  ['cp1252', latin1252, '"€ café “”Ÿ"'],
];

/** Labels that neither the tables nor a UTF-8-only decoder can read: a failed reply. */
export const unknown: [label: string, bytes: number[]][] = [
  ['x-no-such-charset', arabic1256],
  ['koi8-r', [0xf0, 0xd2, 0xc9, 0xd7, 0xc5, 0xd4]],
];
