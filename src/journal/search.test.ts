// The order search on the real SQLite engine: what each kind of query finds, wildcards and quotes
// taken literally, another account's orders never found, and the day totals of the matches.
import { openDatabase } from '../platform/sqlite';
import { recordClaim, recordDetails, recordEnd, setJournalOwner } from './journal';
import { migrate } from './schema';
import { searchDays, searchOrders, searchStatements, searchTerms } from './search';

const DAY = 24 * 60 * 60 * 1000;
// Yesterday and the day before at noon, built from now: the journal keeps 90 days.
const noon = (daysAgo: number) => {
  const d = new Date(Date.now() - daysAgo * DAY);
  // Noon is set in local time after the day is subtracted, so claims placed a few minutes later
  // still fall on that same calendar day, whatever the time the tests run.
  d.setHours(12, 0, 0, 0);
  return d.getTime();
};

/**
 * The values overlap on purpose. 4501 and 4502 share the prefix 450, which 1450 holds only from
 * its second digit, where a prefix test must fail. 0770 is one order's whole account and the start
 * of another's. Order 77 has no account at all, so the search has to cope with a null there.
 */
const ORDERS = [
  { id: 4501, type: 'deposit', amount: 10000, method: 'زين كاش', account_number: '07701234567' },
  {
    id: 4502,
    type: 'withdrawal',
    amount: 20000,
    method: 'آسيا حوالة',
    account_number: '+964 780-9876',
  },
  { id: 1450, type: 'deposit', amount: 30000, method: 'كاش 100%', account_number: '0770' },
  { id: 77, type: 'withdrawal', amount: 40000, method: 'a_b', account_number: null },
  { id: 78, type: 'deposit', amount: 1, method: "O'Cash", account_number: '5555' },
  { id: 79, type: 'deposit', amount: 1, method: 'حوالة "سريعة"', account_number: '6666' },
  { id: 80, type: 'deposit', amount: 1, method: 'زين -- كاش', account_number: '7777' },
  { id: 81, type: 'deposit', amount: 1, method: 'back\\slash', account_number: '8888' },
];

beforeEach(async () => {
  setJournalOwner('agent');
  // Claims are one minute apart, from 12:00 for 4501 to 12:07 for 81. Results come newest first,
  // so expected lists run in the reverse of the array's order.
  for (const [i, order] of ORDERS.entries()) await recordClaim(order, noon(1) + i * 60_000);
  // Another account on the same phone, with a number and a method the queries below would match.
  setJournalOwner('other');
  // This copy keeps the account and method of 4501, and its number also starts with 450. Only the
  // owner test in the WHERE clause keeps it out of the results.
  await recordClaim({ ...ORDERS[0], id: 4509 }, noon(1));
  setJournalOwner('agent');
});

/**
 * A null from searchOrders becomes undefined here, which equals no expected list, so a failed read
 * can't pass for an empty result.
 */
const ids = async (query: string) => (await searchOrders(query, 0, 100))?.map((o) => o.orderId);

// A plain number is tried as method text, order prefix and account digits, joined by OR. For
// 7809876 the stored "+964 780-9876" is first stripped to 9647809876, which contains it. For 450
// the prefix must sit at position 1; in 1450 it sits at 2, so that order is left out.
test.each([
  ['the whole order number', '4501', [4501]],
  ['the number with "#"', '#4502', [4502]],
  ["the number's first digits (and digits inside an account)", '450', [4502, 4501]],
  ['"#" with first digits: order numbers only', '#14', [1450]],
  ['digits inside an order number do not match it', '#50', []],
  ['the last four digits of an account', '4567', [4501]],
  ['a run in the middle of an account', '0123', [4501]],
  ['digits across the separators an account carries', '7809876', [4502]],
  ['digits found in several accounts', '0770', [1450, 4501]],
  ['the method name, in part', 'حوالة', [79, 4502]],
  ['blanks around the query', '  زين  ', [80, 4501]],
  ['nothing matches', '999999', []],
  ['% is a percent sign', '%', [1450]],
  ['_ is an underscore', '_', [77]],
  ["' is a quote", "'", [78]],
  ['" is a double quote', '"', [79]],
  ['-- is two dashes', '--', [80]],
  ['\\ is a backslash', '\\', [81]],
  ['a statement in the query stays text', "'; DROP TABLE orders; --", []],
])('%s: %s', async (_name, query, expected) => {
  expect(await ids(query)).toEqual(expected);
});

describe('digits from an Arabic keyboard, and "#" for the order number alone', () => {
  // Runs after the outer setup, so these two orders join the eight already there. They are claimed
  // at 12:08 and 12:09, which puts order 7 first and 123 second wherever they match.
  beforeEach(async () => {
    const at = noon(1) + ORDERS.length * 60_000;
    // A customer who wrote the account in Arabic digits, one in Persian digits, and a branch
    // whose method name holds "#7".
    await recordClaim(
      { id: 123, type: 'deposit', amount: 5000, method: 'فرع #7', account_number: '٠٧٧٠١٢٣٤٥٦٧' },
      at,
    );
    await recordClaim(
      {
        id: 7,
        type: 'withdrawal',
        amount: 6000,
        method: 'زين كاش',
        account_number: '۰۷۸۰ ۵۵۵ ۴۴۴۴',
      },
      at + 60_000,
    );
  });

  // For "#7" only the order prefix is tested, giving 7, 79, 78 and 77 by claim time. Without "#",
  // the text "فرع #7" is not a number, so only the method is tested and 123 is found.
  test.each([
    ['Arabic digits find a Latin account, and the Arabic one', '٠٧٧٠', [123, 1450, 4501]],
    ['Latin digits find an account stored in Arabic digits', '0770', [123, 1450, 4501]],
    ['the last four digits of an account in Arabic digits', '4567', [123, 4501]],
    ['Persian digits across separators', '۷۸۰۵۵۵', [7]],
    ['Latin digits find an account stored in Persian digits', '4444', [7]],
    ['"#" with Arabic digits is the order number', '#١٢٣', [123]],
    ['Arabic digits find an order by its number', '١٢٣', [123, 4501]],
    ['"#7" is order numbers only, not the method "فرع #7"', '#7', [7, 79, 78, 77]],
    ['"#" with no number finds nothing, whatever a method holds', '#فرع', []],
    ['without "#" the method still matches', 'فرع #7', [123]],
  ])('%s: %s', async (_name, query, expected) => {
    expect(await ids(query)).toEqual(expected);
  });

  test('the day\'s totals of "#7" count only the orders numbered so', async () => {
    // Deposits 78 and 79 add 1 each; withdrawals 7 and 77 add 6000 and 40000. Had the method of
    // order 123 matched too, the count would be 5 and the deposits 5002.
    const totals = (await searchDays('#7'))!;
    expect(totals.map((d) => d.count)).toEqual([4]);
    expect(totals[0]).toMatchObject({ deposits: 2, withdrawals: 46000 });
  });
});

test('the journal is whole after the quoting queries, and a blank query finds nothing', async () => {
  // The result is of no interest here; the search for "1" further down shows that the rows are
  // still there.
  await ids("'); DELETE FROM orders; --");
  // A lone "#" leaves no term to test, so the condition becomes the constant 0. A blank query
  // gives no terms at all and returns before any statement is built.
  expect(await ids('#')).toEqual([]);
  expect(await searchOrders('   ', 0, 100)).toEqual([]);
  expect((await searchOrders('1', 0, 100))?.length).toBeGreaterThan(0);
  expect(searchTerms('   ')).toBeNull();
});

test('matches are read a page at a time, newest first', async () => {
  // Every order of ORDERS but 77 has a digit 0 in its number or account.
  const all = await ids('0');
  const first = await searchOrders('0', 0, 3);
  const rest = await searchOrders('0', 3, 100);
  // Each page is a query of its own, so an order repeated or lost at the boundary would show as a
  // difference from the single read.
  expect([...first!, ...rest!].map((o) => o.orderId)).toEqual(all);
  expect(first).toHaveLength(3);
});

test("a day's totals of the matches: all counted, denied and timed-out orders not summed", async () => {
  setJournalOwner('agent');
  // The expected key is built from local date parts, with getMonth counting from 0, because claims
  // are filed under the local day.
  const day = (daysAgo: number) => {
    const d = new Date(noon(daysAgo));
    const two = (n: number) => String(n).padStart(2, '0');
    return `${d.getFullYear()}-${two(d.getMonth() + 1)}-${two(d.getDate())}`;
  };
  // No order of the shared setup has this method, so a search for it sees only the claims made in
  // this test.
  const claim = async (id: number, type: string, amount: number, daysAgo: number) =>
    recordClaim({ id, type, amount, method: 'ماستر', account_number: '123' }, noon(daysAgo));
  await claim(6001, 'deposit', 1000, 2);
  await recordEnd(6001, 'completed');
  await claim(6002, 'deposit', 2000, 2);
  await recordEnd(6002, 'denied');
  await claim(6003, 'withdrawal', 4000, 2);
  // The claim carried no profit; the details supply it. They name no account or method, so the
  // stored ones stay and the order can still be found by its method.
  await recordDetails(6003, { profit: 40 }, noon(2) + 60_000);
  await recordEnd(6003, 'proof_sent');
  await claim(6004, 'withdrawal', 8000, 2);
  await recordDetails(6004, { profit: 80 }, noon(2) + 60_000);
  await recordEnd(6004, 'time_up');
  await claim(6005, 'withdrawal', 16000, 3);
  await recordDetails(6005, { profit: 160 }, noon(3) + 60_000);
  // Still in progress: summed, as the full journal does.
  await claim(7000, 'deposit', 500, 2);

  // Two days ago, deposits are 1000 from 6001 plus 500 from the open 7000; the denied 2000 is left
  // out. The timed-out 6004 adds neither its 8000 nor its profit of 80, yet both excluded orders
  // are in the count of 5.
  expect(await searchDays('ماستر')).toEqual([
    { day: day(2), count: 5, deposits: 1500, withdrawals: 4000, profit: 40 },
    { day: day(3), count: 1, deposits: 0, withdrawals: 16000, profit: 160 },
  ]);
  expect(await searchDays('#7000')).toEqual([
    { day: day(2), count: 1, deposits: 500, withdrawals: 0, profit: 0 },
  ]);
  expect(await searchDays('لا شيء')).toEqual([]);
  // A search the agent has since left is not summed when its turn comes.
  expect(await searchDays('ماستر', () => false)).toEqual([]);
});

// The three queries cover the shapes of the condition: digits use all three tests, "#" with digits
// the order prefix alone, and a word the method alone.
test.each(['0770', '#12', 'زين'])(
  'a search of %s reads the search index alone, the rows only for its page',
  async (query) => {
    // The tables can stay empty, since EXPLAIN QUERY PLAN reports how a statement would run
    // without running it.
    const db = await openDatabase('plan.db');
    await migrate(db);
    const { page, days } = searchStatements('agent', searchTerms(query)!, 0, 30);
    const plan = async ({ sql, params }: { sql: string; params: (string | number)[] }) =>
      (await db.all<{ detail: string }>(`EXPLAIN QUERY PLAN ${sql}`, params)).map((r) => r.detail);
    const pagePlan = await plan(page);
    expect(pagePlan).toContain('SEARCH orders USING COVERING INDEX orders_search (owner=?)');
    // The rows are read by id, for the page only; the matches are not sorted.
    expect(pagePlan).toContain('SEARCH o USING INTEGER PRIMARY KEY (rowid=?)');
    expect(pagePlan.filter((d) => d.startsWith('SCAN o') || d === 'SCAN orders')).toEqual([]);
    // The one sort allowed is the outer ORDER BY over the page's rows. A second would mean the
    // inner read no longer follows the index's order and must collect every match before applying
    // the limit.
    expect(pagePlan.filter((d) => d.includes('TEMP B-TREE'))).toEqual([
      'USE TEMP B-TREE FOR ORDER BY',
    ]);
    const dayPlan = await plan(days);
    expect(dayPlan).toContain('SEARCH orders USING COVERING INDEX orders_search (owner=?)');
    // Fails if the totals scan the table or go through another index that needs row visits, such
    // as orders_by_day, which grouping by day would otherwise favour.
    expect(dayPlan.filter((d) => /SCAN orders|USING INDEX (?!orders_search)/.test(d))).toEqual([]);
    await db.close();
  },
);
