// The bench's way of filling a journal, on the real schema: a change to the orders table that the
// copies no longer fit fails here rather than in a six-minute bench run.
import { installBenchSeed } from './bench_seed';
import { checkBackup, writeBackup } from './backup';
import { journalDays, journalEntries, journalOrders, setJournalOwner } from './journal';

type Seed = (count: number) => Promise<number>;
type SeedWithEvents = (
  count: number,
  firstId: number,
  spread: 'days',
  withEvents: boolean,
) => Promise<number>;

test('a development build fills the journal: the count asked for, newest first, by day', async () => {
  setJournalOwner('agent');
  installBenchSeed();
  const seed = (globalThis as { __orvelaSeedJournal?: Seed }).__orvelaSeedJournal!;
  // 20 orders are written through the record functions and (200 - 20) / 20 = 9 copies are made of
  // each. The returned id is 900 + 20 - 1 = 919, a written order: its copies are claimed 1 to 9 ms
  // before it.
  const newest = await seed(200);
  const days = (await journalDays())!;
  expect(days).toHaveLength(20);
  expect(days.reduce((sum, day) => sum + day.count, 0)).toBe(200);
  const first = (await journalOrders(0, 3))!;
  expect(first[0].orderId).toBe(newest);
  // Copy ids are the order's id times 1000 plus 1 to 9, so 919 gives 919001 to 919009 and no two
  // orders share an id.
  expect(new Set((await journalOrders(0, 200))!.map((o) => o.orderId)).size).toBe(200);
});

test('asked for, the copies get their orders’ events, and the whole is a good backup', async () => {
  setJournalOwner('agent');
  installBenchSeed();
  const seed = (globalThis as { __orvelaSeedJournal?: SeedWithEvents }).__orvelaSeedJournal!;
  await seed(60, 900, 'days', true);
  // Written orders have ids 900 to 919, so an id above 900,000 can only be a copy; dividing by
  // 1000 leads back to its order, as 919001 gives 919.
  const copy = (await journalOrders(0, 60))!.find((order) => order.orderId > 900_000)!;
  const original = (await journalOrders(0, 60))!.find(
    (order) => order.orderId === Math.floor(copy.orderId / 1000),
  )!;
  // Kinds are compared without times, because a copy's events are shifted earlier by its copy
  // number.
  const kinds = async (ref: typeof copy) => (await journalEntries(ref))!.map((e) => e.kind);
  expect(await kinds(copy)).toEqual(await kinds(original));
  const text = (await writeBackup())!;
  expect(await checkBackup(text, 'agent')).toMatchObject({ ok: true, head: { count: 60 } });
});
