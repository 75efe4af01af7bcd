/*
 * Runs the order desk's three reply readers over tables of replies, then sends two requests
 * through a fake backend. The reader tests need no backend, because an outcome is built directly
 * from each table row. The request tests read their token through sessionToken from the in-memory
 * store, so the store is arranged before the token is asked for.
 */
import { debugLines } from '../../test/debug_lines';
import { installFakeBackend, json, type Reply } from '../../test/fake_backend';
import { memoryStore, storeControl } from '../../test/memory_store';
import { jsonOutcome, NETWORK_DOWN, NOT_JSON, outcomeOf } from '../../test/outcomes';
import { checkOrder, claimOrder, readCheckOrder, readClaim, readDashboard } from './desk';
import { checkOrderReplies, claimReplies, dashboardReplies, ORDER } from './desk.cases';
import { sessionToken } from './session';

const reply = jsonOutcome;
const DOWN = NETWORK_DOWN;

describe('dashboard reply', () => {
  test.each(dashboardReplies)('%s → %s', (_name, kind, sent, message) => {
    const result = readDashboard(outcomeOf(sent as Reply));
    expect(result.kind).toBe(kind);
    // The message column is compared only for a refusal. A row expecting another kind passes
    // whatever message its result carries.
    if (result.kind === 'refused') expect(result.message).toBe(message);
    if (result.kind === 'ok') expect(result.dashboard).toEqual({ success: true, limit: 5 });
  });

  test('what came back travels with the result, for the debug console', () => {
    // An answer that is not JSON still has a status to show; with no connection there is nothing,
    // hence null.
    expect(readDashboard(NOT_JSON)).toMatchObject({ received: { status: 500, json: false } });
    expect(readDashboard(DOWN)).toMatchObject({ received: null });
  });
});

describe('check-order reply', () => {
  test.each(checkOrderReplies)('%s → %s', (_name, kind, sent) => {
    expect(readCheckOrder(outcomeOf(sent as Reply)).kind).toBe(kind);
  });

  test('the record is the whole reply, every member kept', () => {
    expect(readCheckOrder(reply(ORDER))).toMatchObject({ kind: 'found', id: 7, order: ORDER });
  });
});

describe('claim reply', () => {
  test.each(claimReplies)('%s', (_name, sent, result) => {
    expect(readClaim(outcomeOf(sent as Reply))).toEqual(result);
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
    // Index 0 pins the order as well as the text: this line must come before the one naming the
    // URL.
    expect(debugLines[0]).toBe('🟡 claimOrder: بدء طلب المطالبة للطلب 7 من نوع withdrawal');
    expect(debugLines).toContain('✅ تمت المطالبة بنجاح');
    // claimOrder logs the URL and the whole response body, so the check covers all lines joined,
    // not one.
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
    // Looking for the member itself also rules out a header such as "Bearer null".
    expect(backend.requestsTo('agent/check-order.php')[0].headers).not.toHaveProperty(
      'authorization',
    );
  });
});
