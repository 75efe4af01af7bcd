/** @jest-environment node */
import { createSandbox } from '../app';
import { readSettings } from '../settings';
import { solidPng } from '../images';
import { controlOf, signInNewAgent } from '../test_client';

/**
 * A 4 by 4 picture with a real PNG signature, so it passes the byte check in `readProof`. The cast
 * is there only for the types, so that `Blob` accepts the array.
 */
const PNG = solidPng(4, [1, 2, 3]) as Uint8Array<ArrayBuffer>;

/**
 * Every call builds its own sandbox, so balances, pending settlements and order ids do not carry
 * over between tests. The rate is a parameter because the expected USDT amount depends on it.
 */
function setup(settlementRate = 1500) {
  const { app, ctx } = createSandbox({ ...readSettings(), demoPassword: 'pw', settlementRate });
  const call = (path: string, init: RequestInit = {}) => app.request(path, init);
  const control = controlOf(app);
  const signIn = (state = 'agent') => signInNewAgent(app, state);

  // No Content-Type is set here: the request derives it, with the multipart boundary, from the
  // `FormData`. Setting it by hand would lose the boundary. Without `proof` the part is absent,
  // not empty.
  const submit = (auth: Record<string, string>, fields: Record<string, string>, proof?: Blob) => {
    const form = new FormData();
    for (const [name, value] of Object.entries(fields)) form.append(name, value);
    if (proof) form.append('proof', proof, 'proof.png');
    return call('/api/agent/settlement.php', { method: 'POST', headers: auth, body: form });
  };

  return { call, control, signIn, submit, ctx };
}

describe('sandbox wallet', () => {
  test('the seeded ledger is sent newest first with its numbers in their varied forms', async () => {
    const { call, signIn } = setup();
    const { auth } = await signIn('agent');
    const text = await (await call('/api/agent/wallet.php', { headers: auth })).text();
    // The raw text is compared because parsing would turn 1522500.0 and 1522500 into the same
    // number and hide the difference under test.
    expect(text).toContain('"current":1250000');
    // 120000 from past cycles plus the current 37500.
    expect(text).toContain('"total_profit":"157500.00"');
    expect(text).toContain('"balance_after":"1250000.00"');
    expect(text).toContain('"balance_after":1522500.0');
    expect(text).toContain('"balance_after":1015000');
    const body = JSON.parse(text);
    expect(body.data.ledger.map((e: { operation_id: number }) => e.operation_id)).toEqual([
      503, 502, 501,
    ]);
    // The oldest entry, 501, is seeded without this field, and it must stay absent rather than
    // arrive as null.
    expect(body.data.ledger[2].balance_before).toBeUndefined();
  });

  test('a completed order is booked once, into the balance, the profit and the ledger', async () => {
    const { call, control, signIn, ctx } = setup();
    const { username, auth } = await signIn('agent');
    // No type is given, so the order counts as a deposit and its amount is added to the balance.
    const done = await control('POST', '/finance/complete-order', {
      username,
      amount: 100000,
      profit: 1500,
    });
    expect(done.ok).toBe(true);
    // Reported a second time (a repeated confirm, say): no second booking.
    ctx.orders.emit('completed', ctx.orders.get(done.id)!);
    const text = await (await call('/api/agent/wallet.php', { headers: auth })).text();
    const { data } = JSON.parse(text);
    // 1250000 + 100000 + 1500: the amount and the profit both go into the balance, and the profit
    // also goes into its own figure, 37500 + 1500.
    expect(data.current).toBe(1351500);
    expect(data.profit).toBe(39000);
    expect(data.ledger[0]).toMatchObject({
      operation_id: done.id,
      type: 'إيداع',
      amount_local: 100000,
      profit_local: 1500,
      balance_before: 1250000,
      profit_after: '39000.00',
    });
    expect(text).toContain('"balance_after":1351500.0');
    // Three seeded entries and one for this order; a second booking would make five.
    expect(data.ledger).toHaveLength(4);
  });

  test('a new agent has an empty ledger; no token is refused', async () => {
    const { call, signIn } = setup();
    const { auth } = await signIn('newagent');
    const body = await (await call('/api/agent/wallet.php', { headers: auth })).json();
    // Balance and profit are both zero, so not even an opening entry is written.
    expect(body.data.ledger).toEqual([]);
    const refused = await (await call('/api/agent/wallet.php')).json();
    expect(refused.success).toBe(false);
  });
});

describe('sandbox settlement', () => {
  test('figures, a checked submission, the pending refusal, then approval', async () => {
    const { call, control, signIn, submit } = setup();
    const { username, auth } = await signIn('agent');
    const figures = await (await call('/api/agent/settlement.php', { headers: auth })).json();
    expect(figures.data).toMatchObject({ current: 1250000, profit: 37500, rate: 1500 });
    expect(typeof figures.data.wallet_address).toBe('string');

    // (1250000 - 37500) / 1500 = 808.33 → 808 USDT, 1212000 IQD.
    const sent = await (
      await submit(
        auth,
        { txid: ' tx 1 ', amount_usdt: '808', current_deduction: '1212000.0' },
        new Blob([PNG]),
      )
    ).json();
    expect(sent.success).toBe(true);

    const pending = await (await call('/api/agent/settlement.php', { headers: auth })).json();
    expect(pending).toEqual({ success: false, message: 'لديك طلب تسوية قائم بانتظار المراجعة' });
    // The balance moves only on approval, so these figures still match; the pending request alone
    // causes the refusal.
    const again = await submit(
      auth,
      { txid: '', amount_usdt: '808', current_deduction: '1212000.0' },
      new Blob([PNG]),
    );
    expect((await again.json()).success).toBe(false);

    const { settlements } = await control('GET', `/finance/settlements?username=${username}`);
    expect(settlements).toHaveLength(1);
    // The spaces around the txid survive, while the amount has become a number.
    expect(settlements[0]).toMatchObject({ txid: ' tx 1 ', amountUsdt: 808, status: 'pending' });
    // The stored path has no leading slash, so one is added to fetch the file back and compare it
    // byte for byte.
    const stored = await call('/' + settlements[0].proofPath);
    expect(new Uint8Array(await stored.arrayBuffer())).toEqual(PNG);

    await control('POST', '/finance/approve-settlement', { username });
    const after = await (await call('/api/agent/settlement.php', { headers: auth })).json();
    // 38000 is left: the 37500 profit, which is never part of a settlement, and the 500 too small
    // to buy one more USDT.
    expect(after.data.current).toBe(1250000 - 1212000);
  });

  // Each row breaks one rule and keeps the rest valid. 807 comes with its own correct deduction,
  // 807 × 1500 = 1210500, so only the amount check can refuse it. 8e2 would convert to 800, but
  // the digits pattern stops it first. The last value tells whether a proof is attached.
  test.each([
    ['an amount off by one', { amount_usdt: '807', current_deduction: '1210500.0' }, true],
    [
      'a deduction that does not match',
      { amount_usdt: '808', current_deduction: '1212000.5' },
      true,
    ],
    ['a missing amount', { current_deduction: '1212000.0' }, true],
    ['an amount that is not digits', { amount_usdt: '8e2', current_deduction: '1212000.0' }, true],
    ['no proof', { amount_usdt: '808', current_deduction: '1212000.0' }, false],
  ])('%s is refused and nothing becomes pending', async (_name, fields, withProof) => {
    const { call, signIn, submit } = setup();
    const { auth } = await signIn('agent');
    const reply = await (
      await submit(auth, { txid: '', ...fields }, withProof ? new Blob([PNG]) : undefined)
    ).json();
    expect(reply.success).toBe(false);
    expect(typeof reply.message).toBe('string');
    // This endpoint fails while a settlement is pending, so a successful reply shows that the
    // refused submission left none behind.
    const figures = await (await call('/api/agent/settlement.php', { headers: auth })).json();
    expect(figures.success).toBe(true);
  });

  test('a file that is not an image is refused', async () => {
    const { signIn, submit } = setup();
    const { auth } = await signIn('agent');
    // The figures are the correct ones, so the request gets as far as the proof check. `submit`
    // names the file proof.png, which shows that the name does not decide.
    const reply = await (
      await submit(
        auth,
        { txid: '', amount_usdt: '808', current_deduction: '1212000.0' },
        new Blob(['<?php echo 1; ?>']),
      )
    ).json();
    expect(reply).toMatchObject({ success: false, message: 'الملف المرفوع ليس صورة' });
  });

  test('a fractional rate: the deduction carries the fraction', async () => {
    // 818 × 1480.5 happens to be whole, 1211049. Rounding the rate to 1480 or 1481 would give
    // another deduction and a refusal.
    const { signIn, submit } = setup(1480.5);
    const { auth } = await signIn('agent');
    // 1212500 / 1480.5 = 818.98 → 818 USDT, 1211049 IQD.
    const reply = await (
      await submit(
        auth,
        { txid: '', amount_usdt: '818', current_deduction: '1211049.0' },
        new Blob([PNG]),
      )
    ).json();
    expect(reply.success).toBe(true);
  });

  test('nothing transferable: a zero amount is refused', async () => {
    const { signIn, submit } = setup();
    const { auth } = await signIn('newagent');
    // Zero would equal the expected amount of zero and its deduction, so the refusal has to come
    // from the separate check for less than 1 USDT.
    const reply = await (
      await submit(auth, { txid: '', amount_usdt: '0', current_deduction: '0.0' }, new Blob([PNG]))
    ).json();
    expect(reply.success).toBe(false);
  });
});
