// The bench's way of filling a journal, on the real schema: a change to the orders table that the
// copies no longer fit fails here rather than in a six-minute bench run.
import { installBenchSeed } from './bench_seed';
import { journalDays, journalOrders, setJournalOwner } from './journal';

type Seed = (count: number) => Promise<number>;

test('a development build fills the journal: the count asked for, newest first, by day', async () => {
  setJournalOwner('agent');
  installBenchSeed();
  const seed = (globalThis as { __orvelaSeedJournal?: Seed }).__orvelaSeedJournal!;
  const newest = await seed(200);
  const days = (await journalDays())!;
  expect(days).toHaveLength(20);
  expect(days.reduce((sum, day) => sum + day.count, 0)).toBe(200);
  const first = (await journalOrders(0, 3))!;
  expect(first[0].orderId).toBe(newest);
  expect(new Set((await journalOrders(0, 200))!.map((o) => o.orderId)).size).toBe(200);
});
