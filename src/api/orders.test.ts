/*
 * Tests the order endpoints at two levels. The reader tests pass a ready-made Outcome straight to
 * the function and check how it is classified. The last group sends real calls through a fake
 * backend and checks what went out: path, fields, file part and the token read from the memory
 * store.
 */
import { installFakeBackend, json, type Reply } from '../../test/fake_backend';
import { memoryStore } from '../../test/memory_store';
import { ORIGIN } from '../config';
import type { Outcome } from '../core/http';
import { jsonOutcome, NETWORK_DOWN, NOT_JSON, outcomeOf } from '../../test/outcomes';
import {
  actionReached,
  fetchWithdrawalDetails,
  proofImageUrl,
  readOrderStatus,
  readProofUpload,
  readWithdrawalDetails,
  sendOrderAction,
  uploadWithdrawalProof,
} from './orders';
import { statusReplies } from './orders.cases';
import { sessionToken } from './session';

const reply = jsonOutcome;
const DOWN = NETWORK_DOWN;

describe('order status reply', () => {
  // The rows come from orders.cases.ts, so a changed row also changes the check in the phone's
  // engine. Each holds a reply as the backend sends it, which outcomeOf turns into an Outcome
  // first.
  test.each(statusReplies)('%s', (_name, sent, result) => {
    expect(readOrderStatus(outcomeOf(sent as Reply))).toEqual(result);
  });
});

// Only the shape of the reply counts. A refusal at HTTP 500 still reached the backend, because its
// body is an object, while [] and null are valid JSON but no envelope.
test.each<[string, Outcome, boolean]>([
  ['an envelope of any verdict', reply({ success: false }, 500), true],
  ['a list', reply([]), false],
  ['null', reply(null), false],
  ['no JSON', NOT_JSON, false],
  ['no connection', DOWN, false],
])('an action met by %s got through: %s', (_name, outcome, reached) => {
  expect(actionReached(outcome)).toBe(reached);
});

// proofImageUrl trims only to find out whether the path is blank and hands it on as it came. The
// result without spaces for ' abc.jpg ' therefore also pins what Api.image does with the path.
test.each([
  [null, null],
  ['  ', null],
  [' abc.jpg ', `${ORIGIN}/uploads/proofs/abc.jpg`],
])('the proof picture of %j is at %j', (path, url) => {
  expect(proofImageUrl(path)).toBe(url);
});

describe('withdrawal details reply', () => {
  const DATA = { remaining_seconds: 600, method: 'زين كاش' };
  // The envelope decides, not the HTTP status: success at 404 is still 'ok'. Success must be
  // exactly true, so 1 is refused. Once accepted, null data is fine, but a list such as [DATA] is
  // 'unreadable'.
  test.each<[string, Outcome, string]>([
    ['success with data', reply({ success: true, data: DATA }), 'ok'],
    ['success at status 404', reply({ success: true, data: DATA }, 404), 'ok'],
    ['success with data null', reply({ success: true, data: null }), 'ok'],
    ['success with data that is no object', reply({ success: true, data: [DATA] }), 'unreadable'],
    ['a refusal', reply({ success: false, message: 'لا' }), 'refused'],
    ['success as the number 1', reply({ success: 1, data: DATA }), 'refused'],
    ['a list', reply([]), 'refused'],
    ['no JSON', NOT_JSON, 'failed'],
    ['no connection', DOWN, 'failed'],
  ])('%s → %s', (_name, outcome, kind) => {
    expect(readWithdrawalDetails(outcome).kind).toBe(kind);
  });

  test('the details are the data object; none for data null', () => {
    // toMatchObject leaves room for `received`, which the result carries beside the details.
    expect(readWithdrawalDetails(reply({ success: true, data: DATA }))).toMatchObject({
      details: DATA,
    });
    expect(readWithdrawalDetails(reply({ success: true, data: null }))).toMatchObject({
      details: null,
    });
  });
});

describe('proof upload reply', () => {
  // A blank or non-text message still gives 'refused', but with message null, so the caller can
  // tell that there is nothing worth showing.
  test.each<[string, Outcome, string, string | null]>([
    ['success', reply({ success: true }), 'ok', null],
    [
      'a refusal with a message',
      reply({ success: false, message: 'غير واضحة' }),
      'refused',
      'غير واضحة',
    ],
    ['a refusal with a blank message', reply({ success: false, message: '  ' }), 'refused', null],
    ['a message that is no text', reply({ success: false, message: 5 }), 'refused', null],
    ['success as the text "true"', reply({ success: 'true' }), 'refused', null],
    ['a list', reply([]), 'refused', null],
    ['no JSON', NOT_JSON, 'failed', null],
    ['no connection', DOWN, 'failed', null],
  ])('%s → %s', (_name, outcome, kind, message) => {
    const result = readProofUpload(outcome);
    expect(result.kind).toBe(kind);
    // Only a refusal has a message, so the null in the 'ok' and 'failed' rows is a filler and is
    // not compared. The check on kind also narrows the type for TypeScript.
    if (result.kind === 'refused') expect(result.message).toBe(message);
  });
});

describe('order requests', () => {
  let backend: ReturnType<typeof installFakeBackend>;
  // Every test gets its own backend, so its recorded requests start empty, and a stored token that
  // sessionToken can read.
  beforeEach(() => {
    backend = installFakeBackend();
    memoryStore.set('api_token', 'tok-o');
  });

  // `as const` keeps the action names as literal types; widened to string they would not fit
  // sendOrderAction's OrderAction parameter.
  test.each([
    ['handshake', 'agent/handshake.php'],
    ['confirm', 'agent/confirm-received.php'],
    ['deny', 'agent/deny-received.php'],
  ] as const)('%s posts order_id to %s with the token', async (action, path) => {
    backend.on('POST', path, json({ success: true, message: 'تم' }));
    await expect(sendOrderAction(action, 42, await sessionToken())).resolves.toEqual({
      reached: true,
      message: 'تم',
    });
    const [request] = backend.requestsTo(path);
    // The numeric id 42 travels as the text '42', since sendOrderAction converts it for the form.
    // Comparing the whole list also proves that no other field is sent.
    expect(request.fields).toEqual([['order_id', '42']]);
    expect(request.headers.authorization).toBe('Bearer tok-o');
  });

  test('the details are asked for by the order id, with the token', async () => {
    // The id is part of the registered path, so the query string is checked along with the
    // endpoint.
    backend.on('GET', 'withdraw/details.php?order_id=77', json({ success: true, data: {} }));
    await expect(fetchWithdrawalDetails(77, await sessionToken())).resolves.toMatchObject({
      kind: 'ok',
      details: {},
    });
    expect(backend.requests[0].headers.authorization).toBe('Bearer tok-o');
  });

  test('the proof goes out as order_id and the file part "proof"', async () => {
    backend.on('POST', 'withdraw/upload-proof.php', json({ success: true }));
    const file = { uri: 'file:///cache/p1.jpg', name: 'p1.jpg' };
    await expect(uploadWithdrawalProof(77, file, await sessionToken())).resolves.toMatchObject({
      kind: 'ok',
    });
    const [request] = backend.requestsTo('withdraw/upload-proof.php');
    expect(request.headers.authorization).toBe('Bearer tok-o');
    expect(request.fields).toEqual([['order_id', '77']]);
    // The picked file carries no type of its own here, and the part is expected as
    // application/octet-stream in spite of the .jpg name.
    expect(request.files.map((f) => [f.field, f.name, f.type])).toEqual([
      ['proof', 'p1.jpg', 'application/octet-stream'],
    ]);
  });
});
