// A proof upload shows how far it has gone, below the button that sent it, on each of the three
// screens that send one: a progress bar screen readers read (0–100) and "جارٍ رفع الإثبات" with
// the share sent. Both go away when the upload ends; one press still sends once.
import 'react-native-gesture-handler/jestSetup';

import { screen } from '@testing-library/react-native';

import { pickImage } from '../src/platform/image_picker';
import { debugLines } from './debug_lines';
import { installFakeBackend, json } from './fake_backend';
import { openActivation, openSettlement, openWithdrawal, press } from './forms';
import { memoryStore } from './memory_store';
import { advanceTimers, stackRoutes } from './render';

jest.mock('../src/platform/image_picker', () => ({ pickImage: jest.fn() }));
const picker = pickImage as jest.Mock;

let backend: ReturnType<typeof installFakeBackend>;
beforeEach(() => {
  jest.useFakeTimers();
  backend = installFakeBackend();
  memoryStore.set('api_token', 'tok');
  picker.mockReset().mockResolvedValue({ uri: 'file:///cache/p1.jpg', name: 'p1.jpg' });
});
afterEach(() => {
  jest.useRealTimers();
});

const cases: [string, () => Promise<void>, string, string, string][] = [
  [
    'withdrawal',
    () => openWithdrawal(backend),
    'withdrawal.confirm',
    'withdraw/upload-proof.php',
    'withdrawal',
  ],
  [
    'settlement',
    () => openSettlement(backend),
    'settlement.submit',
    'agent/settlement.php',
    'settlement',
  ],
  [
    'package activation',
    () => openActivation(backend),
    'activate_package.submit',
    'agent/activate-package.php',
    'activate_package',
  ],
];

/** The line's steps follow one another: the clock is moved a step at a time. */
async function runLine(ms: number, stepMs = 1000) {
  for (let t = 0; t < ms; t += stepMs) await advanceTimers(stepMs);
}

const posts = (path: string) => backend.requestsTo(path).filter((r) => r.method === 'POST');

test.each(cases)(
  '%s: the bar and "NN%%" follow the bytes out and go when the answer comes; one press, one send',
  async (_name, open, button, path, screenID) => {
    await open();
    // Refused, so that the screen stays and shows what is left once the upload has ended.
    backend.on('POST', path, json({ success: false, message: 'مرفوض' }));
    backend.line('POST', path, { stepMs: 1000, sendSteps: 4, replyAfterMs: 2000 });
    const progress = `${screenID}.upload_progress`;
    expect(screen.queryByTestId(progress)).toBeNull();

    await press(button);
    expect(screen.getByTestId(progress)).toHaveTextContent(/^جارٍ رفع الإثبات\s*0%$/);
    expect(screen.getByTestId(`${progress}.percent`)).toHaveTextContent(/^0%$/);
    const bar = screen.getByTestId(`${progress}.bar`);
    expect(bar.props.accessibilityRole).toBe('progressbar');
    expect(bar.props.accessibilityValue).toEqual({ min: 0, max: 100, now: 0 });

    // A second press while it goes sends nothing.
    await press(button);
    await advanceTimers(1000);
    expect(screen.getByTestId(`${progress}.percent`)).toHaveTextContent(/^25%$/);
    expect(screen.getByTestId(`${progress}.bar`).props.accessibilityValue.now).toBe(25);
    await runLine(3000);
    // All sent, the answer not yet in: the bar stays full, and says what the wait is for.
    expect(screen.getByTestId(`${progress}.percent`)).toHaveTextContent(/^100%$/);
    expect(screen.getByTestId(progress)).toHaveTextContent(/^بانتظار رد الخادم\s*100%$/);
    expect(posts(path)).toHaveLength(1);

    await runLine(3000);
    expect(screen.queryByTestId(progress)).toBeNull();
    expect(screen.getByTestId(screenID)).toBeTruthy();
    expect(posts(path)).toHaveLength(1);
  },
);

test('the bytes going out redraw the progress, not the withdrawal screen around it', async () => {
  await openWithdrawal(backend);
  backend.on('POST', 'withdraw/upload-proof.php', json({ success: false, message: 'مرفوض' }));
  backend.line('POST', 'withdraw/upload-proof.php', { stepMs: 100, sendSteps: 9 });
  await press('withdrawal.confirm');
  const builds = () => debugLines.filter((line) => line.startsWith('🎨 build')).length;
  const before = builds();
  const shown = new Set<string>();
  for (let step = 0; step < 9; step += 1) {
    await advanceTimers(100);
    shown.add(String(screen.getByTestId('withdrawal.upload_progress.percent').props.children));
  }
  expect(shown.size).toBe(9);
  // 900 ms hold at most one tick of the countdown, which redraws the screen once.
  expect(builds() - before).toBeLessThanOrEqual(1);
});

test('an accepted withdrawal proof closes the screen with the bar', async () => {
  await openWithdrawal(backend);
  backend.on('POST', 'withdraw/upload-proof.php', json({ success: true }));
  backend.line('POST', 'withdraw/upload-proof.php', { stepMs: 1000, sendSteps: 2 });
  await press('withdrawal.confirm');
  expect(screen.getByTestId('withdrawal.upload_progress')).toBeTruthy();
  await runLine(3000);
  expect(stackRoutes()).not.toContain('Withdrawal');
  expect(screen.getByTestId('snack')).toHaveTextContent(/^تم إرسال الإثبات/);
});
