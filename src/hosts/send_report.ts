// The button "إرسال تقرير للدعم", in the agent menu and on the crash view: its texts, and the press
// that builds the report and hands it to the share sheet (a download on the web). The builder (the
// log read back whole and scrubbed again, the journal's count) is loaded at the first press: no
// start screen needs it, and on the web it is a chunk of its own.
import { logEvent } from '../diagnostics/log';
import { shareTextFile } from '../platform/share_file';
import { loadSupportReport } from './support_report_load';

export const SEND_REPORT_LABEL = 'إرسال تقرير للدعم';
export const REPORT_FAILED_TEXT = 'تعذر إنشاء التقرير';

let sending = false;

/**
 * Builds the report and hands it on. False when the file could not be made or handed on (on the
 * web, also when the builder's chunk could not be fetched); the caller tells the agent. A press
 * while a report is being made does nothing.
 */
export async function sendReport(): Promise<boolean> {
  if (sending) return true;
  sending = true;
  try {
    const { buildReport, reportFileName } = await loadSupportReport();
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
