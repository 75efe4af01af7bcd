/*
 * Drives the withdrawal screen inside a rendered app and checks its cards, countdown, proof
 * upload, receipt and journal entries. Each test sets up replies on a fake backend, opens the
 * screen, moves fake time, and then reads the screen, the navigation stack, the recorded requests
 * and the debug lines. The clock is faked along with the timers, because the countdown works from
 * a deadline on the clock. Requests can be held and released later, which lets an answer arrive
 * after the screen has closed. The backend is rebuilt before each test, and replies have to be in
 * place before the action that asks for them.
 */
import { act, fireEvent, screen, within } from '@testing-library/react-native';

import { BASE_URL } from '../config';
import { openScreen } from '../core/navigation';
import type { OrderRecord } from '../domain/order_record';
import { journalEntries, journalOrder, recordClaim, setJournalOwner } from '../journal/journal';
import { localDay, clockTime } from '../journal/local_time';
import { copyText } from '../platform/clipboard';
import { shareText } from '../platform/share_text';
import { pickImage } from '../platform/image_picker';
import { debugLines } from '../../test/debug_lines';
import { html, installFakeBackend, json, networkDown, type Reply } from '../../test/fake_backend';
import { awayFor, moveApp } from '../../test/app_state';
import { memoryStore } from '../../test/memory_store';
import { advanceTimers, flush, renderApp, stackRoutes } from '../../test/render';

// Jest lifts these mock calls above the imports, so the screen gets the fake functions although
// the imports are written first.
jest.mock('../platform/image_picker', () => ({ pickImage: jest.fn() }));
const picker = pickImage as jest.Mock;
jest.mock('../platform/clipboard', () => ({ copyText: jest.fn() }));
const clipboard = copyText as jest.Mock;
jest.mock('../platform/share_text', () => ({ shareText: jest.fn() }));
const shareReceipt = shareText as jest.Mock;

/**
 * The amount and method differ from those in DETAILS on purpose: 90000 on a card means the order's
 * value was used, 100000 the details'.
 */
const ORDER: OrderRecord = { id: 77, type: 'withdrawal', amount: 90000, method: 'زين كاش' };
const DETAILS_PATH = 'withdraw/details.php?order_id=77';
const UPLOAD_PATH = 'withdraw/upload-proof.php';
/**
 * 600 seconds is above the one-minute minimum, so it is used as sent and shows 10:00. The profit
 * ends in a half to exercise the rounding, 1250.5 to 1251.
 */
const DETAILS = {
  remaining_seconds: 600,
  profit: 1250.5,
  amount: 100000,
  method: 'آسيا حوالة',
  account_number: '07801112233',
};
const PICKED = { uri: 'file:///cache/ImagePicker/p1.jpg', name: 'p1.jpg' };

let backend: ReturnType<typeof installFakeBackend>;
beforeEach(() => {
  // The fake timers replace Date too, so advancing them moves both the ticks and the clock that
  // the deadline is compared with.
  jest.useFakeTimers();
  backend = installFakeBackend();
  // The screen reads this token before it asks for the details; without it the load ends early and
  // no request goes out.
  memoryStore.set('api_token', 'tok-w');
  // A reset also drops queued one-time results, so a pick that one test left unused cannot reach
  // the next.
  picker.mockReset();
  clipboard.mockReset();
});
afterEach(() => {
  jest.useRealTimers();
});

function details(data: unknown): Reply {
  return json({ success: true, data });
}

/** The withdrawal screen above two menu screens, so an extra close would show in the stack. */
async function openWithdrawal(reply: Reply | null = details(DETAILS), order = ORDER) {
  // The reply must be registered before the screen opens, since loading starts as it mounts.
  // Passing null registers nothing, for tests that hold the request themselves or expect none.
  if (reply) backend.on('GET', DETAILS_PATH, reply);
  renderApp('Test');
  await flush();
  act(() => openScreen('Test'));
  act(() => openScreen('Withdrawal', { order }));
  await flush();
}

const text = (id: string) => screen.getByTestId(id);
/**
 * The time's text element has one string as its child, so the prop can be compared exactly, for
 * example with '10:00'.
 */
const timeShown = () => text('withdrawal.timer').props.children;

async function pick(file = PICKED) {
  // Queued for one call, so a later press needs its own result.
  picker.mockResolvedValueOnce(file);
  fireEvent.press(text('withdrawal.pick'));
  await flush();
}

/**
 * A proof sent 5 s before a 60 s deadline, its upload held: the screen closes at the deadline as
 * always, with the time-up snack. The held upload is returned, to be answered after.
 */
async function sendHeldPastTimeUp() {
  await pick();
  // The hold is set before the press so that it catches the upload; the promise is awaited
  // afterwards and gives the request once it has gone out.
  const held = backend.hold('POST', UPLOAD_PATH);
  await advanceTimers(55000);
  fireEvent.press(text('withdrawal.confirm'));
  const upload = await held;
  // The caller must have opened the screen with 60 seconds. 55 s plus 6 s makes 61: the tick at 60
  // s shows 0:00 and the one at 61 s closes the screen.
  await advanceTimers(6000);
  expect(stackRoutes()).toEqual(['Test', 'Test']);
  expect(text('snack')).toHaveTextContent('انتهى الوقت المخصص للتحويل');
  return upload;
}

/**
 * Build lines follow React's redraws, so they are taken out where a test compares the order of the
 * other steps.
 */
const withoutBuildLines = () => debugLines.filter((line) => !line.startsWith('🎨 build'));

describe('WithdrawalScreen', () => {
  test('loads the details with the token, then shows them with the countdown', async () => {
    // Held so that the loading view can be looked at before any details exist. The null passed
    // below keeps a ready reply from being registered.
    const held = backend.hold('GET', DETAILS_PATH);
    await openWithdrawal(null);
    expect(text('withdrawal.busy')).toBeTruthy();
    expect(screen.queryByText('سحب آمن')).toBeNull();
    const request = await held;
    expect(request.request.headers.authorization).toBe('Bearer tok-w');
    // The first drawing happens before the loading effect runs, so its two lines come ahead of
    // every line of the load.
    expect(debugLines.slice(0, 2)).toEqual([
      '🎨 build: إعادة بناء الواجهة (loading=true, details=false)',
      '🔄 عرض شاشة التحميل',
    ]);
    await request.release(details(DETAILS));
    await flush();

    expect(screen.getByText('سحب آمن')).toBeTruthy();
    expect(text('withdrawal.header')).toHaveTextContent('طلب سحب برقم #77');
    expect(text('withdrawal.profit.value')).toHaveTextContent('1251 IQD');
    expect(text('withdrawal.amount.value')).toHaveTextContent('100000 IQD');
    expect(text('withdrawal.method.value')).toHaveTextContent('آسيا حوالة');
    expect(text('withdrawal.account.value')).toHaveTextContent('07801112233');
    expect(timeShown()).toBe('10:00');
    expect(screen.getByText('اضغط لاختيار صورة')).toBeTruthy();
    expect(screen.queryByTestId('withdrawal.confirm')).toBeNull();

    const body = JSON.stringify({ success: true, data: DETAILS });
    // The whole sequence is compared, so order and repeats count. One loading line and one content
    // line also show that no drawing took place with the details set while loading was still true,
    // which would write the loading line again.
    expect(withoutBuildLines()).toEqual([
      '🔄 عرض شاشة التحميل',
      '🟢 loadTokenAndFetch: بدء تحميل الشاشة',
      '🟡 loadTokenAndFetch: جلب التوكن من التخزين الآمن',
      'TOKEN: ***',
      '✅ التوكن موجود، سيتم جلب التفاصيل',
      '🟡 fetchDetails: بدء جلب تفاصيل الطلب',
      '📦 orderId: 77',
      `🔗 DETAILS URL: ${BASE_URL}/withdraw/details.php?order_id=77`,
      '📡 Response status: 200',
      `📄 Response body: ${body}`,
      `🔍 Parsed data: ${body}`,
      '✅ تم جلب التفاصيل بنجاح',
      `📋 details: ${JSON.stringify(DETAILS)}`,
      '🟡 _startTimerFromDeadline: بدء تشغيل المؤقت',
      '⏱️ seconds المستلمة من API: 600',
      '⏱️ seconds النهائية: 600',
      '🟡 startTimer: بدء العد التنازلي',
      '✅ عرض المحتوى الأساسي للشاشة',
    ]);
    expect(debugLines).toContain('🎨 build: إعادة بناء الواجهة (loading=false, details=true)');
    // The screen passes the token itself to the debug log, so this guards the masking, over the
    // request lines as well as the TOKEN line.
    expect(debugLines.join('\n')).not.toContain('tok-w');

    await advanceTimers(10000);
    expect(timeShown()).toBe('9:50');
    // A tick writes its line when the seconds left are a multiple of ten: 590 is written and 595,
    // passed on the way, is not.
    expect(debugLines).toContain('⏳ Timer: 590 ثانية متبقية');
    expect(debugLines).not.toContain('⏳ Timer: 595 ثانية متبقية');
    expect(backend.requestsTo('withdraw/details.php')).toHaveLength(1);
  });

  // Halves round away from zero: -2.5 becomes -3, where Math.round alone would give -2. A field
  // set to undefined has no place in JSON, so it stands for one left out of the reply.
  test.each([
    ['a profit with a half', { profit: 2.5 }, 'withdrawal.profit', '3 IQD'],
    ['a negative half', { profit: -2.5 }, 'withdrawal.profit', '-3 IQD'],
    ['a profit sent as text', { profit: '100' }, 'withdrawal.profit', '-'],
    ['no profit', { profit: undefined }, 'withdrawal.profit', '-'],
    ["no amount: the order's", { amount: undefined }, 'withdrawal.amount', '90000 IQD'],
    ["a null amount: the order's", { amount: null }, 'withdrawal.amount', '90000 IQD'],
    ['no method', { method: undefined }, 'withdrawal.method', '-'],
    ['a null account number', { account_number: null }, 'withdrawal.account', '-'],
    [
      'an account number as a number',
      { account_number: 7801112233 },
      'withdrawal.account',
      '7801112233',
    ],
  ])('card value: %s', async (_name, change, card, value) => {
    await openWithdrawal(details({ ...DETAILS, ...change }));
    // Matched exactly, because '3 IQD' is also the end of '-3 IQD'.
    expect(text(`${card}.value`)).toHaveTextContent(value, { exact: true });
  });

  // Anything that is not an integer counts as 0, and anything under 60 becomes 600 seconds. So 59,
  // 12.5 and the text '120' start at 10:00, while 60 is the smallest value kept. Minutes are not
  // turned into hours: 3600 shows 60:00.
  test.each([
    [59, '10:00'],
    [0, '10:00'],
    [-5, '10:00'],
    [null, '10:00'],
    [undefined, '10:00'],
    [12.5, '10:00'],
    ['120', '10:00'],
    [60, '1:00'],
    [65, '1:05'],
    [3600, '60:00'],
  ])('remaining_seconds %j starts the countdown at %s', async (remaining, shown) => {
    await openWithdrawal(details({ ...DETAILS, remaining_seconds: remaining }));
    expect(timeShown()).toBe(shown);
    await advanceTimers(1000);
    // The first figure alone could be a still display; a change after one second shows that the
    // countdown really started.
    expect(timeShown()).not.toBe(shown);
  });

  test('at 0:01 the next tick shows 0:00 and the one after tells the agent and closes', async () => {
    await openWithdrawal(details({ ...DETAILS, remaining_seconds: 60 }));
    await advanceTimers(59000);
    expect(timeShown()).toBe('0:01');
    // At exactly the deadline the tick still finds 1 on display, so it steps down to 0:00. The
    // following tick finds 0 there and runs the time-up instead.
    await advanceTimers(1000);
    expect(timeShown()).toBe('0:00');
    expect(stackRoutes()).toEqual(['Test', 'Test', 'Withdrawal']);
    // Emptied here so that the comparison below holds the lines of the closing tick alone.
    debugLines.length = 0;
    await advanceTimers(1000);
    expect(stackRoutes()).toEqual(['Test', 'Test']);
    expect(text('snack')).toHaveTextContent('انتهى الوقت المخصص للتحويل');
    expect(withoutBuildLines()).toEqual([
      '⏰ Timer: انتهى الوقت',
      '⏰ عرض رسالة انتهاء الوقت والخروج من الشاشة',
      '🔴 dispose: إلغاء المؤقت',
    ]);
    // No timer is left behind: nothing ticks any more.
    await advanceTimers(30000);
    expect(debugLines.filter((l) => l.startsWith('⏳') || l.startsWith('⏰'))).toHaveLength(2);
    // The one request is the details': running out of time sends the backend nothing.
    expect(backend.requests).toHaveLength(1);
  });

  test('"تمديد الوقت" at 0:30 shows 1:30 and the countdown goes on', async () => {
    await openWithdrawal(details({ ...DETAILS, remaining_seconds: 60 }));
    await advanceTimers(30000);
    expect(timeShown()).toBe('0:30');
    // The minute is added to the deadline, not to the display: 30 s left plus 60 s gives 90, shown
    // as 1:30.
    fireEvent.press(text('withdrawal.extend'));
    await flush();
    expect(timeShown()).toBe('1:30');
    expect(debugLines).toContain('⏱️ تم إضافة 60 ثانية، seconds الآن = 90');
    await advanceTimers(1000);
    expect(timeShown()).toBe('1:29');
    // The running timer was kept, not doubled.
    expect(debugLines).not.toContain('🔄 المؤقت غير نشط، إعادة تشغيله');
    // The figures come from the clock, so two timers running at once would show the same times.
    // The missing restart line above is what tells them apart.
    await advanceTimers(1000);
    expect(timeShown()).toBe('1:28');
  });

  test("a tick redraws the time alone, still writing the screen's drawing lines once", async () => {
    await openWithdrawal();
    debugLines.length = 0;
    await advanceTimers(1000);
    expect(timeShown()).toBe('9:59');
    // Exactly one pair of lines: if the tick redrew the whole screen as well, the screen's own
    // drawing would write them a second time.
    expect(debugLines).toEqual([
      '🎨 build: إعادة بناء الواجهة (loading=false, details=true)',
      '✅ عرض المحتوى الأساسي للشاشة',
    ]);
    debugLines.length = 0;
    // Advanced a second at a time so that each tick has its own redraw to count; ticks run
    // together could share one.
    for (let tick = 0; tick < 9; tick += 1) await advanceTimers(1000);
    expect(debugLines.filter((l) => l.startsWith('🎨 build'))).toHaveLength(9);
    expect(debugLines.filter((l) => l.startsWith('✅ عرض المحتوى'))).toHaveLength(9);
    // These nine ticks go from 9:59 to 9:50, and 590 is the one multiple of ten among them.
    expect(debugLines.filter((l) => l.startsWith('⏳'))).toEqual(['⏳ Timer: 590 ثانية متبقية']);
  });

  test.each([
    ['no stored token', null, '❌ لا يوجد توكن، إنهاء التحميل'],
    [
      'a refusal',
      json({ success: false, message: 'الطلب غير موجود' }),
      '❌ فشل جلب التفاصيل: الطلب غير موجود',
    ],
    ['a refusal without message', json({ success: false }), '❌ فشل جلب التفاصيل: null'],
    // After "🔥 خطأ في جلب التفاصيل: " comes the failure's own description.
    ['no connection', networkDown, '🔥 خطأ في جلب التفاصيل: '],
    ['an HTML page', html(500), '🔥 خطأ في جلب التفاصيل: '],
    ['success with data null', details(null), '⚠️ details == null, لا يمكن بدء المؤقت'],
    ['data that is not an object', details('x'), '🔥 خطأ في جلب التفاصيل: '],
  ])('%s: the load-failure text, no countdown', async (name, reply, line) => {
    // The store is filled before each test, so this case has to empty it before the screen opens
    // and reads it.
    if (name === 'no stored token') memoryStore.clear();
    await openWithdrawal(reply ?? null);
    expect(text('withdrawal.error')).toHaveTextContent('حدث خطأ في تحميل تفاصيل الطلب');
    expect(screen.queryByText('سحب آمن')).toBeNull();
    // An expected line ending in a colon and a space is matched as a beginning, the rest being the
    // failure's own wording; the others must match whole.
    expect(debugLines.some((l) => (line.endsWith(': ') ? l.startsWith(line) : l === line))).toBe(
      true,
    );
    expect(debugLines).toContain('⚠️ عرض رسالة خطأ لعدم وجود details');
    expect(debugLines.at(-1)).toBe('⚠️ عرض رسالة خطأ لعدم وجود details');
    if (name === 'no stored token') {
      expect(backend.requests).toHaveLength(0);
      expect(debugLines).toContain('TOKEN: null');
    }
    await advanceTimers(5000);
    // Five seconds from 10:00 would pass 595 and write no countdown line, so the line written when
    // the timer starts is looked for too.
    expect(debugLines.some((l) => l.startsWith('⏳') || l.startsWith('🟡 startTimer'))).toBe(false);
    // A way out on every platform.
    fireEvent.press(text('withdrawal.error.back'));
    await flush();
    expect(stackRoutes()).toEqual(['Test', 'Test']);
  });

  describe('copying the account number', () => {
    test.each([
      ['a text', '07801112233', '07801112233'],
      ['a number', 7801112233, '7801112233'],
    ])(
      'as %s: the copy control puts it on the clipboard and says so',
      async (_n, value, copied) => {
        clipboard.mockResolvedValue(true);
        await openWithdrawal(details({ ...DETAILS, account_number: value }));
        fireEvent.press(screen.getByLabelText('نسخ رقم الحساب'));
        await flush();
        // One call with one argument, and that a string: a number from the backend is copied as
        // the digits the card shows.
        expect(clipboard.mock.calls).toEqual([[copied]]);
        expect(text('snack')).toHaveTextContent('تم نسخ رقم الحساب');
        // Copying leaves the order as it was: no request, the countdown runs on.
        expect(backend.requests).toHaveLength(1);
        expect(stackRoutes()).toEqual(['Test', 'Test', 'Withdrawal']);
      },
    );

    test('a clipboard that refuses is not reported as copied', async () => {
      // The copy reports refusal by resolving to false rather than by throwing, so the snack has
      // to depend on the result.
      clipboard.mockResolvedValue(false);
      await openWithdrawal();
      fireEvent.press(text('withdrawal.account.copy'));
      await flush();
      expect(text('snack')).toHaveTextContent('تعذر نسخ رقم الحساب');
    });

    test('without an account number there is nothing to copy', async () => {
      // A null account shows as '-', and the card then leaves out its copy button, so the dash
      // can't land on the clipboard.
      await openWithdrawal(details({ ...DETAILS, account_number: null }));
      expect(text('withdrawal.account.value')).toHaveTextContent('-');
      expect(screen.queryByTestId('withdrawal.account.copy')).toBeNull();
    });
  });

  test('picking an image shows it and the send button; a cancelled pick keeps it', async () => {
    await openWithdrawal();
    picker.mockResolvedValueOnce(null);
    fireEvent.press(text('withdrawal.pick'));
    await flush();
    expect(debugLines).toContain('❌ لم يتم اختيار أي صورة');
    expect(screen.queryByTestId('withdrawal.confirm')).toBeNull();

    await pick();
    expect(text('withdrawal.proof_image').props.source).toEqual({ uri: PICKED.uri });
    expect(debugLines).toContain(`✅ تم اختيار الصورة: ${PICKED.uri}`);
    // A cancelled pick returns before the image is set, so the one chosen earlier stays and can
    // still be sent.
    picker.mockResolvedValueOnce(null);
    fireEvent.press(text('withdrawal.pick'));
    await flush();
    expect(text('withdrawal.proof_image').props.source).toEqual({ uri: PICKED.uri });
    expect(text('withdrawal.confirm')).toHaveTextContent('تأكيد إرسال الإثبات', { exact: false });
  });

  test('the proof goes out as multipart; success says so and closes for good', async () => {
    backend.on('POST', UPLOAD_PATH, json({ success: true, message: 'ok' }));
    await openWithdrawal();
    await pick();
    debugLines.length = 0;
    fireEvent.press(text('withdrawal.confirm'));
    await flush();

    const [request] = backend.requestsTo(UPLOAD_PATH);
    expect(request.method).toBe('POST');
    expect(request.headers.authorization).toBe('Bearer tok-w');
    // Multipart fields travel as text, so the numeric id arrives as '77'.
    expect(request.fields).toEqual([['order_id', '77']]);
    expect(request.files).toEqual([
      { field: 'proof', name: 'p1.jpg', type: 'application/octet-stream', content: PICKED.uri },
    ]);
    // The snack's text, beside it the receipt's control.
    expect(within(text('snack')).getByText('تم إرسال الإثبات')).toBeTruthy();
    expect(stackRoutes()).toEqual(['Test', 'Test']);
    // Cut to nine lines, since closing the screen then adds lines of its own. The log was emptied
    // before the press, so the first is the upload's start.
    expect(withoutBuildLines().slice(0, 9)).toEqual([
      '🟡 confirmProof: بدء رفع الإثبات',
      '📤 إعداد طلب Multipart...',
      '➕ إضافة order_id: 77',
      `➕ إضافة ملف proof من المسار: ${PICKED.uri}`,
      '🚀 إرسال الطلب...',
      '📡 Response status: 200',
      '📄 Response body: {"success":true,"message":"ok"}',
      '🔍 Parsed data: {"success":true,"message":"ok"}',
      '✅ تم رفع الإثبات بنجاح',
    ]);
    // 700 s is past the 600 s deadline, so a countdown that outlived the screen would have written
    // its time-up line by now.
    await advanceTimers(700000);
    expect(debugLines.some((l) => l.startsWith('⏳') || l.startsWith('⏰'))).toBe(false);
  });

  describe('the receipt offered with "تم إرسال الإثبات"', () => {
    async function sendAndShare(outcome: string) {
      // This mock is not reset before each test like the other two, so its calls are cleared here;
      // the count and the first call read below depend on it.
      shareReceipt.mockReset().mockResolvedValue(outcome);
      backend.on('POST', UPLOAD_PATH, json({ success: true }));
      await openWithdrawal();
      await pick();
      fireEvent.press(text('withdrawal.confirm'));
      // A longer flush than usual, to let the journal write the end and the receipt read its times
      // back before the control is pressed.
      await flush(10);
      // The screen has closed; the snack beneath carries the control.
      expect(stackRoutes()).toEqual(['Test', 'Test']);
      const action = text('snack.action');
      expect(action).toHaveTextContent('مشاركة الإيصال');
      fireEvent.press(action);
      await flush();
      expect(shareReceipt).toHaveBeenCalledTimes(1);
      return shareReceipt.mock.calls[0][0] as string;
    }

    test("the order's facts, its claim's time from the journal; no profit", async () => {
      setJournalOwner('agent');
      // Five minutes before the end, so a receipt that took the claim's time from the present
      // clock would not match.
      const claimedAt = Date.now() - 5 * 60_000;
      await recordClaim(ORDER, claimedAt);
      const receipt = await sendAndShare('shared');
      // Amount and method are the details', 100000 and not the order's 90000. The account keeps
      // its last four digits, 07801112233 to ****2233, between Unicode isolate marks that hold it
      // left to right within the Arabic line.
      expect(receipt.split('\n')).toEqual([
        'رقم الطلب: #77',
        'النوع: سحب',
        'المبلغ: 100,000 IQD',
        'وسيلة الدفع: آسيا حوالة',
        'رقم الحساب: \u2066****2233\u2069',
        `وقت الاستلام: ${localDay(claimedAt)} ${clockTime(claimedAt)}`,
        expect.stringMatching(/^وقت الانتهاء: \d{4}-\d{2}-\d{2} \d{2}:\d{2}$/),
        'الحالة: تم إرسال الإثبات',
      ]);
      // Rules out the rounded profit, the raw profit and the full account number anywhere in the
      // text.
      expect(receipt).not.toMatch(/1251|1250|07801112233/);
    });

    test.each([
      ['copied', 'تم نسخ الإيصال'],
      ['failed', 'تعذر مشاركة الإيصال'],
      ['dismissed', null],
    ])('without a journal record; a share that ended %s says %s', async (outcome, snack) => {
      const receipt = await sendAndShare(outcome);
      // With no journal record to read, the claim time stays null and prints as '-', while the
      // rest still comes from the screen.
      expect(receipt).toContain('وقت الاستلام: -');
      expect(receipt).toContain('رقم الطلب: #77');
      // The word searched for is also in the share control's label, so finding nothing means the
      // first snack has gone as well.
      if (snack === null) expect(screen.queryByText(/الإيصال/)).toBeNull();
      else expect(text('snack')).toHaveTextContent(snack);
    });
  });

  // Success has to be the boolean true: the text "true" counts as a refusal. A refusal shows its
  // message when that is text and a general word otherwise, while an unreadable reply is told as a
  // lost connection.
  test.each([
    [
      'a refusal with a message',
      json({ success: false, message: 'الصورة غير واضحة' }),
      'الصورة غير واضحة',
    ],
    ['a refusal without a message', json({ success: false }), 'خطأ'],
    ['a message that is not text', json({ success: false, message: 5 }), 'خطأ'],
    ['success as the string "true"', json({ success: 'true' }), 'خطأ'],
    ['no connection', networkDown, 'فشل الاتصال بالسيرفر'],
    ['an HTML page', html(500), 'فشل الاتصال بالسيرفر'],
  ])('%s: a snack; the image, the button and the countdown stay', async (_n, reply, snack) => {
    backend.on('POST', UPLOAD_PATH, reply);
    await openWithdrawal();
    await pick();
    await advanceTimers(5000);
    fireEvent.press(text('withdrawal.confirm'));
    await flush();
    expect(text('snack')).toHaveTextContent(snack);
    expect(stackRoutes()).toEqual(['Test', 'Test', 'Withdrawal']);
    expect(text('withdrawal.proof_image').props.source).toEqual({ uri: PICKED.uri });
    expect(timeShown()).toBe('9:55');
    await advanceTimers(1000);
    expect(timeShown()).toBe('9:54');
    // The agent may send again.
    fireEvent.press(text('withdrawal.confirm'));
    await flush();
    // Two requests show that the guard against double presses lets go once a failed upload has
    // been answered.
    expect(backend.requestsTo(UPLOAD_PATH)).toHaveLength(2);
  });

  test('the upload reply is read as UTF-8 whatever charset it names', async () => {
    const message = 'رقم الطلب غير صحيح';
    // The bytes are UTF-8 while the header names another charset. Decoding by the header would
    // turn the Arabic message into unrelated characters.
    backend.on('POST', UPLOAD_PATH, {
      bytes: new TextEncoder().encode(JSON.stringify({ success: false, message })),
      contentType: 'application/json; charset=iso-8859-1',
    });
    await openWithdrawal();
    await pick();
    fireEvent.press(text('withdrawal.confirm'));
    await flush();
    expect(text('snack')).toHaveTextContent(message);
  });

  test('an upload reply that arrives after the time ran out is not applied to the closed screen', async () => {
    await openWithdrawal(details({ ...DETAILS, remaining_seconds: 60 }));
    const upload = await sendHeldPastTimeUp();
    expect(text('snack')).toHaveTextContent('انتهى الوقت المخصص للتحويل');
    await upload.release(json({ success: true }));
    await flush();
    // Still two menu screens: a late success that closed the screen again would have taken one of
    // them away.
    expect(stackRoutes()).toEqual(['Test', 'Test']);
    // Told off its screen, in the app's own words; the closed screen reads nothing of it.
    expect(text('snack')).toHaveTextContent('تم إرسال إثبات الطلب #77');
    expect(debugLines).not.toContain('✅ تم رفع الإثبات بنجاح');
  });

  test('leaving by the back control stops the countdown and tells the backend nothing', async () => {
    await openWithdrawal();
    fireEvent.press(text('app_bar.back'));
    await flush();
    expect(stackRoutes()).toEqual(['Test', 'Test']);
    expect(debugLines).toContain('🔴 dispose: إلغاء المؤقت');
    // Run past the 600 s deadline, where a timer left behind would report the time-up.
    await advanceTimers(700000);
    expect(debugLines.some((l) => l.startsWith('⏳') || l.startsWith('⏰'))).toBe(false);
    expect(backend.requests).toHaveLength(1);
  });
});

describe('time away from the app', () => {
  // In the second row 60 s plus the added minute less 90 s away leaves 30 s. In the third, 598.5 s
  // rounds up to 599, shown as 9:59, and one second later 597.5 rounds up to 9:58.
  test.each([
    ['two minutes at 10:00', 600, null, 120000, '8:00', '7:59'],
    ['after an extra minute', 60, 'extend', 90000, '0:30', '0:29'],
    ['a part of a second: rounded up', 600, null, 1500, '9:59', '9:58'],
  ])('%s: the real time left at once, then on by the second', async (...c) => {
    const [, remaining, extend, away, shown, next] = c;
    await openWithdrawal(details({ ...DETAILS, remaining_seconds: remaining }));
    if (extend) fireEvent.press(text('withdrawal.extend'));
    awayFor(away);
    // Read before any tick runs: the return to the foreground itself has to bring the display up
    // to date.
    expect(timeShown()).toBe(shown);
    await advanceTimers(1000);
    expect(timeShown()).toBe(next);
  });

  test('a deadline that went by while away runs out on return: snack, closed, nothing sent', async () => {
    await openWithdrawal(details({ ...DETAILS, remaining_seconds: 60 }));
    await advanceTimers(20000);
    // 20 s in front and 45 s away make 65, past the 60 s deadline, so the return runs the time-up
    // instead of redrawing the time.
    awayFor(45000);
    await flush();
    expect(stackRoutes()).toEqual(['Test', 'Test']);
    expect(text('snack')).toHaveTextContent('انتهى الوقت المخصص للتحويل');
    expect(debugLines).toContain('⏰ Timer: انتهى الوقت');
    expect(backend.requests).toHaveLength(1);
  });

  test('timers that fire before the return notice still count the clock', async () => {
    await openWithdrawal(details({ ...DETAILS, remaining_seconds: 300 }));
    moveApp('background');
    // Moves the clock without running any timers and without a return to the foreground. The next
    // tick must then find 300 - 100 - 1 = 199 s, shown as 3:19.
    jest.setSystemTime(Date.now() + 100000);
    await advanceTimers(1000);
    expect(timeShown()).toBe('3:19');
    // The display still holds 199 s, but the deadline is now far more than a second behind the
    // clock, and the tick closes the screen on that alone.
    jest.setSystemTime(Date.now() + 400000);
    await advanceTimers(1000);
    expect(stackRoutes()).toEqual(['Test', 'Test']);
  });

  test.each([
    ['before the deadline', 200000, '3:20'],
    ['with its extra minutes', 200000 + 2 * 60000, '5:20'],
  ])(
    'reopened %s: counts down to the stored deadline, not the fresh seconds',
    async (_n, ahead, shown) => {
      // Opened by hand, since the helper has no way to pass a stored deadline. The details still
      // say 600 s, so using them would show 10:00.
      backend.on('GET', DETAILS_PATH, details(DETAILS));
      renderApp('Test');
      await flush();
      act(() => openScreen('Withdrawal', { order: ORDER, deadlineAt: Date.now() + ahead }));
      await flush();
      expect(timeShown()).toBe(shown);
      expect(backend.requestsTo('withdraw/details.php')).toHaveLength(1);
    },
  );

  test('reopened, with the stored deadline gone by meanwhile: the time-up when the details arrive', async () => {
    backend.on('GET', DETAILS_PATH, details(DETAILS));
    renderApp('Test');
    await flush();
    // One millisecond late is enough. The check comes when the details arrive, before the timer
    // starts, so the screen closes without counting.
    act(() => openScreen('Withdrawal', { order: ORDER, deadlineAt: Date.now() - 1 }));
    await flush();
    expect(stackRoutes()).toEqual(['Test']);
    expect(text('snack')).toHaveTextContent('انتهى الوقت المخصص للتحويل');
  });
});

describe('what the journal keeps of the end', () => {
  /** The order claimed (as the desk records it) and its screen open with `seconds` to go. */
  async function claimed(seconds: number) {
    setJournalOwner('agent');
    // Recorded before the screen opens, so that there is a record for the screen to write the end
    // to.
    await recordClaim(ORDER);
    await openWithdrawal(details({ ...DETAILS, remaining_seconds: seconds }));
    // Equals the screen's own deadline as long as no fake time passes after the details arrive and
    // `seconds` is at least 60; a smaller value would be replaced by 600.
    return Date.now() + seconds * 1000;
  }

  // Keeps the journal's own order, so the tests can check that the upload's answer is written
  // before the end it leads to.
  const ends = async () =>
    ((await journalEntries(77)) ?? [])
      .filter((e) => e.kind === 'end' || e.kind === 'proof_upload')
      .map((e) => `${e.kind}: ${e.text}`);

  test.each([
    [
      'accepted',
      json({ success: true }),
      'proof_sent',
      ['proof_upload: تم إرسال الإثبات'],
      'تم إرسال إثبات الطلب #77',
    ],
    [
      'refused',
      json({ success: false, message: 'الصورة غير واضحة' }),
      'time_up',
      ['proof_upload: الصورة غير واضحة'],
      'تعذر إرسال إثبات الطلب #77: الصورة غير واضحة',
    ],
    [
      'lost',
      networkDown,
      'time_up',
      ['proof_upload: فشل الاتصال بالسيرفر'],
      'تعذر إرسال إثبات الطلب #77: فشل الاتصال بالسيرفر',
    ],
  ])(
    'an upload sent before the deadline and %s after it: the journal hears the answer',
    async (_n, reply, end, uploads, told) => {
      const deadline = await claimed(60);
      const upload = await sendHeldPastTimeUp();
      // The time-up has closed the screen, yet no end is written: it is left open until the proof
      // on its way is answered.
      expect((await journalOrder(77))?.end).toBeNull();

      // Puts the answer at 64 s, apart from the 60 s deadline, so the two possible end times can't
      // be mistaken for each other.
      await advanceTimers(3000);
      const answeredAt = Date.now();
      await upload.release(reply);
      await flush(10);
      // The closed screen is gone: the outcome is told off it.
      expect(text('snack')).toHaveTextContent(told);
      const kept = await journalOrder(77);
      expect(kept?.end).toBe(end);
      // An accepted proof ends the order when the answer came; a refused or lost one ends it back
      // at the deadline, although that is written only after the answer.
      expect(kept?.endedAt).toBe(end === 'proof_sent' ? answeredAt : deadline);
      const endText = end === 'proof_sent' ? 'تم إرسال الإثبات' : 'انتهى الوقت';
      expect(await ends()).toEqual([...uploads, `end: ${endText}`]);
      // The countdown closed the screen, so the journal must not also record the agent as having
      // left it.
      expect((await journalEntries(77))?.some((e) => e.kind === 'left')).toBe(false);
    },
  );

  test.each([
    ['the countdown in front', 0],
    ['a return from the background', 45000],
  ])('a time-up noticed through %s is stamped at the deadline', async (_n, away) => {
    const deadline = await claimed(60);
    await advanceTimers(20000);
    // The two ways notice the time-up at different moments, 65 s after a return and 61 s by the
    // ticks, and both must record 60 s.
    if (away > 0) awayFor(away);
    else await advanceTimers(42000);
    await flush();
    expect(stackRoutes()).toEqual(['Test', 'Test']);
    expect(Date.now()).toBeGreaterThan(deadline);
    expect(await journalOrder(77)).toMatchObject({ end: 'time_up', endedAt: deadline });
  });

  test('an upload answered after the agent left with back still ends the order as sent', async () => {
    await claimed(600);
    await pick();
    const held = backend.hold('POST', UPLOAD_PATH);
    fireEvent.press(text('withdrawal.confirm'));
    // Waits until the upload has really gone out; going back sooner could close the screen before
    // there was anything to answer.
    const upload = await held;
    fireEvent.press(text('app_bar.back'));
    await flush();
    await upload.release(json({ success: true }));
    await flush(10);
    expect(stackRoutes()).toEqual(['Test', 'Test']);
    // The journal's listener belongs to the upload and not to the mounted screen, so leaving by
    // hand does not lose the answer.
    expect((await journalOrder(77))?.end).toBe('proof_sent');
  });
});
