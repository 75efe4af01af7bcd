/** @jest-environment node */
import { createSandbox } from '../app';
import type { SandboxOrder } from '../order_book';
import { readSettings } from '../settings';
import { imageKind, receiptPng } from '../images';
import { controlOf, signInNewAgent } from '../test_client';

/**
 * Kept short because the tests really wait for it. They sleep twice this long, 80 ms for a 40 ms
 * delay, which leaves a late timer some room.
 */
const DELAY = 40;
const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

/**
 * Builds a sandbox with short, known delays and wraps it in helpers that sign in, send requests
 * and create orders. Overrides are spread last, so a test can replace these values as well as the
 * settings read from outside.
 */
function setup(overrides: Partial<ReturnType<typeof readSettings>> = {}) {
  const sandbox = createSandbox({
    ...readSettings(),
    customerIntervalMs: 0,
    userReadyDelayMs: DELAY,
    proofDelayMs: DELAY,
    withdrawalDeadlineSeconds: 900,
    ...overrides,
  });
  const { app } = sandbox;
  const control = controlOf(app);

  // Makes a new agent on each call, so orders and disputes of one test agent do not touch another.
  // The helpers it returns carry that agent's session on every request.
  const signIn = async (state = 'agent') => {
    const { agent, auth } = await signInNewAgent(app, state);
    return {
      agent,
      get: async (path: string) => {
        const response = await app.request(`/api${path}`, { headers: auth });
        return { status: response.status, body: await response.json() };
      },
      post: async (path: string, fields: Record<string, string>) => {
        const response = await app.request(`/api${path}`, {
          method: 'POST',
          headers: { ...auth, 'Content-Type': 'application/x-www-form-urlencoded' },
          body: new URLSearchParams(fields),
        });
        return { status: response.status, body: await response.json() };
      },
      // No Content-Type is set here: the multipart boundary is chosen when the form is encoded,
      // and a header written by hand would lack it. Without a file the proof part is left out
      // entirely.
      upload: async (
        fields: Record<string, string>,
        file?: { bytes: Uint8Array; name: string },
      ) => {
        const form = new FormData();
        for (const [name, value] of Object.entries(fields)) form.append(name, value);
        if (file) {
          // The part is declared as plain bytes whatever it holds, so the route cannot learn from
          // the declared type that it is an image.
          form.append(
            'proof',
            new Blob([file.bytes as Uint8Array<ArrayBuffer>], { type: 'application/octet-stream' }),
            file.name,
          );
        }
        const response = await app.request('/api/withdraw/upload-proof.php', {
          method: 'POST',
          headers: auth,
          body: form,
        });
        return { status: response.status, body: await response.json() };
      },
    };
  };

  // The order returned is as it stood when it was claimed. Later states have to be read again
  // through the API or the control calls.
  const claimed = async (username: string, type: 'deposit' | 'withdrawal', amount?: number) =>
    (await control('POST', '/orders/claimed', { username, type, amount })).order as SandboxOrder;

  // The sandbox's own members are passed through, so a test can reach ctx and must call stop
  // itself when it ends.
  return { ...sandbox, control, signIn, claimed };
}

describe('sandbox deposit flow', () => {
  test('the customer and the agent walk a deposit to completion, booked once', async () => {
    const { signIn, claimed, app, ctx, stop } = setup();
    const completed: number[] = [];
    // Collects every completion, so comparing with a list of one id at the end catches a second
    // booking as well as a missing one.
    ctx.orders.on('completed', (order) => completed.push(order.id));
    const agent = await signIn();
    const order = await claimed(agent.agent.username, 'deposit', 50_000);
    const statusPath = `/agent/order-status.php?order_id=${order.id}&type=deposit`;

    let reply = await agent.get(statusPath);
    // The status is at the top level of this reply, while the proof path is under data and is null
    // until a proof exists.
    expect(reply.body).toMatchObject({ ok: true, status: 'waiting_handshake' });
    expect(reply.body.data.proof_path).toBeNull();
    // Too early: the customer is not ready yet.
    expect((await agent.post('/agent/handshake.php', { order_id: String(order.id) })).status).toBe(
      409,
    );

    // Nobody acts during this wait; the customer becomes ready by the timer alone.
    await sleep(DELAY * 2);
    expect((await agent.get(statusPath)).body.status).toBe('user_ready');
    const handshake = await agent.post('/agent/handshake.php', { order_id: String(order.id) });
    expect(handshake.body.success).toBe(true);
    expect((await agent.get(statusPath)).body.status).toBe('waiting_proof');

    // The handshake starts the second wait, after which the proof arrives without any call from
    // the agent.
    await sleep(DELAY * 2);
    reply = await agent.get(statusPath);
    expect(reply.body.status).toBe('proof_uploaded');
    // A bare file name: the client finds it under uploads/proofs/.
    const name: string = reply.body.data.proof_path;
    // The pattern allows no slash, so a path with a directory in it would fail here.
    expect(name).toMatch(/^[\w.]+\.png$/);
    const image = await app.request(`/uploads/proofs/${name}`);
    expect(image.status).toBe(200);
    expect(image.headers.get('content-type')).toBe('image/png');
    // Looks at the bytes themselves, since the header alone would not show that the content is a
    // PNG.
    expect(imageKind(new Uint8Array(await image.arrayBuffer()))?.type).toBe('image/png');

    expect(
      (await agent.post('/agent/confirm-received.php', { order_id: String(order.id) })).body
        .success,
    ).toBe(true);
    expect((await agent.get(statusPath)).body.status).toBe('completed');
    // Confirming again changes nothing and books nothing more.
    expect(
      (await agent.post('/agent/confirm-received.php', { order_id: String(order.id) })).status,
    ).toBe(409);
    // Two confirmations were sent, but the refused one must not have raised the event again.
    expect(completed).toEqual([order.id]);
    stop();
  });

  test('a denial disputes the order and opens a dispute on the account', async () => {
    const { signIn, claimed, control, ctx, stop } = setup();
    const agent = await signIn();
    const order = await claimed(agent.agent.username, 'deposit');
    // Sets the state directly, which skips the handshake and both waits that normally lead to it.
    await control('POST', '/orders/status', { id: order.id, status: 'proof_uploaded' });
    const denial = await agent.post('/agent/deny-received.php', { order_id: String(order.id) });
    expect(denial.body.success).toBe(true);
    const status = await agent.get(`/agent/order-status.php?order_id=${order.id}&type=deposit`);
    expect(status.body.status).toBe('disputed');
    // The dispute is also recorded on the account, in the flag that me.php reports as
    // has_open_dispute.
    expect(ctx.store.agents.get(agent.agent.id)?.hasOpenDispute).toBe(true);
    stop();
  });

  test('every path needs a session and refuses orders that are not the agent’s', async () => {
    const { signIn, claimed, app, stop } = setup();
    const owner = await signIn();
    const other = await signIn();
    const deposit = await claimed(owner.agent.username, 'deposit');
    const withdrawal = await claimed(owner.agent.username, 'withdrawal');

    // The POST requests carry no body, so a 401 also shows that the session is checked before the
    // order id. With the order checked first, a different status would come back.
    for (const [method, path] of [
      ['GET', `/agent/order-status.php?order_id=${deposit.id}&type=deposit`],
      ['POST', '/agent/handshake.php'],
      ['POST', '/agent/confirm-received.php'],
      ['POST', '/agent/deny-received.php'],
      ['GET', `/withdraw/details.php?order_id=${withdrawal.id}`],
      ['POST', '/withdraw/upload-proof.php'],
    ]) {
      const response = await app.request(`/api${path}`, {
        method,
        headers: { Authorization: 'Bearer not-a-session' },
      });
      // The path is part of the compared pair only so that a failure names the route it belongs
      // to.
      expect([path, response.status]).toEqual([path, 401]);
      expect((await response.json()).success).toBe(false);
    }

    // The replies are awaited while the array is built, so all requests have finished before the
    // loop compares them. An order that exists but is not the agent's, or is of the other type,
    // gives 404; an id that is not a number gives 422.
    const cases: [string, { status: number; body: { success: boolean } }, number][] = [
      [
        'another agent asks for the status',
        await other.get(`/agent/order-status.php?order_id=${deposit.id}&type=deposit`),
        404,
      ],
      [
        'a withdrawal asked as a deposit',
        await owner.get(`/agent/order-status.php?order_id=${withdrawal.id}&type=deposit`),
        404,
      ],
      ['a broken order id', await owner.post('/agent/handshake.php', { order_id: '1 OR 1' }), 422],
      [
        'another agent’s withdrawal details',
        await other.get(`/withdraw/details.php?order_id=${withdrawal.id}`),
        404,
      ],
    ];
    for (const [name, reply, status] of cases) {
      expect([name, reply.status, reply.body.success]).toEqual([name, status, false]);
    }
    stop();
  });
});

describe('sandbox withdrawal flow', () => {
  test('details carry the payee and the deadline; the proof is stored byte for byte', async () => {
    const { signIn, claimed, app, control, ctx, stop } = setup();
    const completed: number[] = [];
    ctx.orders.on('completed', (order) => completed.push(order.id));
    const agent = await signIn();
    const order = await claimed(agent.agent.username, 'withdrawal', 80_000);

    const details = await agent.get(`/withdraw/details.php?order_id=${order.id}`);
    expect(details.body.success).toBe(true);
    // The profit expected here is one percent of the amount: 80,000 gives 800. Method and account
    // number must be those of the claimed order.
    expect(details.body.data).toMatchObject({
      amount: 80_000,
      profit: 800,
      method: order.method,
      account_number: order.account_number,
    });
    // The deadline is set to 900 seconds in setup. The lower bound allows about five seconds to
    // pass before the read, and 900 itself is allowed because less than a second may have gone by.
    expect(details.body.data.remaining_seconds).toBeGreaterThan(895);
    expect(details.body.data.remaining_seconds).toBeLessThanOrEqual(900);

    const bytes = receiptPng(32, 24);
    const sent = await agent.upload({ order_id: String(order.id) }, { bytes, name: 'shot.png' });
    expect(sent.body.success).toBe(true);
    // Reads the order back through the control API, which shows fields the agent's own replies may
    // word differently.
    const held = (await control('GET', `/orders/${order.id}`)).order as SandboxOrder;
    expect(held.status).toBe('completed');
    // Here the path includes its directory, unlike the bare name in the order-status reply, so it
    // can be requested as it stands.
    expect(held.proofPath).toMatch(/^uploads\/proofs\//);
    const stored = await app.request(`/${held.proofPath}`);
    // Compares length and content, so re-encoding or trimming the image on the way in would fail.
    expect(Buffer.from(await stored.arrayBuffer()).equals(Buffer.from(bytes))).toBe(true);
    expect(completed).toEqual([order.id]);

    // The same proof again is refused: the order is done.
    const again = await agent.upload({ order_id: String(order.id) }, { bytes, name: 'shot.png' });
    // The order completed with the first upload, so this is a conflict with its state and not a
    // fault in the file.
    expect([again.status, again.body.success]).toEqual([409, false]);
    stop();
  });

  // The rows differ in what is sent as the proof: no part, a part of zero bytes, and text. Each
  // has its own message, so the test also shows which check refused it.
  test.each([
    ['no proof part', undefined, 'ارفع صورة الإثبات'],
    ['an empty file', new Uint8Array(0), 'حجم صورة الإثبات غير مقبول'],
    [
      'a file that is no image',
      new TextEncoder().encode('<?php system($_GET[1]);'),
      'الملف المرفوع ليس صورة',
    ],
  ])('an upload with %s is refused and stores nothing', async (_name, bytes, message) => {
    const { signIn, claimed, ctx, stop } = setup();
    const agent = await signIn();
    const order = await claimed(agent.agent.username, 'withdrawal');
    // Counted beforehand because the store may already hold files; only the difference matters.
    const filesBefore = ctx.store.files.size;
    // An empty Uint8Array is still truthy, so the empty file is sent as a part and only undefined
    // leaves the part out. The name ends in .jpg in both file cases, which must not be enough to
    // pass for an image.
    const reply = await agent.upload(
      { order_id: String(order.id) },
      bytes ? { bytes, name: 'x.jpg' } : undefined,
    );
    expect(reply.body).toEqual({ success: false, message });
    expect(ctx.store.files.size).toBe(filesBefore);
    // A refused upload must not move the order on either; it stays as it was when claimed.
    expect(ctx.orders.get(order.id)?.status).toBe('pending');
    stop();
  });

  test('a form-encoded upload is refused', async () => {
    const { signIn, claimed, stop } = setup();
    const agent = await signIn();
    const order = await claimed(agent.agent.username, 'withdrawal');
    // The order id is valid and belongs to this agent, so the refusal comes from the upload
    // itself: this encoding carries text fields and no file.
    const reply = await agent.post('/withdraw/upload-proof.php', { order_id: String(order.id) });
    expect(reply.body.success).toBe(false);
    stop();
  });
});

describe('sandbox order control calls', () => {
  test('claimed orders start their course; a status can be set directly', async () => {
    // Zero replaces the 40 ms from setup, so no sleep is needed before the state is checked.
    const { signIn, claimed, control, stop } = setup({ userReadyDelayMs: 0 });
    const agent = await signIn();
    const order = await claimed(agent.agent.username, 'deposit');
    // With no delay the customer is ready at once.
    expect(order.status).toBe('user_ready');
    expect(order.agentId).toBe(agent.agent.id);
    const set = await control('POST', '/orders/status', { id: order.id, status: 'proof_uploaded' });
    expect(set.order.status).toBe('proof_uploaded');
    // No upload took place, so the sandbox has supplied a proof of its own along with the state.
    expect(set.order.proofPath).toMatch(/^uploads\/proofs\/.+\.png$/);
    // Refusals are read from ok because this helper returns the parsed body, not the response with
    // its status.
    expect((await control('POST', '/orders/status', { id: 999999, status: 'x' })).ok).toBe(false);
    expect(
      (await control('POST', '/orders/claimed', { username: 'nobody', type: 'deposit' })).ok,
    ).toBe(false);
    stop();
  });
});
