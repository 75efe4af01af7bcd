// One line of the diagnostic log: its stamp (the phone's local time, with milliseconds and the
// offset), its tag and its scrubbed text. No storage here, so the bench can time it on Hermes.
import { scrub } from './scrub';

/**
 * An event as it waits in memory for its batch. `own` is the part the app built itself (a
 * request's method and path, a screen's name), written first; `text` is free text (a shown
 * message, an error). A remembered secret (a password) is masked in the free text only: masked
 * in the paths the app built, a password "agent" would be cut out of every "/api/agent/" path,
 * and so be told to the reader.
 */
export type Entry = { at: number; tag: string; text: string; own?: string };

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

/** One entry as it is written: its stamp, its tag, the scrubbed text; more lines indented. */
export function formatEntry(entry: Entry): string {
  const text =
    entry.own === undefined ? scrub(entry.text) : scrub(entry.own, false) + scrub(entry.text);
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
