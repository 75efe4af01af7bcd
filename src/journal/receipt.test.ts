/*
 * Checks the customer's receipt text, the masking of its account number and the rule for which
 * ended orders moved money. The functions are called directly on plain values, with no database or
 * screen. One finished withdrawal is the base, and the text tests that need another case spread it
 * and change the fields they are about.
 */
import { END_TEXTS, type OrderEnd } from './journal';
import { maskedAccount, movedMoney, receiptText, type ReceiptOrder } from './receipt';

/**
 * Month 11 is December, as months count from zero. The date is built in local time and the receipt
 * prints local time, so the expected text does not depend on the machine's time zone.
 */
const at = (hour: number, minute: number) => new Date(2026, 11, 20, hour, minute).getTime();

const WITHDRAWAL: ReceiptOrder = {
  orderId: 102,
  type: 'withdrawal',
  amount: '60000.5',
  amountValue: 60000.5,
  method: 'آسيا حوالة',
  accountNumber: '07701234567',
  claimedAt: at(23, 58),
  endedAt: at(23, 59),
  end: 'proof_sent',
};

const ISOLATED = (text: string) => `\u2066${text}\u2069`;

test('a withdrawal receipt, line by line, each line led by its Arabic label', () => {
  const lines = receiptText(WITHDRAWAL).split('\n');
  expect(lines).toEqual([
    'رقم الطلب: #102',
    'النوع: سحب',
    // The desk's format: a whole number, halves away from zero, grouped.
    'المبلغ: 60,001 IQD',
    'وسيلة الدفع: آسيا حوالة',
    `رقم الحساب: ${ISOLATED('****4567')}`,
    'وقت الاستلام: 2026-12-20 23:58',
    'وقت الانتهاء: 2026-12-20 23:59',
    'الحالة: تم إرسال الإثبات',
  ]);
  // First strong character of every line is Arabic: a chat lays it out right to left.
  for (const line of lines) expect(line).toMatch(/^[\u0600-\u06FF]/);
});

test.each(Object.keys(END_TEXTS) as OrderEnd[])('the end %s is told in its own words', (end) => {
  const text = receiptText({ ...WITHDRAWAL, type: 'deposit', end });
  expect(text.split('\n')[7]).toBe('الحالة: ' + END_TEXTS[end]);
  expect(text).toContain('النوع: إيداع');
});

// Digits are counted after conversion to Latin ones: "+964 780-98-76" becomes 9647809876 and shows
// 9876. "abc" leaves no digits and is masked, whereas a blank or null account gives "-".
test.each([
  ['a long number keeps its last four digits', '07701234567', '****4567'],
  ['separators do not count as digits', '+964 780-98-76', '****9876'],
  ['five digits', '12345', '****2345'],
  ['four digits are the whole number: none shown', '0770', '****'],
  ['fewer than four', '12', '****'],
  ['letters only', 'abc', '****'],
  ['Arabic digits keep their last four, in Latin digits', '٠٧٧٠١٢٣٤٥٦٧', '****4567'],
  ['Persian digits and separators', '۰۷۸۰ ۹۸۷ ۶۵۴۳', '****6543'],
  ['a mix of both and Latin', '07٧٠١2۳4', '****1234'],
  ['none', null, '-'],
  ['blank', '  ', '-'],
])('masking: %s', (_name, account, shown) => {
  expect(maskedAccount(account)).toBe(shown);
});

test('what the agent does not send: profit, balance, the full account, a missing time', () => {
  const text = receiptText({
    ...WITHDRAWAL,
    // Fields a journal order carries beside the receipt's own must not leak into it.
    ...({ profit: 6543, record: { token: 'tok-secret', balance: 777777 } } as object),
    claimedAt: null,
    amount: '-',
    amountValue: null,
    method: null,
  });
  // The profit and balance are looked for grouped as well as plain, and 0770123 catches a number
  // masked too little.
  expect(text).not.toMatch(/6543|6,543|777777|777,777|tok-secret|ربح|رصيد|07701234567|0770123/);
  expect(text).toContain('وقت الاستلام: -');
  expect(text).toContain('المبلغ: -');
  expect(text).toContain('وسيلة الدفع: -');
});

// The four other ends, with null for an order that has none, are paired with both types, giving
// eight rows that must be false.
test.each([
  ['deposit', 'completed', true],
  ['withdrawal', 'proof_sent', true],
  ['deposit', 'proof_sent', false],
  ['withdrawal', 'completed', false],
  ...(['denied', 'time_up', 'disputed', null] as const).flatMap((end) => [
    ['deposit', end, false] as const,
    ['withdrawal', end, false] as const,
  ]),
] as const)('a %s ended %s moved its money: %s', (type, end, moved) => {
  expect(movedMoney({ type, end })).toBe(moved);
});
