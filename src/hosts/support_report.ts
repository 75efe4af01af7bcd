// "إرسال تقرير للدعم": one plain-text file for the support desk, built on the phone and handed to
// the share sheet by send_report.ts, which loads this builder at the first press. Its text is
// diagnostics/report.ts's; here are the facts it needs from above the log (who is signed in, the
// journal's open orders) and its name.
import { AuthStorage } from '../core/auth_storage';
import { reportText } from '../diagnostics/report';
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
  return reportText(now, { ...facts, user, open });
}
