// One line of the diagnostic log: its stamp (the phone's local time, with milliseconds and the
// offset), its tag and its scrubbed text, cut to its length and with no control character left
// in it. No storage here, so the bench can time it on Hermes.
import { scrub } from './scrub';

/**
 * An event as it waits in memory for its batch. `own` is the part the app built itself (a
 * request's method and path, a screen's name), written first; `text` is free text (a shown
 * message, an error). A remembered secret (a password) is masked in the free text only: masked
 * in the paths the app built, a password "agent" would be cut out of every "/api/agent/" path,
 * and so be told to the reader. `cut` is the most characters of the free text that are written.
 */
export type Entry = { at: number; tag: string; text: string; own?: string; cut?: number };

const two = (n: number) => (n < 10 ? '0' : '') + n;

/** The phone's local time with milliseconds and its offset: "2027-01-02 20:33:17.123+03:00". */
export function logStamp(ms: number): string {
  const d = new Date(ms);
  const offset = -d.getTimezoneOffset();
  const abs = Math.abs(offset);
  const milli = d.getMilliseconds();
  return (
    `${d.getFullYear()}-${two(d.getMonth() + 1)}-${two(d.getDate())} ` +
    `${two(d.getHours())}:${two(d.getMinutes())}:${two(d.getSeconds())}.` +
    `${milli < 100 ? '0' : ''}${two(milli)}` +
    `${offset < 0 ? '-' : '+'}${two(Math.floor(abs / 60))}:${two(abs % 60)}`
  );
}

export const STAMP_LENGTH = 29;
const STAMP = /^(\d{4})-(\d\d)-(\d\d) (\d\d):(\d\d):(\d\d)\.(\d{3})([+-])(\d\d):(\d\d)$/;

/** The moment a line's stamp names; null when the line does not start with one. */
export function stampTime(line: string): number | null {
  const m = STAMP.exec(line.slice(0, STAMP_LENGTH));
  if (m === null) return null;
  const [, y, mo, d, h, mi, s, ms, sign, oh, om] = m;
  const local = Date.UTC(+y, +mo - 1, +d, +h, +mi, +s, +ms);
  const offset = (sign === '-' ? -1 : 1) * (+oh * 60 + +om) * 60_000;
  return local - offset;
}

/**
 * A text longer than this many times its cut is scrubbed in part: the scrub's cost on the phone
 * grows with the text, and a crash may quote a whole reply. The last SCRUB_TAIL characters of
 * that part are dropped once it is scrubbed, as a secret cut in two there is no longer one the
 * scrubber knows.
 */
const SCRUB_SPAN = 16;
const SCRUB_TAIL = 1000;

/**
 * The free text scrubbed first and cut after, ending with "…" when it was cut. Cut first, a
 * secret across the cut would lose its end and no longer be found: its first characters (a
 * password's, a token's, an account number's cut below the length that gets the mask) would be
 * written as they are.
 */
function scrubAndCut(text: string, cut: number): string {
  let clean: string;
  let cutShort = false;
  if (text.length > cut * SCRUB_SPAN) {
    const part = scrub(text.slice(0, cut * SCRUB_SPAN));
    clean = part.slice(0, part.length - SCRUB_TAIL);
    cutShort = true;
  } else {
    clean = scrub(text);
  }
  if (clean.length > cut) {
    clean = clean.slice(0, cut);
    cutShort = true;
  }
  if (!cutShort) return clean;
  // Not half of a character written as two UTF-16 units.
  const last = clean.charCodeAt(clean.length - 1);
  return (last >= 0xd800 && last <= 0xdbff ? clean.slice(0, -1) : clean) + '…';
}

// Every control character but the line breaks (which become continuation lines) and the tab. A
// NUL would make the file look damaged at the next start, and the app writes some itself: the
// engines' JSON.parse quotes the character it did not expect, in a binary reply a NUL.
const CONTROL = /[\u0000-\u0008\u000b\u000c\u000e-\u001f\u007f-\u009f]/;
const CONTROLS = /[\u0000-\u0008\u000b\u000c\u000e-\u001f\u007f-\u009f]/g;

/** The text with each control character written as its escape, "\u0000". */
function escapeControls(text: string): string {
  if (!CONTROL.test(text)) return text;
  return text.replace(CONTROLS, (c) => '\\u' + c.charCodeAt(0).toString(16).padStart(4, '0'));
}

/** One entry as it is written: its stamp, its tag, the scrubbed text; more lines indented. */
export function formatEntry(entry: Entry): string {
  const free = entry.cut === undefined ? scrub(entry.text) : scrubAndCut(entry.text, entry.cut);
  const text = escapeControls(entry.own === undefined ? free : scrub(entry.own, false) + free);
  const body =
    text.includes('\n') || text.includes('\r') ? text.split(/\r?\n|\r/).join('\n  ') : text;
  return `${logStamp(entry.at)} ${entry.tag} ${body}`;
}

/** UTF-8 length, counted without building the bytes. */
export function utf8Length(text: string): number {
  let bytes = text.length;
  for (let i = 0; i < text.length; i += 1) {
    const code = text.charCodeAt(i);
    if (code < 0x80) continue;
    if (code < 0x800) bytes += 1;
    else if (code >= 0xd800 && code <= 0xdbff) bytes += 1;
    else if (code < 0xdc00 || code > 0xdfff) bytes += 2;
    else bytes += 1;
  }
  return bytes;
}
