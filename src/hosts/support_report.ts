// "إرسال تقرير للدعم": one plain-text file for the support desk, built on the phone and handed to
// the share sheet (a download on the web). Its text is diagnostics/report.ts's; here are the facts
// it needs from above the log (who is signed in, the journal's open orders), its name and sending.
import { AuthStorage } from '../core/auth_storage';
import { logEvent } from '../diagnostics/log';
import { reportText } from '../diagnostics/report';
import { ordersInProgress } from '../journal/health';
import { clockTime, localDay } from '../journal/local_time';
import { deviceFacts } from '../platform/device_info';
import { shareTextFile } from '../platform/share_file';

export const SEND_REPORT_LABEL = 'إرسال تقرير للدعم';
export const REPORT_FAILED_TEXT = 'تعذر إنشاء التقرير';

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

let sending = false;

/**
 * Builds the report and hands it on. False when the file could not be made or handed on; the
 * caller tells the agent. A press while a report is being made does nothing.
 */
export async function sendReport(): Promise<boolean> {
  if (sending) return true;
  sending = true;
  try {
    const now = Date.now();
    const text = await buildReport(now);
    const name = reportFileName(now);
    const shared = await shareTextFile(name, text, 'text/plain', (reason) =>
      logEvent('report', `could not be made: ${String(reason)}`),
    );
    if (shared) logEvent('report', `made: ${name}`);
    return shared;
  } catch (error) {
    logEvent(
      'report',
      `could not be made: ${error instanceof Error ? error.message : String(error)}`,
    );
    return false;
  } finally {
    sending = false;
  }
}
