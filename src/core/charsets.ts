// Decoding a reply's bytes by the charset its content type names, as a browser does (WHATWG
// Encoding). Phones run Hermes, which has no TextDecoder of its own; Expo's stand-in knows UTF-8
// only, so a reply in the Arabic Windows code page would otherwise reach the phone as U+FFFD with
// no error. The two single-byte code pages a backend of ours may name are decoded here from their
// WHATWG index tables on every runtime, so the phone, the browser and Jest read the same text
// (Node's own decoder reads windows-1252's 0x80-0x9F as control characters, the browsers do not).
import { UTF8_LABELS } from './utf8_labels';

// Bytes 0x80-0xFF of each code page, one character per byte (below 0x80 both are ASCII).
const WINDOWS_1252 =
  '\u20AC\u0081\u201A\u0192\u201E\u2026\u2020\u2021\u02C6\u2030\u0160\u2039\u0152\u008D\u017D\u008F\u0090\u2018\u2019\u201C\u201D\u2022\u2013\u2014\u02DC\u2122\u0161\u203A\u0153\u009D\u017E\u0178\u00A0\u00A1\u00A2\u00A3\u00A4\u00A5\u00A6\u00A7\u00A8\u00A9\u00AA\u00AB\u00AC\u00AD\u00AE\u00AF\u00B0\u00B1\u00B2\u00B3\u00B4\u00B5\u00B6\u00B7\u00B8\u00B9\u00BA\u00BB\u00BC\u00BD\u00BE\u00BF\u00C0\u00C1\u00C2\u00C3\u00C4\u00C5\u00C6\u00C7\u00C8\u00C9\u00CA\u00CB\u00CC\u00CD\u00CE\u00CF\u00D0\u00D1\u00D2\u00D3\u00D4\u00D5\u00D6\u00D7\u00D8\u00D9\u00DA\u00DB\u00DC\u00DD\u00DE\u00DF\u00E0\u00E1\u00E2\u00E3\u00E4\u00E5\u00E6\u00E7\u00E8\u00E9\u00EA\u00EB\u00EC\u00ED\u00EE\u00EF\u00F0\u00F1\u00F2\u00F3\u00F4\u00F5\u00F6\u00F7\u00F8\u00F9\u00FA\u00FB\u00FC\u00FD\u00FE\u00FF';
const WINDOWS_1256 =
  '\u20AC\u067E\u201A\u0192\u201E\u2026\u2020\u2021\u02C6\u2030\u0679\u2039\u0152\u0686\u0698\u0688\u06AF\u2018\u2019\u201C\u201D\u2022\u2013\u2014\u06A9\u2122\u0691\u203A\u0153\u200C\u200D\u06BA\u00A0\u060C\u00A2\u00A3\u00A4\u00A5\u00A6\u00A7\u00A8\u00A9\u06BE\u00AB\u00AC\u00AD\u00AE\u00AF\u00B0\u00B1\u00B2\u00B3\u00B4\u00B5\u00B6\u00B7\u00B8\u00B9\u061B\u00BB\u00BC\u00BD\u00BE\u061F\u06C1\u0621\u0622\u0623\u0624\u0625\u0626\u0627\u0628\u0629\u062A\u062B\u062C\u062D\u062E\u062F\u0630\u0631\u0632\u0633\u0634\u0635\u0636\u00D7\u0637\u0638\u0639\u063A\u0640\u0641\u0642\u0643\u00E0\u0644\u00E2\u0645\u0646\u0647\u0648\u00E7\u00E8\u00E9\u00EA\u00EB\u0649\u064A\u00EE\u00EF\u064B\u064C\u064D\u064E\u00F4\u064F\u0650\u00F7\u0651\u00F9\u0652\u00FB\u00FC\u200E\u200F\u06D2';

// Every WHATWG label of the two code pages: iso-8859-1, latin1, us-ascii and ascii all mean
// windows-1252 to a browser.
const TABLES: Record<string, string> = {};
for (const label of [
  'ansi_x3.4-1968',
  'ascii',
  'cp1252',
  'cp819',
  'csisolatin1',
  'ibm819',
  'iso-8859-1',
  'iso-ir-100',
  'iso8859-1',
  'iso88591',
  'iso_8859-1',
  'iso_8859-1:1987',
  'l1',
  'latin1',
  'us-ascii',
  'windows-1252',
  'x-cp1252',
]) {
  TABLES[label] = WINDOWS_1252;
}
for (const label of ['cp1256', 'windows-1256', 'x-cp1256']) TABLES[label] = WINDOWS_1256;

function decodeTable(bytes: Uint8Array, table: string): string {
  const chunks: string[] = [];
  let chunk = '';
  for (let i = 0; i < bytes.length; i += 1) {
    const byte = bytes[i];
    chunk += byte < 0x80 ? String.fromCharCode(byte) : table[byte - 0x80];
    if (chunk.length >= 8192) {
      chunks.push(chunk);
      chunk = '';
    }
  }
  chunks.push(chunk);
  return chunks.join('');
}

/** Thrown for a charset that neither this module nor the runtime's decoder knows. */
export class UnknownCharset extends Error {
  constructor(label: string) {
    super(`no decoder for the charset "${label}"`);
    this.name = 'UnknownCharset';
  }
}

/**
 * The bytes as text in the charset named by the label (lower case, as the content type named it).
 * Throws UnknownCharset where no decoder can read it: a silent UTF-8 reading would put U+FFFD
 * where the text was.
 */
export function decodeCharset(bytes: Uint8Array, label: string): string {
  const name = label.trim().toLowerCase();
  const table = TABLES[name];
  if (table !== undefined) return decodeTable(bytes, table);
  if (typeof TextDecoder !== 'undefined') {
    let decoder: TextDecoder | null = null;
    try {
      decoder = new TextDecoder(name);
    } catch {
      // The runtime's decoder refuses the label (Expo's accepts UTF-8 only).
    }
    // A stand-in that took the label but reads UTF-8 would garble the text just the same.
    if (decoder !== null && (decoder.encoding !== 'utf-8' || UTF8_LABELS.has(name))) {
      return decoder.decode(bytes);
    }
  }
  throw new UnknownCharset(label);
}
