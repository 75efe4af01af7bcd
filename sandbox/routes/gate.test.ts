/** @jest-environment node */
import { createSandbox } from '../app';
import { readSettings } from '../settings';

/**
 * sandbox() writes this value over demoPassword and signIn sends it, so logins here do not depend
 * on what readSettings returns.
 */
const PASSWORD = 'pw-for-gate-tests';

/**
 * Overrides are spread last, so a test may replace any setting, demoPassword included. Tests that
 * change state call this for an app of their own instead of sharing one.
 */
function sandbox(overrides: Partial<ReturnType<typeof readSettings>> = {}) {
  return createSandbox({ ...readSettings(), demoPassword: PASSWORD, ...overrides }).app;
}

type App = ReturnType<typeof sandbox>;

/**
 * Signs in with a form-encoded body, unlike the JSON that post sends. The status is not checked: a
 * reply without data throws at the token read, which fails the calling test there.
 */
async function signIn(app: App, username: string): Promise<string> {
  const response = await app.request('/api/agent/login.php', {
    method: 'POST',
    headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
    body: new URLSearchParams({ username, password: PASSWORD }).toString(),
  });
  const body = await response.json();
  return body.data.token as string;
}

/**
 * A null token leaves the Authorization header out altogether, which is a different case from
 * sending a token nobody was given. Status and body come back together so that refusals can be
 * checked too.
 */
async function me(app: App, token: string | null) {
  const headers: Record<string, string> =
    token === null ? {} : { Authorization: 'Bearer ' + token };
  const response = await app.request('/api/agent/me.php', { headers });
  return { status: response.status, body: await response.json() };
}

/**
 * Returns the raw response, so a caller can check the status or parse the body. Awaiting it
 * without reading it is enough when only the side effect matters.
 */
const post = (app: App, path: string, body: unknown) =>
  app.request(path, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify(body),
  });

describe('sandbox agent/me.php', () => {
  // The cases in this block can share one app because they sign in and read, and make no control
  // call.
  const app = sandbox();

  // The last four columns are status, has_payment_methods, has_open_dispute and
  // has_activation_request. Being active does not imply having methods: 'nomethods' is active with
  // an empty list, so its second value is false.
  test.each([
    ['agent', 'active', true, false, false],
    ['nomethods', 'active', false, false, false],
    ['newagent', 'inactive', false, false, false],
    ['pending', 'inactive', false, false, true],
    ['dispute', 'active', true, true, false],
  ])(
    '%s: status %s, methods %s, dispute %s, request %s',
    async (user, status, methods, dispute, request) => {
      const { body } = await me(app, await signIn(app, user));
      expect(body.success).toBe(true);
      expect(body.data).toMatchObject({
        status,
        has_payment_methods: methods,
        has_open_dispute: dispute,
        has_activation_request: request,
      });
    },
  );

  // One row sends no header, the other a 64-character token that no login handed out. Both must
  // end in the same 401.
  test.each([
    ['no token', null],
    ['an unknown token', 'f'.repeat(64)],
  ])('%s is refused with a message', async (_name, token) => {
    const { status, body } = await me(app, token);
    expect(status).toBe(401);
    expect(body.success).toBe(false);
    expect(body.message).toEqual(expect.any(String));
    // A refusal must carry no account data beside its message.
    expect(body.data).toBeUndefined();
  });
});

describe('sandbox /sandbox/agent-state', () => {
  test('moves a fresh agent through the account states', async () => {
    const app = sandbox();
    const created = await (await post(app, '/sandbox/agents', { state: 'newagent' })).json();
    // The token is taken once, before any change. Reading with it after each control call shows
    // that changes reach a session that is already open.
    const token = await signIn(app, created.username);

    await post(app, '/sandbox/agent-state', {
      username: created.username,
      hasActivationRequest: true,
    });
    expect((await me(app, token)).body.data.has_activation_request).toBe(true);

    // methods: 'one' on an agent with an empty list makes the route add a method, which turns
    // has_payment_methods true.
    await post(app, '/sandbox/agent-state', {
      username: created.username,
      status: 'active',
      hasActivationRequest: false,
      methods: 'one',
    });
    expect((await me(app, token)).body.data).toMatchObject({
      status: 'active',
      has_payment_methods: true,
      has_activation_request: false,
    });

    // status is left out here, and a field that is absent keeps its value, so the agent stays
    // active while its methods go.
    await post(app, '/sandbox/agent-state', {
      username: created.username,
      methods: 'none',
      hasOpenDispute: true,
    });
    expect((await me(app, token)).body.data).toMatchObject({
      has_payment_methods: false,
      has_open_dispute: true,
    });
  });

  // Each row stops at a different check of the route. The number 1 is not taken for true, and only
  // a well-formed body gets as far as the lookup that answers 404.
  test.each([
    ['no user name', { status: 'active' }, 400],
    ['a flag that is not a boolean', { username: 'agent', hasOpenDispute: 1 }, 400],
    ['an unknown methods value', { username: 'agent', methods: 'two' }, 400],
    ['an unknown agent', { username: 'nobody', status: 'active' }, 404],
  ])('%s is refused and changes nothing', async (_name, body, code) => {
    const app = sandbox();
    const response = await post(app, '/sandbox/agent-state', body);
    expect(response.status).toBe(code);
    // Reads the account back after the refusal. Its values hold because the route checks the whole
    // body before it writes the first field.
    const { body: status } = await me(app, await signIn(app, 'agent'));
    expect(status.data).toMatchObject({
      status: 'active',
      has_open_dispute: false,
      has_payment_methods: true,
    });
  });
});

describe('sandbox version.json and the package', () => {
  test('offers the configured version_code and an absolute URL of a package it serves', async () => {
    const app = sandbox({ versionCode: 7, apkUrl: '' });
    const response = await app.request('http://127.0.0.1:8911/version.json');
    const manifest = await response.json();
    expect(manifest).toEqual({
      version_code: 7,
      apk_url: 'http://127.0.0.1:8911/downloads/orvela.apk',
    });
    // Follows the address from the manifest, so the test fails if the manifest names a path the
    // app does not serve.
    const download = await app.request(manifest.apk_url);
    expect(download.status).toBe(200);
    expect(download.headers.get('content-type')).toBe('application/vnd.android.package-archive');
    const bytes = new Uint8Array(await download.arrayBuffer());
    expect(bytes.byteLength).toBeGreaterThan(0);
    expect(download.headers.get('content-length')).toBe(String(bytes.byteLength));
  });

  test('a control call changes the release until the next reset', async () => {
    const app = sandbox({ versionCode: 1, apkUrl: 'https://cdn.example.com/o.apk' });
    // The text '9' is not an integer, so it is refused and the release stays as it was.
    expect((await post(app, '/sandbox/release', { version_code: '9' })).status).toBe(400);
    await post(app, '/sandbox/release', { version_code: 9 });
    // Only version_code was sent, so apk_url must still be the configured one.
    expect(await (await app.request('/version.json')).json()).toEqual({
      version_code: 9,
      apk_url: 'https://cdn.example.com/o.apk',
    });
    await post(app, '/sandbox/reset', {});
    expect((await (await app.request('/version.json')).json()).version_code).toBe(1);
  });

  test('a fault on the package path makes the download fail', async () => {
    const app = sandbox();
    // The fault path is given without a leading slash, although the request below has one.
    await post(app, '/sandbox/fault', { path: 'downloads/orvela.apk', kind: 'status500' });
    // The fault is spent on the first request: the same path answers 500 once and then 200.
    expect((await app.request('/downloads/orvela.apk')).status).toBe(500);
    expect((await app.request('/downloads/orvela.apk')).status).toBe(200);
  });

  test('a fault with a delay waits that long before it answers', async () => {
    const app = sandbox();
    await post(app, '/sandbox/fault', { path: 'version.json', kind: 'status500', delayMs: 300 });
    const started = Date.now();
    const response = await app.request('/version.json');
    expect(response.status).toBe(500);
    // The 10 ms below the requested 300 allow for rounding in timers and clock. There is no upper
    // bound, so a slow machine cannot fail this.
    expect(Date.now() - started).toBeGreaterThanOrEqual(290);
  });
});
