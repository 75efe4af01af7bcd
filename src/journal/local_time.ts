// Times of the journal as the phone's clock shows them. No imports: the time-zone tests run this
// file in a Node process of their own, where the zone can be changed.

const two = (n: number) => String(n).padStart(2, '0');

/** A time in ISO 8601 on the phone's clock, with its offset: "2026-12-20T17:05:09+03:00". */
export function isoLocal(ms: number): string {
  const d = new Date(ms);
  const offset = -d.getTimezoneOffset();
  const sign = offset < 0 ? '-' : '+';
  const abs = Math.abs(offset);
  return (
    `${localDay(ms)}T${clockTime(ms, true)}` +
    `${sign}${two(Math.floor(abs / 60))}:${two(abs % 60)}`
  );
}

/** The phone's clock time of a moment: "17:05", or "17:05:09" with seconds. */
export function clockTime(ms: number, withSeconds = false): string {
  const d = new Date(ms);
  const minutes = `${two(d.getHours())}:${two(d.getMinutes())}`;
  return withSeconds ? `${minutes}:${two(d.getSeconds())}` : minutes;
}

/** The phone's local date of a moment, "YYYY-MM-DD": the day a claim is grouped under. */
export function localDay(ms: number): string {
  const d = new Date(ms);
  return `${d.getFullYear()}-${two(d.getMonth() + 1)}-${two(d.getDate())}`;
}
