// The report's button loads its builder at the first press: a builder that cannot be fetched (the
// web's chunk on a dead network) is a report not made, told to the agent and to the log.
import { logFile } from '../../test/diagnostic_file';
import { flushLog, startLog } from '../diagnostics/log';
import { openLogStore } from '../platform/diagnostic_file';
import { sendReport } from './send_report';
import { loadSupportReport } from './support_report_load';

jest.mock('./support_report_load', () => ({ loadSupportReport: jest.fn() }));
const load = loadSupportReport as jest.Mock;

beforeEach(() => startLog(openLogStore));

test('a builder that cannot be fetched: not made, and the log says why', async () => {
  load.mockRejectedValueOnce(new Error('Loading chunk support_report failed'));
  await expect(sendReport()).resolves.toBe(false);
  flushLog();
  expect(logFile.text).toMatch(/ report could not be made: Loading chunk support_report failed\n$/);
});
