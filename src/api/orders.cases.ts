// Cases of the deposit's status reader, shared by orders.test.ts (Jest) and
// test/hermes/api_readers.check.ts (the phone's engine). Plain data only: each reply as the fake
// backend sends it, made into the request path's outcome by test/outcomes.ts's outcomeOf.

const NOT_JSON = { status: 500, text: '<html>' };
const DOWN = { network: true };

/** [case, reply, what readOrderStatus gives]. */
export const statusReplies: [name: string, reply: object, result: object][] = [
  [
    'ok with a proof',
    { json: { ok: true, status: 'proof_uploaded', data: { proof_path: 'p.jpg' } } },
    { kind: 'ok', status: 'proof_uploaded', proofPath: 'p.jpg' },
  ],
  [
    'success in place of ok, no data',
    { json: { success: true, status: 'user_ready' } },
    { kind: 'ok', status: 'user_ready', proofPath: null },
  ],
  [
    'ok false but success true',
    { json: { ok: false, success: true, status: 'x', data: null } },
    { kind: 'ok', status: 'x', proofPath: null },
  ],
  [
    'an empty proof path',
    { json: { ok: true, status: 'proof_uploaded', data: { proof_path: '' } } },
    { kind: 'ok', status: 'proof_uploaded', proofPath: null },
  ],
  ['neither ok nor success', { json: { ok: false, status: 'user_ready' } }, { kind: 'ignored' }],
  ['ok as the text "true"', { json: { ok: 'true', status: 'user_ready' } }, { kind: 'ignored' }],
  ['a list', { json: [{ ok: true, status: 'completed' }] }, { kind: 'ignored' }],
  ['no status', { json: { ok: true } }, { kind: 'failed', description: 'status is not text' }],
  [
    'data that is no object',
    { json: { ok: true, status: 'x', data: 'p.jpg' } },
    { kind: 'failed', description: 'data is not an object' },
  ],
  [
    'a proof path that is no text',
    { json: { ok: true, status: 'x', data: { proof_path: 7 } } },
    { kind: 'failed', description: 'proof_path is not text' },
  ],
  ['no JSON', NOT_JSON, { kind: 'failed', description: 'the reply is not JSON (HTTP 500)' }],
  ['no connection', DOWN, { kind: 'failed', description: 'Network request failed' }],
];
