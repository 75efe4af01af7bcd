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

/**
 * The `count` local dates that end with the day of `ms`, oldest first. Counted on the calendar,
 * not in 24-hour steps, so a day that a change of summer time makes 23 or 25 hours long is still
 * one day.
 */
export function lastDays(ms: number, count: number): string[] {
  const d = new Date(ms);
  const days: string[] = [];
  for (let back = count - 1; back >= 0; back -= 1) {
    // Midday: no change of summer time moves it to another date.
    days.push(localDay(new Date(d.getFullYear(), d.getMonth(), d.getDate() - back, 12).getTime()));
  }
  return days;
}
