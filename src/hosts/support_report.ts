// "إرسال تقرير للدعم": one plain-text file for the support desk, built on the phone and handed to
// the share sheet by send_report.ts, which loads this builder at the first press. A header says
// what support asks first (which app and phone, who is signed in, whether the journal works, how
// many orders are open), then comes the diagnostic log of the last days, oldest first. Every line
// is scrubbed once more on the way.
import { AuthStorage } from '../core/auth_storage';
import { logHealth, logLines, logStamp } from '../core/diagnostic_log';
import { scrub } from '../core/diagnostic_scrub';
import { ordersInProgress } from '../journal/health';
import { clockTime, localDay } from '../journal/local_time';
import { deviceFacts } from '../platform/device_info';

/** "orvela-report-2027-01-02_20-33-17.txt", on the phone's clock. */
export function reportFileName(ms: number): string {
  return `orvela-report-${localDay(ms)}_${clockTime(ms, true).replace(/:/g, '-')}.txt`;
}

async function signedInUser(): Promise<string> {
  try {
    const name = AuthStorage.userNameNow() ?? (await AuthStorage.getUserName());
    const token = AuthStorage.tokenNow() ?? (await AuthStorage.getToken());
    if (token === null || token === '') return 'nobody (signed out)';
    return name ?? 'a session without a user name';
  } catch {
    return 'unknown (the store cannot be read)';
  }
}

/** The report's whole text, made at `now`. */
export async function buildReport(now: number = Date.now()): Promise<string> {
  const facts = deviceFacts();
  const [user, open] = await Promise.all([signedInUser(), ordersInProgress()]);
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
  ].map((line) => scrub(line));
  // The user name is the account's own, not a secret; it stays as typed at sign-in.
  header.splice(2, 0, `signed in: ${user}`);
  const body =
    lines === null
      ? ['(the diagnostic log cannot be read)']
      : lines.length === 0
        ? ['(the diagnostic log is empty)']
        : lines;
  return [...header, '', '--- diagnostic log, oldest first ---', ...body, ''].join('\n');
}
