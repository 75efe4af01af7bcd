/** @jest-environment node */
import { createSandbox } from './app';
import { readSettings } from './settings';
import { signInNewAgent } from './test_client';

type Json = Record<string, unknown>;

/**
 * Interval 0 is the default here so that tests place their own offers through /sandbox/offer.
 * Overrides are spread last, which lets the customer test set 1000.
 */
function sandbox(overrides: Partial<ReturnType<typeof readSettings>> = {}) {
  return createSandbox({ ...readSettings(), customerIntervalMs: 0, ...overrides });
}

/**
 * Sends one in-process request and returns the parsed body whatever the status was. A reply that
 * is not JSON rejects, and a test that needs the status has to use app.request itself.
 */
async function call(
  app: ReturnType<typeof sandbox>['app'],
  method: string,
  path: string,
  options: { token?: string; json?: unknown; form?: Record<string, string> } = {},
): Promise<Json> {
  const headers: Record<string, string> = {};
  let body: string | undefined;
  // Without a token the header is left out altogether, which is the "missing token" case below.
  if (options.token) headers.Authorization = 'Bearer ' + options.token;
  // controlGuard refuses a POST whose type is not application/json, so control calls pass their
  // data as json and the agents' endpoints as form.
  if (options.json !== undefined) {
    headers['Content-Type'] = 'application/json';
    body = JSON.stringify(options.json);
  }
  if (options.form) {
    headers['Content-Type'] = 'application/x-www-form-urlencoded';
    body = new URLSearchParams(options.form).toString();
  }
  const response = await app.request(path, { method, headers, body });
  return (await response.json()) as Json;
}

describe('sandbox desk', () => {
  test('the dashboard puts the figures at the top level', async () => {
    const { app } = sandbox();
    const { token } = await signInNewAgent(app);
    // toEqual compares the whole body, so a nested data object or an additional member would fail
    // the test.
    expect(await call(app, 'GET', '/api/agent/dashboard.php', { token })).toEqual({
      success: true,
      balance: 1250000,
      profit: 37500,
      limit: 5000000,
      remaining: 2500000,
      currency: 'IQD',
    });
  });

  test.each([
    ['GET', '/api/agent/dashboard.php'],
    ['GET', '/api/agent/check-order.php'],
    ['POST', '/api/agent/claim-order.php'],
  ])('%s %s refuses a missing or unknown token', async (method, path) => {
    const { app } = sandbox();
    // The two values fail at different points of agentOf: undefined sends no header to match,
    // while "not-a-session" is a well-formed bearer token that the store does not know.
    for (const token of [undefined, 'not-a-session']) {
      // The claim carries well-formed fields, so that a refusal cannot be put down to their
      // absence.
      const form = method === 'POST' ? { order_id: '1001', type: 'deposit' } : undefined;
      const body = await call(app, method, path, { token, form });
      expect(body.success).toBe(false);
    }
  });

  test('an offered order is reported to its agent only, then claimed once', async () => {
    const { app, ctx } = sandbox();
    const ali = await signInNewAgent(app);
    const other = await signInNewAgent(app);
    const claimed: number[] = [];
    // Collects the id from each claimed event, to show further down that the other agent's refused
    // claim raised none.
    ctx.orders.on('claimed', (order) => claimed.push(order.id));
    const { order } = (await call(app, 'POST', '/sandbox/offer', {
      json: { username: ali.username, type: 'withdrawal', amount: 40000 },
    })) as { order: { id: number } };

    // Having no order is a normal answer, success with found false, and not a refusal.
    expect(
      await call(app, 'GET', '/api/agent/check-order.php', { token: other.token }),
    ).toMatchObject({ success: true, found: false });
    const found = await call(app, 'GET', '/api/agent/check-order.php', { token: ali.token });
    // The profit follows from the amount: 400 on 40000 is one percent.
    expect(found).toMatchObject({
      success: true,
      found: true,
      id: order.id,
      type: 'withdrawal',
      amount: 40000,
      method: 'زين كاش',
      profit: 400,
    });
    expect(typeof found.account_number).toBe('string');

    const form = { order_id: String(order.id), type: 'withdrawal' };
    // The other agent knows the right id and type and is still refused. The next claim also proves
    // that this attempt left the order available.
    expect(
      await call(app, 'POST', '/api/agent/claim-order.php', { token: other.token, form }),
    ).toMatchObject({ success: false });
    expect(
      await call(app, 'POST', '/api/agent/claim-order.php', { token: ali.token, form }),
    ).toMatchObject({ success: true });
    // A claimed order moves from offered to pending. The agent id is only checked to be a number,
    // not to be Ali's.
    expect(ctx.orders.get(order.id)).toMatchObject({
      agentId: expect.any(Number),
      status: 'pending',
    });
    expect(claimed).toEqual([order.id]);
    // Repeating the identical claim is refused, so a client that resends a request cannot take the
    // order twice.
    expect(
      await call(app, 'POST', '/api/agent/claim-order.php', { token: ali.token, form }),
    ).toMatchObject({ success: false, message: 'الطلب لم يعد متاحاً' });
    expect(
      await call(app, 'GET', '/api/agent/check-order.php', { token: ali.token }),
    ).toMatchObject({ found: false });
  });

  // The fields of a row are laid over a valid claim, so only the named part is wrong. "1001 OR
  // 1=1" starts with digits on purpose: parseInt would accept it as 1001.
  test.each([
    ['a wrong type', { type: 'withdrawal' }],
    ['an id that is not digits', { order_id: '1001 OR 1=1', type: 'deposit' }],
    ['no id', { order_id: '', type: 'deposit' }],
  ])('a claim with %s is refused and the order stays on offer', async (_name, fields) => {
    const { app, ctx } = sandbox();
    const ali = await signInNewAgent(app);
    // The offer names no type and becomes a deposit, which is why a claim for a withdrawal counts
    // as the wrong type.
    const { order } = (await call(app, 'POST', '/sandbox/offer', {
      json: { username: ali.username },
    })) as { order: { id: number } };
    const form = { order_id: String(order.id), ...fields } as Record<string, string>;
    const body = await call(app, 'POST', '/api/agent/claim-order.php', { token: ali.token, form });
    expect(body.success).toBe(false);
    expect(typeof body.message).toBe('string');
    // A refused claim must not use up the offer, or a faulty request would cost the agent the
    // order.
    expect(ctx.orders.get(order.id)?.status).toBe('offered');
  });

  test('refuse-next-claim refuses once with its message and takes the order away', async () => {
    const { app } = sandbox();
    const ali = await signInNewAgent(app);
    // The refusal is armed before an order exists; it belongs to the agent's next claim, not to an
    // order id.
    await call(app, 'POST', '/sandbox/refuse-next-claim', {
      json: { username: ali.username, message: 'سبقك وكيل آخر' },
    });
    const first = (await call(app, 'POST', '/sandbox/offer', {
      json: { username: ali.username },
    })) as { order: { id: number } };
    const claim = (id: number) =>
      call(app, 'POST', '/api/agent/claim-order.php', {
        token: ali.token,
        form: { order_id: String(id), type: 'deposit' },
      });
    expect(await claim(first.order.id)).toEqual({ success: false, message: 'سبقك وكيل آخر' });
    // The refusal also removes the offer, as if another agent had been faster, so the next check
    // finds nothing.
    expect(
      await call(app, 'GET', '/api/agent/check-order.php', { token: ali.token }),
    ).toMatchObject({ found: false });
    const second = (await call(app, 'POST', '/sandbox/offer', {
      json: { username: ali.username },
    })) as { order: { id: number } };
    // The armed refusal was spent on the first claim, so a new order can be claimed normally.
    expect(await claim(second.order.id)).toMatchObject({ success: true });
  });

  test('an unclaimed offer is withdrawn after its time', async () => {
    const { app } = sandbox({ offerTtlMs: 1000 });
    const ali = await signInNewAgent(app);
    const now = jest.spyOn(Date, 'now');
    // The spy has no replacement value yet, so this still reads the real clock. Freezing it there
    // gives the offer a known time.
    const start = Date.now();
    now.mockReturnValue(start);
    await call(app, 'POST', '/sandbox/offer', { json: { username: ali.username } });
    // 1500 ms have passed against a lifetime of 1000, so the check must no longer report the
    // offer. Only the clock is moved and no timer is advanced.
    now.mockReturnValue(start + 1500);
    expect(
      await call(app, 'GET', '/api/agent/check-order.php', { token: ali.token }),
    ).toMatchObject({ found: false });
    now.mockRestore();
  });

  test('the customers offer orders only to agents who can take them, one open offer each', async () => {
    // Fake timers go in before the sandbox is created; timers it had already started on the real
    // clock would not move with advanceTimersByTime.
    jest.useFakeTimers();
    try {
      const { app, ctx, stop } = sandbox({ customerIntervalMs: 1000, offerTtlMs: 0 });
      const ready = await signInNewAgent(app, 'agent');
      // One agent for each state in which no orders may be offered, all in the same sandbox as the
      // ready one.
      const blocked = await Promise.all(
        ['nomethods', 'newagent', 'pending', 'dispute'].map((state) => signInNewAgent(app, state)),
      );
      // Three intervals of 1000 ms pass, so the ready agent could have received several offers.
      // Exactly one is expected, because the first is still open.
      jest.advanceTimersByTime(3000);
      const offers = [...ctx.orders.orders.values()];
      const readyAgent = ctx.store.findByUsername(ready.username);
      expect(offers.filter((o) => o.offeredTo === readyAgent?.id)).toHaveLength(1);
      for (const agent of blocked) {
        const id = ctx.store.findByUsername(agent.username)?.id;
        expect(offers.filter((o) => o.offeredTo === id)).toHaveLength(0);
      }
      // After stop, ten more intervals must add no order, which shows that the simulator's timer
      // is gone.
      stop();
      const count = ctx.orders.orders.size;
      jest.advanceTimersByTime(10000);
      expect(ctx.orders.orders.size).toBe(count);
    } finally {
      // Runs in finally so that a failed expectation does not leave fake timers to the tests that
      // follow.
      jest.useRealTimers();
    }
  });

  test('control calls reject unknown agents and bad values', async () => {
    const { app } = sandbox();
    const ali = await signInNewAgent(app);
    // Uses app.request directly because call() drops the status, which is what tells an unknown
    // agent (404) from a bad value (400).
    const offer = (json: unknown) =>
      app.request('/sandbox/offer', {
        method: 'POST',
        headers: { 'Content-Type': 'application/json' },
        body: JSON.stringify(json),
      });
    expect((await offer({ username: 'nobody' })).status).toBe(404);
    expect((await offer({ username: ali.username, type: 'loan' })).status).toBe(400);
    expect((await offer({ username: ali.username, amount: -5 })).status).toBe(400);
  });
});
