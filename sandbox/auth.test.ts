/** @jest-environment node */
import { createSandbox } from './app';
import { readSettings } from './settings';

/**
 * Form-encoded because formFields in context.ts returns no fields for a body of another type than
 * urlencoded or multipart.
 */
function form(fields: Record<string, string>): RequestInit {
  return {
    method: 'POST',
    headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
    body: new URLSearchParams(fields).toString(),
  };
}

describe('sandbox sign-in', () => {
  // One sandbox serves the whole block, so a fault left queued by one test would reach the next.
  // The password is overridden to keep the tests independent of what readSettings returns.
  const { app } = createSandbox({ ...readSettings(), demoPassword: 'pw-for-tests' });

  test('the demo password from settings signs in with a fresh opaque token', async () => {
    const first = await (
      await app.request(
        '/api/agent/login.php',
        form({ username: 'agent', password: 'pw-for-tests' }),
      )
    ).json();
    const second = await (
      await app.request(
        '/api/agent/login.php',
        form({ username: 'agent', password: 'pw-for-tests' }),
      )
    ).json();
    expect(first.success).toBe(true);
    expect(first.data.token).toMatch(/^[0-9a-f]{64}$/);
    // The same credentials sign in twice, so a token derived from username and password alone
    // would fail here.
    expect(second.data.token).not.toBe(first.data.token);
  });

  test.each([
    ['wrong password', { username: 'agent', password: 'demo1234' }],
    ['unknown user', { username: 'nobody', password: 'pw-for-tests' }],
    ['missing fields', {}],
  ])('%s is refused with a message', async (_name, fields) => {
    const body = await (await app.request('/api/agent/login.php', form(fields))).json();
    expect(body.success).toBe(false);
    expect(typeof body.message).toBe('string');
  });

  test('a fault replaces only the next reply of its path, and only for its client', async () => {
    await app.request('/sandbox/fault', {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ path: 'agent/login.php', kind: 'html', client: 'a' }),
    });
    // Client b goes first, while the fault is still queued: if take ignored the client, b would
    // use it up. The headers member replaces the one from form(), so Content-Type has to be
    // repeated.
    const other = await app.request('/api/agent/login.php', {
      ...form({}),
      headers: { 'X-Sandbox-Client': 'b', 'Content-Type': 'application/x-www-form-urlencoded' },
    });
    expect(other.headers.get('content-type')).toMatch(/json/);
    const hit = await app.request('/api/agent/login.php', {
      ...form({}),
      headers: { 'X-Sandbox-Client': 'a', 'Content-Type': 'application/x-www-form-urlencoded' },
    });
    expect(await hit.text()).toMatch(/<html>/i);
    // The previous request removed the fault from the queue, so the same client gets JSON again.
    const after = await app.request('/api/agent/login.php', {
      ...form({}),
      headers: { 'X-Sandbox-Client': 'a', 'Content-Type': 'application/x-www-form-urlencoded' },
    });
    expect(after.headers.get('content-type')).toMatch(/json/);
  });

  test('the web build is never served from outside its folder', async () => {
    // The slashes are escaped because a URL parser resolves a plain "/../../" away before the
    // request reaches the app.
    const res = await app.request('/..%2f..%2fpackage.json');
    expect(await res.text()).not.toContain('"devDependencies"');
  });
});
