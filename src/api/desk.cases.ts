// Cases of the desk's readers, shared by desk.test.ts (Jest) and test/hermes/desk.check.ts (the
// phone's engine). Plain data only: each reply is written as the fake backend sends it
// (test/fake_backend.ts's Reply), and test/outcomes.ts's outcomeOf makes the request path's
// outcome of it, as http does (the text decoded with JSON.parse).

const NOT_JSON = { status: 500, text: '<html>' };
const DOWN = { network: true } as const;

/** [case, result kind, reply, the refusal's message]. */
export const dashboardReplies: [
  name: string,
  kind: string,
  reply: object,
  message: string | null,
][] = [
  ['success at any status', 'ok', { json: { success: true, limit: 5 }, status: 500 }, null],
  ['a refusal with a message', 'refused', { json: { success: false, message: 'موقوف' } }, 'موقوف'],
  ['a refusal with a blank message', 'refused', { json: { success: false, message: ' ' } }, null],
  [
    'a refusal whose message is a number',
    'refused',
    { json: { success: false, message: 7 } },
    null,
  ],
  ['success as the text "true"', 'refused', { json: { success: 'true', message: 'x' } }, 'x'],
  ['a list', 'failed', { json: [{ success: true }] }, null],
  ['null', 'failed', { json: null }, null],
  ['no JSON', 'failed', NOT_JSON, null],
  ['no connection', 'failed', DOWN, null],
];

/** The check-order reply that reports an order; the record is the whole reply. */
export const ORDER = { success: true, found: true, id: 7, type: 'deposit', note: 'travels along' };

/** [case, result kind, reply]. */
export const checkOrderReplies: [name: string, kind: string, reply: object][] = [
  ['an order', 'found', { json: ORDER }],
  ['found false', 'none', { json: { ...ORDER, found: false } }],
  ['found as the number 1', 'none', { json: { ...ORDER, found: 1 } }],
  ['success false', 'none', { json: { ...ORDER, success: false } }],
  ['an id as text', 'bad_id', { json: { ...ORDER, id: '7' } }],
  ['a fractional id', 'bad_id', { json: { ...ORDER, id: 7.5 } }],
  ['an id beyond 2^53', 'bad_id', { json: { ...ORDER, id: 2 ** 53 + 2 } }],
  [
    'an id beyond 2^53 as sent',
    'bad_id',
    { text: '{"success":true,"found":true,"id":9007199254740993}' },
  ],
  ['no id', 'bad_id', { json: { success: true, found: true } }],
  ['a list', 'failed', { json: [ORDER] }],
  ['no JSON', 'failed', NOT_JSON],
  ['no connection', 'failed', DOWN],
];

/** [case, reply, the claim's result]. */
export const claimReplies: [name: string, reply: object, result: object][] = [
  ['granted at status 500', { json: { success: true }, status: 500 }, { granted: true }],
  [
    'refused with a message',
    { json: { success: false, message: 'محجوز' } },
    { granted: false, description: 'Exception: محجوز' },
  ],
  [
    'refused without a message',
    { json: { success: false } },
    { granted: false, description: 'Exception: فشل في المطالبة بالطلب' },
  ],
  [
    'refused with a blank message',
    { json: { success: false, message: '' } },
    { granted: false, description: 'Exception: فشل في المطالبة بالطلب' },
  ],
  ['a list', { json: [] }, { granted: false, description: 'فشل الاتصال بالسيرفر' }],
  ['no JSON', NOT_JSON, { granted: false, description: 'فشل الاتصال بالسيرفر' }],
  ['no connection', DOWN, { granted: false, description: 'فشل الاتصال بالسيرفر' }],
];
