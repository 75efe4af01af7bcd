// Cases of the wallet reader, shared by finance.test.ts (Jest) and test/hermes/finance.check.ts
// (the phone's engine). Plain data only.

const FAILED = { kind: 'failed', message: 'فشل الاتصال بالسيرفر' };
const figures = '"current":"1234.5","profit":37500,"total_profit":null,"limit":"abc"';

/** A ledger entry `{"type":"x","n":[[...1.5...]]}` whose member holds `levels` nested lists. */
const nestedEntry = (levels: number) =>
  `{"type":"x","n":${'['.repeat(levels)}1.5${']'.repeat(levels)}}`;
/** A wallet reply with that entry second in its ledger, and `after` following the ledger. */
const nestedReply = (levels: number, after = '') =>
  `{"success":true,"data":{"current":5,"ledger":[{"type":"a"},${nestedEntry(levels)}]${after}}}`;

/** [case, reply text, what readWallet gives (at least these members)]. */
export const walletReplies: [name: string, text: string, read: object][] = [
  [
    'figures as numbers or text, missing or unreadable as 0',
    `{"success":true,"data":{${figures}}}`,
    { kind: 'ok', current: 1234.5, profit: 37500, totalProfit: 0, limit: 0, ledger: [] },
  ],
  ['a null ledger is empty', `{"success":true,"data":{"ledger":null}}`, { ledger: [] }],
  ['success false', '{"success":false,"data":{"current":9}}', { kind: 'refused' }],
  ['success as the text "true"', '{"success":"true","data":{}}', { kind: 'refused' }],
  ['success as 1', '{"success":1,"data":{}}', { kind: 'refused' }],
  ['no envelope member at all', '{}', { kind: 'refused' }],
  ['not JSON', '<html>500</html>', FAILED],
  ['JSON that is no object', '[{"success":true}]', FAILED],
  ['no data', '{"success":true}', FAILED],
  // A hostile body nested past any stack is refused, not a crash.
  [
    'nesting deeper than the stack',
    '{"success":true,"data":' + '['.repeat(200000) + ']'.repeat(200000) + '}',
    FAILED,
  ],
  // Every engine reads 64 levels (the envelope, data, the ledger, the entry and 60 lists), and
  // none more: V8's JSON.parse takes 20,000, which every reading after it would recurse through.
  [
    'an entry nested to 64 levels in all is read',
    nestedReply(60),
    { kind: 'ok', current: 5, ledger: [{ type: 'a' }, { type: 'x' }] },
  ],
  ['an entry nested to 65 levels is unreadable', nestedReply(61), FAILED],
  ['an entry nested 20,000 levels deep is unreadable', nestedReply(20000), FAILED],
  ['so with a member after the ledger', nestedReply(20000, ',"x":1'), FAILED],
  [
    'brackets in strings are no nesting',
    `{"success":true,"data":{"ledger":[{"type":"${'{['.repeat(100)}"}]}}`,
    { kind: 'ok', ledger: [{ type: '{['.repeat(100) }] },
  ],
  [
    'so with a member after the ledger, too',
    `{"success":true,"data":{"ledger":[{"type":"${'{['.repeat(100)}"}],"x":1.5}}`,
    { kind: 'ok', ledger: [{ type: '{['.repeat(100) }] },
  ],
  ['data a list', '{"success":true,"data":[1]}', FAILED],
  ['a ledger that is no list', '{"success":true,"data":{"ledger":{"a":1}}}', FAILED],
  // Numbers JSON refuses that a lenient JSON.parse (the phone's) takes.
  ['"1." in the last entry', '{"success":true,"data":{"ledger":[{"a":1.0},{"a":1.}]}}', FAILED],
  ['"-.5" in an entry', '{"success":true,"data":{"ledger":[{"a":-.5},{"a":1.0}]}}', FAILED],
  ['"-01" after the ledger', '{"success":true,"data":{"ledger":[{"a":1.0}],"x":-01}}', FAILED],
  [
    'their look-alikes in strings and dates',
    '{"success":true,"data":{"ledger":[{"d":"2024-05-01","n":"1. x, 2.","m":":-01 [-.5"}]}}',
    { kind: 'ok' },
  ],
];
