import { installFakeBackend, json } from '../../test/fake_backend';
import { memoryStore } from '../../test/memory_store';
import { ORIGIN } from '../config';
import type { Outcome } from '../core/http';
import { jsonOutcome, NETWORK_DOWN, NOT_JSON } from '../../test/outcomes';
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
import { sessionToken } from './session';

const reply = jsonOutcome;
const DOWN = NETWORK_DOWN;

describe('order status reply', () => {
  test.each<[string, Outcome, object]>([
    [
      'ok with a proof',
      reply({ ok: true, status: 'proof_uploaded', data: { proof_path: 'p.jpg' } }),
      { kind: 'ok', status: 'proof_uploaded', proofPath: 'p.jpg' },
    ],
    [
      'success in place of ok, no data',
      reply({ success: true, status: 'user_ready' }),
      { kind: 'ok', status: 'user_ready', proofPath: null },
    ],
    [
      'ok false but success true',
      reply({ ok: false, success: true, status: 'x', data: null }),
      { kind: 'ok', status: 'x', proofPath: null },
    ],
    [
      'an empty proof path',
      reply({ ok: true, status: 'proof_uploaded', data: { proof_path: '' } }),
      { kind: 'ok', status: 'proof_uploaded', proofPath: null },
    ],
    ['neither ok nor success', reply({ ok: false, status: 'user_ready' }), { kind: 'ignored' }],
    ['ok as the text "true"', reply({ ok: 'true', status: 'user_ready' }), { kind: 'ignored' }],
    ['a list', reply([{ ok: true, status: 'completed' }]), { kind: 'ignored' }],
    ['no status', reply({ ok: true }), { kind: 'failed', description: 'status is not text' }],
    [
      'data that is no object',
      reply({ ok: true, status: 'x', data: 'p.jpg' }),
      { kind: 'failed', description: 'data is not an object' },
    ],
    [
      'a proof path that is no text',
      reply({ ok: true, status: 'x', data: { proof_path: 7 } }),
      { kind: 'failed', description: 'proof_path is not text' },
    ],
    ['no JSON', NOT_JSON, { kind: 'failed', description: 'the reply is not JSON (HTTP 500)' }],
    ['no connection', DOWN, { kind: 'failed', description: 'Network request failed' }],
  ])('%s', (_name, outcome, result) => {
    expect(readOrderStatus(outcome)).toEqual(result);
  });
});

test.each<[string, Outcome, boolean]>([
  ['an envelope of any verdict', reply({ success: false }, 500), true],
  ['a list', reply([]), false],
  ['null', reply(null), false],
  ['no JSON', NOT_JSON, false],
  ['no connection', DOWN, false],
])('an action met by %s got through: %s', (_name, outcome, reached) => {
  expect(actionReached(outcome)).toBe(reached);
});

test.each([
  [null, null],
  ['  ', null],
  [' abc.jpg ', `${ORIGIN}/uploads/proofs/abc.jpg`],
])('the proof picture of %j is at %j', (path, url) => {
  expect(proofImageUrl(path)).toBe(url);
});

describe('withdrawal details reply', () => {
  const DATA = { remaining_seconds: 600, method: 'زين كاش' };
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
    expect(readWithdrawalDetails(reply({ success: true, data: DATA }))).toMatchObject({
      details: DATA,
    });
    expect(readWithdrawalDetails(reply({ success: true, data: null }))).toMatchObject({
      details: null,
    });
  });
});

describe('proof upload reply', () => {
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
    if (result.kind === 'refused') expect(result.message).toBe(message);
  });
});

describe('order requests', () => {
  let backend: ReturnType<typeof installFakeBackend>;
  beforeEach(() => {
    backend = installFakeBackend();
    memoryStore.set('api_token', 'tok-o');
  });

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
    expect(request.fields).toEqual([['order_id', '42']]);
    expect(request.headers.authorization).toBe('Bearer tok-o');
  });

  test('the details are asked for by the order id, with the token', async () => {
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
    expect(request.files.map((f) => [f.field, f.name, f.type])).toEqual([
      ['proof', 'p1.jpg', 'application/octet-stream'],
    ]);
  });
});
