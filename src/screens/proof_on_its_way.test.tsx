// A proof on a slow line outlives its screen. Sent 30 s before the withdrawal's deadline, it is
// still going up when the deadline passes, and the agent takes the order up again meanwhile (the
// journal's "متابعة الطلب" after the screen closed, or after back; the crash view's restart). The
// order ends as the backend answers: `proof_sent` when it accepts, whenever that is; `time_up` at
// the deadline when it refuses. A screen opened while the proof goes shows that upload and sends
// no second one; off its screen, a strip shows it and a snack tells its outcome.
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { flushLog, startLog } from '../diagnostics/log';
import { openScreen } from '../core/navigation';
import type { OrderRecord } from '../domain/order_record';
import {
  journalDays,
  journalEntries,
  journalOrder,
  recordClaim,
  setJournalOwner,
  type JournalOrder,
} from '../journal/journal';
import { journalCsv } from '../journal/csv';
import { receiptText } from '../journal/receipt';
import { MyApp } from '../main';
import { pickImage } from '../platform/image_picker';
import { logFile, openLogStore } from '../../test/diagnostic_file';
import { installFakeBackend, json, type Reply } from '../../test/fake_backend';
import { openSettlement } from '../../test/forms';
import { memoryStore } from '../../test/memory_store';
import { advanceTimers, flush, renderApp, stackRoutes } from '../../test/render';

jest.mock('../platform/image_picker', () => ({ pickImage: jest.fn() }));
// The whole app is drawn by the restart's case, as at a start: the safe area needs test metrics.
jest.mock(
  'react-native-safe-area-context',
  () => jest.requireActual('react-native-safe-area-context/jest/mock').default,
);
jest.mock('../platform/network_state', () => ({ watchOffline: () => () => undefined }));
const picker = pickImage as jest.Mock;

const ORDER: OrderRecord = { id: 77, type: 'withdrawal', amount: 90000, method: 'زين كاش' };
const DETAILS_PATH = 'withdraw/details.php?order_id=77';
const UPLOAD_PATH = 'withdraw/upload-proof.php';
const TIME_UP = 'انتهى الوقت المخصص للتحويل';
const REFUSAL = 'الطلب لم يعد متاحاً';
const LINE_LOST = 'فشل الاتصال بالسيرفر';

let backend: ReturnType<typeof installFakeBackend>;
beforeEach(() => {
  jest.useFakeTimers();
  backend = installFakeBackend();
  memoryStore.set('api_token', 'tok-w');
  picker.mockReset().mockResolvedValue({ uri: 'file:///cache/p1.jpg', name: 'p1.jpg' });
});
afterEach(() => {
  jest.useRealTimers();
});

const press = async (id: string) => {
  fireEvent.press(screen.getByTestId(id));
  await flush(10);
};

/** The clock moved a second at a time, so that each step of the line follows the one before. */
async function runFor(ms: number) {
  for (let t = 0; t < ms; t += 1000) await advanceTimers(1000);
}

const uploads = () => backend.requestsTo(UPLOAD_PATH).filter((r) => r.method === 'POST');
const snack = () => screen.getByTestId('snack');
/** The snack's text (the label of a control beside it aside). */
const snackText = () =>
  screen.getByTestId('snack').find((node) => typeof node.props.children === 'string').props
    .children as string;

/**
 * The order claimed with 60 s to go, its screen above the agent menu; 30 s in, a proof sent on a
 * steady but slow line (a step every 5 s, 120 s in all: never 30 s of silence), answered `reply`.
 * Returns the deadline the journal kept.
 */
async function slowProofAtTheDeadline(reply: Reply, drawApp: () => unknown): Promise<number> {
  setJournalOwner('agent');
  await recordClaim(ORDER);
  backend.on(
    'GET',
    DETAILS_PATH,
    json({ success: true, data: { remaining_seconds: 60, account_number: '0780', profit: 500 } }),
  );
  backend.on('POST', UPLOAD_PATH, reply);
  backend.line('POST', UPLOAD_PATH, { stepMs: 5000, sendSteps: 24 });
  drawApp();
  await flush(40);
  act(() => openScreen('Withdrawal', { order: ORDER }));
  await flush();
  await press('withdrawal.pick');
  await runFor(30000);
  await press('withdrawal.confirm');
  return (await journalOrder(77))?.deadlineAt ?? NaN;
}

/** The agent takes the order up again from the journal's card, "متابعة الطلب". */
async function continueFromJournal() {
  await press('test_screen.journal');
  expect(screen.getByTestId('journal.order.77.end')).toHaveTextContent('قيد التنفيذ');
  await press('journal.order.77.reopen');
}

/** The snacks shown while the clock runs `ms`, a second at a time. */
async function snacksDuring(ms: number): Promise<string[]> {
  const seen: string[] = [];
  for (let t = 0; t < ms; t += 1000) {
    await advanceTimers(1000);
    const shown = screen.queryByTestId('snack') === null ? null : snackText();
    if (shown !== null && seen.at(-1) !== shown) seen.push(shown);
  }
  return seen;
}

/**
 * The answer arrives, after the order was taken up again; one upload went out, no second.
 * Returns the snacks shown meanwhile.
 */
async function proofAnswered(): Promise<string[]> {
  // Still on its way: nothing of its answer in the journal yet, nor an end.
  expect((await journalEntries(77))?.some((e) => e.kind === 'proof_upload')).toBe(false);
  expect((await journalOrder(77))?.end).toBeNull();
  const told = await snacksDuring(100000);
  expect(uploads().map((r) => r.files.map((f) => f.content))).toEqual([['file:///cache/p1.jpg']]);
  return told;
}

type Way = {
  name: string;
  draw: () => unknown;
  meanwhile: () => Promise<void>;
  /** The stack once the order was taken up again: the reopened screen found the deadline gone. */
  routes: string[];
};

const WAYS: Way[] = [
  {
    name: 'the screen closed by the time-up, then "متابعة الطلب"',
    draw: () => renderApp('Test'),
    meanwhile: async () => {
      await runFor(32000);
      expect(stackRoutes()).toEqual(['Test']);
      expect(snack()).toHaveTextContent(TIME_UP);
      await continueFromJournal();
    },
    routes: ['Test', 'Journal'],
  },
  {
    name: 'the agent left with back, then "متابعة الطلب" after the deadline',
    draw: () => renderApp('Test'),
    meanwhile: async () => {
      await press('app_bar.back');
      await runFor(32000);
      await continueFromJournal();
    },
    routes: ['Test', 'Journal'],
  },
  {
    name: "the crash view's restart reopens it at a start in the same run",
    draw: () => {
      memoryStore.set('user_name', 'agent');
      backend.on(
        'GET',
        'agent/me.php',
        json({ success: true, data: { status: 'active', has_payment_methods: true } }),
      );
      return render(<MyApp />);
    },
    meanwhile: async () => {
      await runFor(32000);
      expect(stackRoutes()).toEqual(['Home']);
      // React reports the caught error on the console as well; that is expected here.
      const quiet = jest.spyOn(console, 'error').mockImplementation(() => undefined);
      const probe = globalThis as { __orvelaThrowWhileDrawing?: (message: string) => void };
      act(() => probe.__orvelaThrowWhileDrawing?.('boom'));
      await flush();
      await press('crash.restart');
      await flush(40);
      quiet.mockRestore();
      // The start found the deadline gone by: the time-up told, without the screen.
      expect(snack()).toHaveTextContent(TIME_UP);
    },
    routes: ['Home'],
  },
];

describe('a proof answered after the deadline, the order taken up again meanwhile', () => {
  test.each(WAYS)('$name: accepted, it ends with the proof sent', async (way) => {
    await slowProofAtTheDeadline(json({ success: true }), way.draw);
    await way.meanwhile();
    expect(stackRoutes()).toEqual(way.routes);
    expect(await proofAnswered()).toContain('تم إرسال إثبات الطلب #77');
    expect((await journalEntries(77))?.filter((e) => e.kind === 'proof_upload')).toEqual([
      expect.objectContaining({ text: 'تم إرسال الإثبات' }),
    ]);
    const kept = (await journalOrder(77)) as JournalOrder;
    expect(kept).toMatchObject({ end: 'proof_sent' });
    // What follows from the end: the day's sums count it, so do the CSV and the receipt.
    expect(await journalDays()).toEqual([
      expect.objectContaining({ count: 1, withdrawals: 90000, profit: 500 }),
    ]);
    expect(journalCsv([kept])).toContain('تم إرسال الإثبات');
    expect(receiptText({ ...kept, end: 'proof_sent' })).toContain('الحالة: تم إرسال الإثبات');
  });

  test.each(WAYS)('$name: refused, it ends timed out at the deadline', async (way) => {
    const deadline = await slowProofAtTheDeadline(
      json({ success: false, message: REFUSAL }),
      way.draw,
    );
    await way.meanwhile();
    expect(stackRoutes()).toEqual(way.routes);
    expect(await proofAnswered()).toContain(`تعذر إرسال إثبات الطلب #77: ${REFUSAL}`);
    expect(await journalOrder(77)).toMatchObject({ end: 'time_up', endedAt: deadline });
    expect(await journalDays()).toEqual([
      expect.objectContaining({ count: 1, withdrawals: 0, profit: 0 }),
    ]);
  });

  test('refused after the deadline with no screen of it open: it ends timed out at the deadline', async () => {
    const deadline = await slowProofAtTheDeadline(
      json({ success: false, message: REFUSAL }),
      WAYS[0].draw,
    );
    await press('app_bar.back');
    expect(await snacksDuring(130000)).toContain(`تعذر إرسال إثبات الطلب #77: ${REFUSAL}`);
    expect(await journalOrder(77)).toMatchObject({ end: 'time_up', endedAt: deadline });
  });

  test('what the agent reads of an accepted one: the journal\'s card and "📊 أدائي"', async () => {
    await slowProofAtTheDeadline(json({ success: true }), WAYS[0].draw);
    await WAYS[0].meanwhile();
    await proofAnswered();
    await press('app_bar.back');
    await press('test_screen.journal');
    expect(screen.getByTestId('journal.order.77.end')).toHaveTextContent('تم إرسال الإثبات');
    await press('app_bar.back');
    await press('test_screen.figures');
    const figure = (id: string) => screen.getByTestId(`figures.${id}`).props.children;
    expect(['completed', 'time_up', 'profit'].map(figure)).toEqual(['1', '0', '500 IQD']);
  });
});

/** A withdrawal with ten minutes to go, its proof sent on a line of 20 one-second steps. */
async function sendWithTimeToGo(reply: Reply) {
  setJournalOwner('agent');
  await recordClaim(ORDER);
  backend.on(
    'GET',
    DETAILS_PATH,
    json({ success: true, data: { remaining_seconds: 600, account_number: '0780' } }),
  );
  backend.on('POST', UPLOAD_PATH, reply);
  backend.line('POST', UPLOAD_PATH, { stepMs: 1000, sendSteps: 20, replyAfterMs: 3000 });
  renderApp('Test');
  await flush(40);
  act(() => openScreen('Withdrawal', { order: ORDER }));
  await flush();
  await press('withdrawal.pick');
  await press('withdrawal.confirm');
}

const strip = (id: string) => screen.queryByTestId(`proof_strip.${id}`);

describe('a proof on its way, its screen left before the deadline', () => {
  test('the strip shows it off its screen; its press opens the screen, which shows the upload and sends nothing more', async () => {
    await sendWithTimeToGo(json({ success: true }));
    // On its own screen: the bar, no strip.
    expect(screen.getByTestId('withdrawal.upload_progress')).toBeTruthy();
    expect(screen.queryByTestId('proof_strip')).toBeNull();
    await press('app_bar.back');
    expect(stackRoutes()).toEqual(['Test']);
    expect(strip('77')).toHaveTextContent('جارٍ رفع إثبات الطلب #77: 0%');
    await runFor(5000);
    expect(strip('77')).toHaveTextContent('جارٍ رفع إثبات الطلب #77: 25%');
    expect(strip('77')?.props.accessibilityLabel).toBe('جارٍ رفع إثبات الطلب #77: 25%');

    await press('proof_strip.77');
    expect(stackRoutes()).toEqual(['Test', 'Withdrawal']);
    expect(screen.queryByTestId('proof_strip')).toBeNull();
    // That upload, not an empty proof box and a send button.
    expect(screen.getByTestId('withdrawal.upload_progress.percent')).toHaveTextContent('25%');
    expect(screen.queryByTestId('withdrawal.pick')).toBeNull();
    expect(screen.queryByTestId('withdrawal.confirm')).toBeNull();
    expect(uploads()).toHaveLength(1);

    // Answered in front of it: the screen's own texts, and the journal's end.
    await runFor(20000);
    expect(uploads()).toHaveLength(1);
    expect(snack()).toHaveTextContent(/^تم إرسال الإثبات/);
    expect(stackRoutes()).toEqual(['Test']);
    expect(await journalOrder(77)).toMatchObject({ end: 'proof_sent' });
    expect((await journalEntries(77))?.map((e) => e.kind)).toEqual([
      'claimed',
      'deadline',
      'left',
      'reopened',
      'proof_upload',
      'end',
    ]);
  });

  test('refused off its screen: the snack tells why, nothing ends, and the reopened screen lets the agent send again', async () => {
    await sendWithTimeToGo(json({ success: false, message: REFUSAL }));
    await press('app_bar.back');
    await runFor(25000);
    expect(screen.queryByTestId('proof_strip')).toBeNull();
    expect(snack()).toHaveTextContent(`تعذر إرسال إثبات الطلب #77: ${REFUSAL}`);
    expect((await journalOrder(77))?.end).toBeNull();

    await continueFromJournal();
    await flush();
    await press('withdrawal.pick');
    await press('withdrawal.confirm');
    expect(uploads()).toHaveLength(2);
  });

  test('lost on the line off its screen: the snack says so, and nothing ends', async () => {
    await sendWithTimeToGo({ network: true });
    await press('app_bar.back');
    expect(await snacksDuring(25000)).toContain(`تعذر إرسال إثبات الطلب #77: ${LINE_LOST}`);
    expect(screen.queryByTestId('proof_strip')).toBeNull();
    expect((await journalOrder(77))?.end).toBeNull();
  });

  test('the diagnostic log keeps its course: began with its size, its screen left, how it ended', async () => {
    startLog(openLogStore);
    await sendWithTimeToGo(json({ success: false, message: REFUSAL }));
    await runFor(5000);
    await press('app_bar.back');
    await runFor(25000);
    flushLog();
    const lines = (logFile.text ?? '').split('\n').filter((line) => line.includes(' proof '));
    expect(lines).toEqual([
      expect.stringMatching(/ proof withdrawal #77 began, \d+ bytes$/),
      expect.stringMatching(/ proof withdrawal #77 screen left on its way, 25%$/),
      expect.stringMatching(/ proof withdrawal #77 not sent after 2\d s$/),
    ]);
  });

  test('refused in front of a reopened screen: its own text, and the proof box back', async () => {
    await sendWithTimeToGo(json({ success: false, message: REFUSAL }));
    await press('app_bar.back');
    await press('proof_strip.77');
    expect(screen.queryByTestId('withdrawal.pick')).toBeNull();
    await runFor(25000);
    expect(snack()).toHaveTextContent(new RegExp(`^${REFUSAL}`));
    expect(screen.getByTestId('withdrawal.pick')).toBeTruthy();
    expect((await journalOrder(77))?.end).toBeNull();
  });
});

describe('a proof on its way, time added on a screen opened again meanwhile', () => {
  test('refused after the first deadline but before the one moved on: nothing ends, the agent can send again', async () => {
    const deadline = await slowProofAtTheDeadline(json({ success: false, message: REFUSAL }), () =>
      renderApp('Test'),
    );
    await press('app_bar.back');
    await press('proof_strip.77');
    // Two minutes more on the reopened screen, past the answer (120 s after the press).
    await press('withdrawal.extend');
    await press('withdrawal.extend');
    expect((await journalOrder(77))?.deadlineAt).toBe(deadline + 120000);
    // Left again and opened from the strip: the deadline as moved, not the sender's.
    await press('app_bar.back');
    await press('proof_strip.77');
    expect(await snacksDuring(130000)).toContainEqual(expect.stringMatching(`^${REFUSAL}`));
    expect((await journalOrder(77))?.end).toBeNull();
    expect(stackRoutes()).toEqual(['Test', 'Withdrawal']);
    expect(screen.getByTestId('withdrawal.pick')).toBeTruthy();
  });
});

/** The package's activation, opened above the agent menu so that back leads somewhere. */
async function openActivation(on: typeof backend) {
  on.on('GET', 'agent/get-wallet.php', json({ success: true, data: { wallet: 'TNVx' } }));
  renderApp('Test');
  await flush();
  act(() =>
    openScreen('ActivatePackage', { package: { id: 7, title: 'الفضية', amount_usdt: 49.9 } }),
  );
  await advanceTimers(100);
  await press('activate_package.pick');
}

describe.each([
  [
    'settlement',
    openSettlement,
    'settlement.submit',
    'agent/settlement.php',
    'التسوية',
    'Settlement',
  ],
  [
    'activation',
    openActivation,
    'activate_package.submit',
    'agent/activate-package.php',
    'التفعيل',
    'ActivatePackage',
  ],
])('the %s proof off its screen', (kind, open, button, path, subject, route) => {
  const sendAndLeave = async (reply: Reply) => {
    // Opened above the menu, so that back leads somewhere.
    await open(backend);
    backend.on('POST', path, reply);
    backend.line('POST', path, { stepMs: 1000, sendSteps: 4, replyAfterMs: 2000 });
    await press(button);
    const before = stackRoutes();
    await press('app_bar.back');
    expect(stackRoutes()).toEqual(before.slice(0, -1));
  };

  test('the strip names it, its press opens its screen with the upload, no second send', async () => {
    await sendAndLeave(json({ success: true, message: 'تم' }));
    await runFor(2000);
    expect(strip(kind)).toHaveTextContent(`جارٍ رفع إثبات ${subject}: 50%`);
    await press(`proof_strip.${kind}`);
    expect(stackRoutes().at(-1)).toBe(route);
    expect(screen.queryByTestId(button)).toBeNull();
    await runFor(4000);
    expect(backend.requestsTo(path).filter((r) => r.method === 'POST')).toHaveLength(1);
  });

  test.each([
    ['accepted', json({ success: true, message: 'تم' }), `تم إرسال إثبات ${subject}`],
    [
      'refused',
      json({ success: false, message: REFUSAL }),
      `تعذر إرسال إثبات ${subject}: ${REFUSAL}`,
    ],
    ['lost on the line', { network: true } as Reply, `تعذر إرسال إثبات ${subject}: ${LINE_LOST}`],
  ])('%s: a snack says so wherever the agent is', async (_n, reply, told) => {
    await sendAndLeave(reply);
    await runFor(7000);
    expect(screen.queryByTestId('proof_strip')).toBeNull();
    expect(snack()).toHaveTextContent(told);
  });
});

/** Signs in on the login screen, as the agent types it. */
async function signInAs(userName: string, token = `tok-${userName}`) {
  backend.on('POST', 'agent/login.php', json({ success: true, data: { token } }));
  fireEvent.changeText(screen.getByTestId('login.username'), userName);
  fireEvent.changeText(screen.getByTestId('login.password'), 'pass-1');
  await press('login.submit');
  await flush(20);
}

/**
 * The whole app on the desk of "agent", the order's screen opened above it; its proof sent on a
 * line of 20 steps of `stepMs` with the deadline `remaining` seconds away, then back to the desk
 * and logged out there. Returns the deadline the journal kept.
 */
async function sendThenLogOut(
  reply: Reply,
  remaining: number,
  stepMs = 1000,
  userName: string | null = 'agent',
): Promise<number> {
  // Without a user name, a session of an earlier build: known by its token alone.
  if (userName !== null) memoryStore.set('user_name', userName);
  backend.on(
    'GET',
    'agent/me.php',
    json({ success: true, data: { status: 'active', has_payment_methods: true } }),
  );
  backend.on(
    'GET',
    DETAILS_PATH,
    json({ success: true, data: { remaining_seconds: remaining, account_number: '0780' } }),
  );
  backend.on('POST', UPLOAD_PATH, reply);
  backend.line('POST', UPLOAD_PATH, { stepMs, sendSteps: 20, replyAfterMs: 3000 });
  render(<MyApp />);
  await flush(40);
  await recordClaim(ORDER);
  act(() => openScreen('Withdrawal', { order: ORDER }));
  await flush();
  await press('withdrawal.pick');
  await press('withdrawal.confirm');
  await runFor(stepMs);
  await press('app_bar.back');
  await runFor(2000);
  expect(strip('77')).toHaveTextContent(/^جارٍ رفع إثبات الطلب #77: \d+%$/);
  const deadline = (await journalOrder(77))?.deadlineAt ?? NaN;
  await press('gate.logout');
  expect(screen.getByTestId('login')).toBeTruthy();
  return deadline;
}

/** A record of the same order under another account, as if the order had come to it too. */
async function otherAccountsClaim() {
  setJournalOwner('other');
  await recordClaim(ORDER);
  setJournalOwner(null);
}

/** The record `userName` keeps of order 77: its end and its proof uploads. */
async function recordOf(userName: string) {
  act(() => setJournalOwner(userName));
  const order = await journalOrder(77);
  const uploadsKept = (await journalEntries(77))?.filter((e) => e.kind === 'proof_upload') ?? [];
  return { end: order?.end, endedAt: order?.endedAt, uploads: uploadsKept.map((e) => e.text) };
}

describe('a proof whose account logged out while it was on its way', () => {
  const MEANWHILE = [
    { name: 'no one signed in since', signIn: null },
    { name: 'another account signed in since', signIn: 'other' },
  ];

  test.each(MEANWHILE)(
    '$name: nothing of it shows; accepted, its sender\'s record ends "proof_sent"; the sender hears it at the next sign-in',
    async ({ signIn }) => {
      startLog(openLogStore);
      await otherAccountsClaim();
      await sendThenLogOut(json({ success: true }), 600);
      if (signIn !== null) await signInAs(signIn);
      // Still going up, but no strip offers to open an order over the login or another desk.
      expect(uploads()).toHaveLength(1);
      expect(screen.queryByTestId('proof_strip')).toBeNull();
      const told = await snacksDuring(25000);
      expect(told.filter((text) => text.includes('#77'))).toEqual([]);
      expect(await recordOf('agent')).toEqual({
        end: 'proof_sent',
        endedAt: expect.any(Number),
        uploads: ['تم إرسال الإثبات'],
      });
      expect(await recordOf('other')).toEqual({ end: null, endedAt: null, uploads: [] });
      act(() => setJournalOwner(signIn));
      // What support reads of it: why no strip or snack followed.
      flushLog();
      const lines = (logFile.text ?? '').split('\n').filter((line) => line.includes(' proof '));
      expect(lines).toEqual([
        expect.stringMatching(/ proof withdrawal #77 began, \d+ bytes$/),
        expect.stringMatching(/ proof withdrawal #77 screen left on its way, \d+%$/),
        expect.stringMatching(/ proof withdrawal #77 its account signed out on its way$/),
        expect.stringMatching(/ proof withdrawal #77 sent after 2\d s$/),
      ]);

      // The agent who sent it signs in again: told then, once.
      if (signIn !== null) {
        await press('gate.logout');
      }
      await signInAs('agent');
      expect(snackText()).toBe('تم إرسال إثبات الطلب #77');
    },
  );

  test('refused after the deadline, another account signed in: the sender\'s record ends "time_up" at the deadline', async () => {
    await otherAccountsClaim();
    // 80 s of upload, the deadline 60 s away.
    const deadline = await sendThenLogOut(json({ success: false, message: REFUSAL }), 60, 4000);
    await signInAs('other');
    await runFor(120000);

    expect(await recordOf('agent')).toEqual({
      end: 'time_up',
      endedAt: deadline,
      uploads: [REFUSAL],
    });
    expect(await recordOf('other')).toEqual({ end: null, endedAt: null, uploads: [] });
  });

  test('a session known by its token alone, its account signed in with that very token: the strip is back, the record taken over ends "proof_sent"', async () => {
    await sendThenLogOut(json({ success: true }), 600, 1000, null);
    await signInAs('ali', 'tok-w');
    await flush(20);
    expect(strip('77')).toHaveTextContent(/^جارٍ رفع إثبات الطلب #77: \d+%$/);
    await runFor(25000);
    expect(await recordOf('ali')).toEqual({
      end: 'proof_sent',
      endedAt: expect.any(Number),
      uploads: ['تم إرسال الإثبات'],
    });
  });

  test('its account signed in again while it is still on its way: the strip is back, and its press opens the order', async () => {
    await sendThenLogOut(json({ success: true }), 600);
    await signInAs('agent');
    await runFor(3000);
    expect(strip('77')).toHaveTextContent(/^جارٍ رفع إثبات الطلب #77: \d+%$/);
    await press('proof_strip.77');
    expect(stackRoutes().at(-1)).toBe('Withdrawal');
    expect(screen.getByTestId('withdrawal.upload_progress')).toBeTruthy();
    expect(uploads()).toHaveLength(1);
  });
});

test("another account's settlement is its own: its screen does not give way to the first account's proof", async () => {
  const path = 'agent/settlement.php';
  setJournalOwner('agent');
  await openSettlement(backend);
  backend.on('POST', path, json({ success: true, message: 'تم' }));
  backend.line('POST', path, { stepMs: 1000, sendSteps: 10, replyAfterMs: 2000 });
  await press('settlement.submit');
  await press('app_bar.back');
  expect(strip('settlement')).toBeTruthy();
  // What a logout and the other account's sign-in set.
  act(() => setJournalOwner(null));
  act(() => setJournalOwner('other'));
  expect(screen.queryByTestId('proof_strip')).toBeNull();
  await press('test_screen.settlement');
  await press('settlement.calculate');
  await press('settlement.pick');
  await press('settlement.submit');
  expect(backend.requestsTo(path).filter((r) => r.method === 'POST')).toHaveLength(2);
  const told = await snacksDuring(15000);
  expect(told.filter((text) => text.includes('إثبات التسوية'))).toEqual([]);
});
