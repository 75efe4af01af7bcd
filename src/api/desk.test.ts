import { debugLines } from '../../test/debug_lines';
import { installFakeBackend, json } from '../../test/fake_backend';
import { memoryStore, storeControl } from '../../test/memory_store';
import type { Outcome } from '../core/http';
import { jsonOutcome, NETWORK_DOWN, NOT_JSON } from '../../test/outcomes';
import { checkOrder, claimOrder, readCheckOrder, readClaim, readDashboard } from './desk';
import { sessionToken } from './session';

const reply = jsonOutcome;
const DOWN = NETWORK_DOWN;

describe('dashboard reply', () => {
  test.each<[string, Outcome, string, unknown]>([
    ['success at any status', reply({ success: true, limit: 5 }, 500), 'ok', undefined],
    ['a refusal with a message', reply({ success: false, message: 'موقوف' }), 'refused', 'موقوف'],
    ['a refusal with a blank message', reply({ success: false, message: ' ' }), 'refused', null],
    ['a refusal whose message is a number', reply({ success: false, message: 7 }), 'refused', null],
    ['success as the text "true"', reply({ success: 'true', message: 'x' }), 'refused', 'x'],
    ['a list', reply([{ success: true }]), 'failed', undefined],
    ['null', reply(null), 'failed', undefined],
    ['no JSON', NOT_JSON, 'failed', undefined],
    ['no connection', DOWN, 'failed', undefined],
  ])('%s → %s', (_name, outcome, kind, message) => {
    const result = readDashboard(outcome);
    expect(result.kind).toBe(kind);
    if (result.kind === 'refused') expect(result.message).toBe(message);
    if (result.kind === 'ok') expect(result.dashboard).toEqual({ success: true, limit: 5 });
  });

  test('what came back travels with the result, for the debug console', () => {
    expect(readDashboard(NOT_JSON)).toMatchObject({ received: { status: 500, json: false } });
    expect(readDashboard(DOWN)).toMatchObject({ received: null });
  });
});

describe('check-order reply', () => {
  const ORDER = { success: true, found: true, id: 7, type: 'deposit', note: 'travels along' };
  test.each<[string, Outcome, string]>([
    ['an order', reply(ORDER), 'found'],
    ['found false', reply({ ...ORDER, found: false }), 'none'],
    ['found as the number 1', reply({ ...ORDER, found: 1 }), 'none'],
    ['success false', reply({ ...ORDER, success: false }), 'none'],
    ['an id as text', reply({ ...ORDER, id: '7' }), 'bad_id'],
    ['a fractional id', reply({ ...ORDER, id: 7.5 }), 'bad_id'],
    ['an id beyond 2^53', reply({ ...ORDER, id: 2 ** 53 + 2 }), 'bad_id'],
    ['no id', reply({ success: true, found: true }), 'bad_id'],
    ['a list', reply([ORDER]), 'failed'],
    ['no JSON', NOT_JSON, 'failed'],
    ['no connection', DOWN, 'failed'],
  ])('%s → %s', (_name, outcome, kind) => {
    expect(readCheckOrder(outcome).kind).toBe(kind);
  });

  test('the record is the whole reply, every member kept', () => {
    expect(readCheckOrder(reply(ORDER))).toMatchObject({ kind: 'found', id: 7, order: ORDER });
  });
});

describe('claim reply', () => {
  test.each<[string, Outcome, object]>([
    ['granted at status 500', reply({ success: true }, 500), { granted: true }],
    [
      'refused with a message',
      reply({ success: false, message: 'محجوز' }),
      { granted: false, description: 'Exception: محجوز' },
    ],
    [
      'refused without a message',
      reply({ success: false }),
      { granted: false, description: 'Exception: فشل في المطالبة بالطلب' },
    ],
    [
      'refused with a blank message',
      reply({ success: false, message: '' }),
      { granted: false, description: 'Exception: فشل في المطالبة بالطلب' },
    ],
    ['a list', reply([]), { granted: false, description: 'فشل الاتصال بالسيرفر' }],
    ['no JSON', NOT_JSON, { granted: false, description: 'فشل الاتصال بالسيرفر' }],
    ['no connection', DOWN, { granted: false, description: 'فشل الاتصال بالسيرفر' }],
  ])('%s', (_name, outcome, result) => {
    expect(readClaim(outcome)).toEqual(result);
  });
});

describe('desk requests', () => {
  test('the claim posts the id and type with the stored token and writes its lines', async () => {
    const backend = installFakeBackend();
    memoryStore.set('api_token', 'tok-d');
    backend.on('POST', 'agent/claim-order.php', json({ success: true }));
    await expect(claimOrder(7, 'withdrawal', await sessionToken())).resolves.toEqual({
      granted: true,
    });
    const [request] = backend.requestsTo('agent/claim-order.php');
    expect(request.headers.authorization).toBe('Bearer tok-d');
    expect(request.fields).toEqual([
      ['order_id', '7'],
      ['type', 'withdrawal'],
    ]);
    expect(debugLines[0]).toBe('🟡 claimOrder: بدء طلب المطالبة للطلب 7 من نوع withdrawal');
    expect(debugLines).toContain('✅ تمت المطالبة بنجاح');
    expect(debugLines.join('\n')).not.toContain('tok-d');
  });

  test.each([
    ['none stored', () => undefined],
    ['an empty one', () => memoryStore.set('api_token', '')],
    ['an unreadable store', () => (storeControl.failReads = true)],
  ])('without a session (%s) a check goes out with no Authorization at all', async (_n, setUp) => {
    const backend = installFakeBackend();
    setUp();
    backend.on('GET', 'agent/check-order.php', json({ success: true, found: false }));
    await expect(checkOrder(await sessionToken())).resolves.toMatchObject({ kind: 'none' });
    expect(backend.requestsTo('agent/check-order.php')[0].headers).not.toHaveProperty(
      'authorization',
    );
  });
});
