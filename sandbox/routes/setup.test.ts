/** @jest-environment node */
import { createSandbox } from '../app';
import { readSettings } from '../settings';
import { solidPng } from '../images';
import { signInNewAgent } from '../test_client';
import { IQD_PER_USDT, PACKAGES } from './setup';

type Sandbox = ReturnType<typeof createSandbox>;

const PASSWORD = 'pw-for-tests';

/**
 * The token is spread in last, so it replaces an Authorization header given in `init`. Headers
 * must be a plain object here: spreading a Headers instance would copy none of its entries.
 */
function authed(token: string, init: RequestInit = {}): RequestInit {
  return { ...init, headers: { ...(init.headers ?? {}), Authorization: `Bearer ${token}` } };
}

function form(token: string, fields: Record<string, string>): RequestInit {
  return authed(token, {
    method: 'POST',
    headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
    body: new URLSearchParams(fields).toString(),
  });
}

/**
 * Sets no Content-Type on purpose: for a FormData body the runtime writes the multipart header
 * itself, with the boundary the server needs to split the parts. Without `proof` the field is left
 * out entirely, which is the 'no proof' case.
 */
function activation(
  token: string,
  fields: Record<string, string>,
  proof?: Uint8Array,
): RequestInit {
  const body = new FormData();
  for (const [name, value] of Object.entries(fields)) body.append(name, value);
  if (proof) {
    // The name and the declared type are the same for good and bad proofs, so only the bytes can
    // make the server accept one and refuse the other.
    body.append(
      'proof',
      new Blob([proof as Uint8Array<ArrayBuffer>], { type: 'application/octet-stream' }),
      'proof.png',
    );
  }
  return authed(token, { method: 'POST', body });
}

/**
 * Shared by the activation tests and compared byte for byte with what the server stored.
 */
const png = solidPng(4, [1, 2, 3]);

describe('sandbox account setup', () => {
  let sandbox: Sandbox;
  beforeEach(() => {
    // A delay of 0 means no automatic approval: the activation test needs its request to stay
    // pending until the control route approves it. The last test builds its own sandbox with a
    // positive delay.
    sandbox = createSandbox({ ...readSettings(), demoPassword: PASSWORD, approvalDelayMs: 0 });
  });
  // Reads the variable when it runs, so it stops whichever sandbox the test left there, including
  // one the test put in place itself.
  afterEach(() => sandbox.stop());

  test.each([
    ['GET', '/api/agent/payment-methods.php'],
    ['POST', '/api/agent/add-payment-method.php'],
    ['GET', '/api/agent/available-packages.php'],
    ['GET', '/api/agent/get-wallet.php'],
    ['POST', '/api/agent/activate-package.php'],
  ])('%s %s refuses a request without a valid session', async (method, path) => {
    // The POST cases send no body, so a 401 shows that the session is checked before the fields;
    // otherwise the missing fields would be reported first.
    const response = await sandbox.app.request(path, {
      method,
      headers: { Authorization: 'Bearer not-a-session' },
    });
    expect(response.status).toBe(401);
    expect((await response.json()).success).toBe(false);
  });

  test('the catalogue matches the seeded method, and its logo is a PNG under the base URL', async () => {
    const { token } = await signInNewAgent(sandbox.app, 'agent');
    const body = await (
      await sandbox.app.request('/api/agent/payment-methods.php', authed(token))
    ).json();
    const [mine] = body.data.my_methods;
    // The agent's method points to the catalogue through `method_id`. If no entry had that id,
    // `entry` would be undefined and the next assertion would fail.
    const entry = body.data.methods.find((m: { id: number }) => m.id === mine.method_id);
    expect(entry).toMatchObject({ method_name: mine.method_name, logo_path: mine.logo_path });

    // `logo_path` is relative to the API base, hence the /api/ prefix. The request carries no
    // token, so logos have to be readable without a session.
    const logo = await sandbox.app.request(`/api/${entry.logo_path}`);
    expect(logo.status).toBe(200);
    expect(logo.headers.get('content-type')).toBe('image/png');
    // The opening bytes of the PNG signature, checked because the content type alone would not
    // prove that the body is a picture.
    expect([...new Uint8Array(await logo.arrayBuffer()).slice(0, 4)]).toEqual([
      0x89, 0x50, 0x4e, 0x47,
    ]);
    // The logos survive a reset of the store.
    await sandbox.app.request('/sandbox/reset', {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
    });
    expect((await sandbox.app.request(`/api/${entry.logo_path}`)).status).toBe(200);
  });

  test('adding a catalogue method gives the agent a method of their own', async () => {
    const { token } = await signInNewAgent(sandbox.app, 'nomethods');
    // The id goes out as text and the account number with spaces around it. The list must return
    // the number 2 and '0780': trimmed, but still text, so the leading zero survives.
    const added = await (
      await sandbox.app.request(
        '/api/agent/add-payment-method.php',
        form(token, { mode: 'existing', payment_method_id: '2', account_number: ' 0780 ' }),
      )
    ).json();
    expect(added.success).toBe(true);
    const list = await (
      await sandbox.app.request('/api/agent/payment-methods.php', authed(token))
    ).json();
    expect(list.data.my_methods).toEqual([
      expect.objectContaining({ method_id: 2, account_number: '0780' }),
    ]);
    // Sent without the spaces this time, so it equals the stored, trimmed number and is refused as
    // a repeat.
    const again = await (
      await sandbox.app.request(
        '/api/agent/add-payment-method.php',
        form(token, { mode: 'existing', payment_method_id: '2', account_number: '0780' }),
      )
    ).json();
    expect(again.success).toBe(false);
  });

  // Each case breaks one rule of its mode: 'existing' needs a known numeric id and an account
  // number, 'new' needs a name and an account number, and a third mode does not exist.
  test.each([
    ['unknown method', { mode: 'existing', payment_method_id: '99', account_number: '1' }],
    ['id zero', { mode: 'existing', payment_method_id: '0', account_number: '1' }],
    ['id not digits', { mode: 'existing', payment_method_id: '1 OR 1=1', account_number: '1' }],
    ['blank account number', { mode: 'existing', payment_method_id: '1', account_number: '   ' }],
    ['new without a name', { mode: 'new', method_name: ' ', account_number: '1' }],
    ['new without an account', { mode: 'new', method_name: 'باي', account_number: '' }],
    ['unknown mode', { mode: 'other', payment_method_id: '1', account_number: '1' }],
  ])('%s is refused with a message and changes nothing', async (_name, fields) => {
    const { username, token } = await signInNewAgent(sandbox.app, 'nomethods');
    const body = await (
      await sandbox.app.request('/api/agent/add-payment-method.php', form(token, fields))
    ).json();
    expect(body.success).toBe(false);
    expect(typeof body.message).toBe('string');
    // Both places are checked because the modes write to different ones: 'existing' to the agent's
    // methods, 'new' to the request list read below.
    expect(sandbox.ctx.store.findByUsername(username)?.methods).toEqual([]);
    const requests = await (
      await sandbox.app.request(`/sandbox/method-requests?username=${username}`)
    ).json();
    expect(requests.requests).toEqual([]);
  });

  test('a request for a new method is kept for review and adds no method yet', async () => {
    const { username, token } = await signInNewAgent(sandbox.app, 'nomethods');
    const body = await (
      await sandbox.app.request(
        '/api/agent/add-payment-method.php',
        form(token, { mode: 'new', method_name: 'سوبر كي', account_number: '123' }),
      )
    ).json();
    expect(body.success).toBe(true);
    expect(sandbox.ctx.store.findByUsername(username)?.methods).toEqual([]);
    const requests = await (
      await sandbox.app.request(`/sandbox/method-requests?username=${username}`)
    ).json();
    // The control route returns the request with camelCase keys, unlike the snake_case of the
    // agent API. objectContaining leaves room for other fields.
    expect(requests.requests).toEqual([
      expect.objectContaining({ methodName: 'سوبر كي', accountNumber: '123' }),
    ]);
  });

  test('activation: the proof is stored, the request waits, approval activates with the package limit', async () => {
    const { username, token } = await signInNewAgent(sandbox.app, 'newagent');
    const packages = await (
      await sandbox.app.request('/api/agent/available-packages.php', authed(token))
    ).json();
    // With a limit of 0 nothing is held yet, so the whole catalogue must be on offer, in the order
    // of PACKAGES.
    expect(packages.data.current_limit).toBe(0);
    expect(packages.data.packages.map((p: { id: number }) => p.id)).toEqual(
      PACKAGES.map((p) => p.id),
    );
    const wallet = await (
      await sandbox.app.request('/api/agent/get-wallet.php', authed(token))
    ).json();
    expect(wallet.data.wallet).toBe(readSettings().walletAddress);

    // An empty `txid` is accepted when a proof picture comes with it.
    const sent = await (
      await sandbox.app.request(
        '/api/agent/activate-package.php',
        activation(token, { package_id: '2', txid: '' }, png),
      )
    ).json();
    expect(sent.success).toBe(true);
    // Keeps a reference to the stored agent. Approval changes this same object, so the later
    // assertions see the new status and limits without another lookup.
    const agent = sandbox.ctx.store.findByUsername(username)!;
    expect(agent).toMatchObject({ status: 'inactive', hasActivationRequest: true });

    const stored = await (
      await sandbox.app.request(`/sandbox/activations?username=${username}`)
    ).json();
    expect(stored.activations).toEqual([
      expect.objectContaining({ packageId: 2, txid: '', status: 'pending' }),
    ]);
    // `proofPath` has no leading slash and is served from the root, not under /api/ like the
    // logos.
    const proof = await sandbox.app.request('/' + stored.activations[0].proofPath);
    expect(new Uint8Array(await proof.arrayBuffer())).toEqual(png);

    // Asks for a different package, so the refusal comes from the request still waiting and not
    // from a repeated package id.
    const second = await (
      await sandbox.app.request(
        '/api/agent/activate-package.php',
        activation(token, { package_id: '3', txid: '' }, png),
      )
    ).json();
    expect(second.success).toBe(false);

    const approved = await sandbox.app.request('/sandbox/approve-activation', {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ username }),
    });
    expect(approved.status).toBe(200);
    // Index 1 is the package with id 2 requested above. Packages state their limit in USDT while
    // the agent's limits are held in IQD, so the expected value is converted.
    const limit = PACKAGES[1].limit_usdt * IQD_PER_USDT;
    expect(agent).toMatchObject({
      status: 'active',
      hasActivationRequest: false,
      depositLimit: limit,
      remainingLimit: limit,
    });
    const after = await (
      await sandbox.app.request('/api/agent/available-packages.php', authed(token))
    ).json();
    // The agent API reports the limit in USDT again, so the conversion made at approval has to be
    // undone exactly.
    expect(after.data.current_limit).toBe(PACKAGES[1].limit_usdt);
    // Holding package 2 takes both it and package 1 off the list: only an upgrade is still
    // offered.
    expect(after.data.packages.map((p: { id: number }) => p.id)).toEqual([3]);
    // Nothing is left to approve.
    const none = await sandbox.app.request('/sandbox/approve-activation', {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ username }),
    });
    // The agent exists but has no pending request any more, so the answer is a conflict rather
    // than an unknown user.
    expect(none.status).toBe(409);
  });

  // Apart from the fault each case is named after, the fields are acceptable, so no other rule can
  // cause the refusal. 'ab cd' is refused although an empty TXID is fine.
  test.each([
    ['no proof', { package_id: '1', txid: '' }, undefined],
    ['a proof that is no image', { package_id: '1', txid: '' }, new TextEncoder().encode('<?php')],
    ['an unknown package', { package_id: '42', txid: '' }, png],
    ['a package id that is not a number', { package_id: '../1', txid: '' }, png],
    ['a TXID with spaces inside', { package_id: '1', txid: 'ab cd' }, png],
  ])(
    'activation with %s is refused and leaves the account as it was',
    async (_n, fields, proof) => {
      const { username, token } = await signInNewAgent(sandbox.app, 'newagent');
      const body = await (
        await sandbox.app.request(
          '/api/agent/activate-package.php',
          activation(token, fields, proof),
        )
      ).json();
      expect(body.success).toBe(false);
      expect(typeof body.message).toBe('string');
      // The flag must stay false, or the agent would be blocked from sending a corrected request
      // by the rule of one waiting request.
      expect(sandbox.ctx.store.findByUsername(username)?.hasActivationRequest).toBe(false);
    },
  );

  test('with an approval delay the request is approved by itself', async () => {
    // Stops the sandbox made by beforeEach before the variable is overwritten; afterEach would
    // reach only the new one.
    sandbox.stop();
    sandbox = createSandbox({ ...readSettings(), demoPassword: PASSWORD, approvalDelayMs: 20 });
    const { username, token } = await signInNewAgent(sandbox.app, 'newagent');
    await sandbox.app.request(
      '/api/agent/activate-package.php',
      activation(token, { package_id: '1', txid: 'abc123' }, png),
    );
    const agent = sandbox.ctx.store.findByUsername(username)!;
    // Read right after the response, while the 20 ms timer is normally still running, to show that
    // the request does wait first.
    expect(agent.hasActivationRequest).toBe(true);
    // Waits on the real clock for three times the approval delay, leaving 40 ms of slack for a
    // slow timer.
    await new Promise((resolve) => setTimeout(resolve, 60));
    expect(agent).toMatchObject({ status: 'active', hasActivationRequest: false });
  });
});
