// Cases of the wallet reader, shared by finance.test.ts (Jest) and test/hermes/finance.check.ts
// (the phone's engine). Plain data only.

const FAILED = { kind: 'failed', message: 'فشل الاتصال بالسيرفر' };
const figures = '"current":"1234.5","profit":37500,"total_profit":null,"limit":"abc"';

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
