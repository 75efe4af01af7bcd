// The report's own header is the app's text: the password typed at sign-in is not looked for in
// it, since its mask would spell the password out; the log's lines stay scrubbed as written.
import { logShown } from './events';
import { logStamp, startLog } from './log';
import { reportText, type ReportFacts } from './report';
import { rememberScrubSecret } from './scrub';
import { openLogStore } from '../platform/diagnostic_file';

const FACTS: ReportFacts = {
  app: '1.0.0 (build 7)',
  system: 'Android 14 (API 34)',
  device: 'Samsung SM-A515F',
  user: 'ali.agent',
  open: 1,
};

beforeEach(() => {
  jest.useFakeTimers({ now: Date.now() });
});
afterEach(() => {
  jest.useRealTimers();
});

const year = String(new Date().getFullYear());

test.each([
  ['the phone maker', 'Samsung', 'device: Samsung SM-A515F'],
  ['the year', year, `made: ${logStamp(Date.now()).slice(0, 10)}`],
  ['a word of the health lines', 'works', 'journal: works'],
])('a password that is %s does not show in the header as a mask', (_name, password, line) => {
  // What a sign-in does with the password typed, refused or not.
  rememberScrubSecret(password, 'password');
  startLog(openLogStore);
  logShown('snack', `كلمة المرور ${password} غير صحيحة`);
  const [header, log] = reportText(Date.now(), FACTS).split('\n\n');
  expect(header).toContain(line);
  expect(header).not.toContain('***');
  // The log's own lines are masked as they were written.
  expect(log).toContain('shown snack: كلمة المرور *** غير صحيحة');
});

test('the session token is still masked in the header', () => {
  const token = '5f1c9e07a3b84d62b1e0c7f9a4d3e2b1';
  rememberScrubSecret(token);
  const text = reportText(Date.now(), { ...FACTS, device: `Samsung ${token}` });
  expect(text).toContain('device: Samsung ***\n');
  expect(text).not.toContain(token);
});
