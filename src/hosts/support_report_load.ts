// The report's builder, loaded when a report is first asked for rather than with the first screen.
// On the device a require run at that moment; the web twin fetches its chunk.
/* eslint-disable @typescript-eslint/no-require-imports -- the inline require is the point */
export const loadSupportReport = async (): Promise<typeof import('./support_report')> =>
  require('./support_report');
