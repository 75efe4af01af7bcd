// The text of the report for support: a header that says what support asks first (which app and
// phone, who is signed in, whether the journal works, how many orders are open), then the
// diagnostic log of the last days, oldest first. Every line is scrubbed once more on the way; the
// header's as the app's own text, without the password (a password that is a word of it, the
// phone's maker or "works", would be spelled out by its mask), the log's as logLines says. The
// facts the log does not hold are gathered by the caller (hosts/support_report.ts), which reads
// the token store and the journal: both sit above the log.
import type { DeviceFacts } from '../platform/device_info';
import { logHealth, logLines, logStamp } from './log';
import { scrub } from './scrub';

/** What the header says beside the log's own state. */
export type ReportFacts = DeviceFacts & {
  /** Who is signed in, in words ("nobody (signed out)" …). */
  user: string;
  /** The journal's orders in progress; null when the journal cannot be read. */
  open: number | null;
};

/** The report's whole text, made at `now`. */
export function reportText(now: number, facts: ReportFacts): string {
  const { open } = facts;
  const lines = logLines();
  const health = logHealth();
  const header = [
    'Orvela App: report for support',
    `made: ${logStamp(now)}`,
    `app: ${facts.app}`,
    `system: ${facts.system}`,
    `device: ${facts.device}`,
    `journal: ${open === null ? 'unavailable' : 'works'}`,
    `orders in progress: ${open === null ? 'unknown' : String(open)}`,
    `diagnostic log: ${health.works ? 'works' : `stopped (${health.reason ?? 'not started'})`}`,
  ].map((line) => scrub(line, false));
  // The user name is the account's own, not a secret; it stays as typed at sign-in.
  header.splice(2, 0, `signed in: ${facts.user}`);
  const body =
    lines === null
      ? ['(the diagnostic log cannot be read)']
      : lines.length === 0
        ? ['(the diagnostic log is empty)']
        : lines;
  return [...header, '', '--- diagnostic log, oldest first ---', ...body, ''].join('\n');
}
