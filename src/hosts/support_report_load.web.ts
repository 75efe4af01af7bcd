// The web build's report builder comes as a chunk of its own, fetched at the first press of
// "إرسال تقرير للدعم", so the first screen does not wait for it.
export const loadSupportReport = (): Promise<typeof import('./support_report')> =>
  import('./support_report');
