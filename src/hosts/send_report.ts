// The button "إرسال تقرير للدعم", in the agent menu and on the crash view: its texts, and the press
// that loads the report's builder (the log read back whole and scrubbed again, the journal's count,
// the share sheet) the first time a report is asked for: no start screen needs that code.
import { logEvent } from '../core/diagnostic_log';
import { loadSupportReport } from './support_report_load';

export const SEND_REPORT_LABEL = 'إرسال تقرير للدعم';
export const REPORT_FAILED_TEXT = 'تعذر إنشاء التقرير';

/**
 * Builds the report and hands it on. False when the file could not be made or handed on (on the
 * web, also when its builder's chunk could not be fetched); the caller tells the agent. A press
 * while a report is being made does nothing.
 */
export async function sendReport(): Promise<boolean> {
  let builder: Awaited<ReturnType<typeof loadSupportReport>>;
  try {
    builder = await loadSupportReport();
  } catch (error) {
    logEvent(
      'report',
      `could not be made: ${error instanceof Error ? error.message : String(error)}`,
    );
    return false;
  }
  return builder.sendReport();
}
