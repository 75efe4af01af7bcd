/** @jest-environment node */
import http from 'node:http';
import type { AddressInfo } from 'node:net';

import { serve } from '@hono/node-server';

import { createSandbox } from './app';
import { FORM_LIMIT_BYTES, MULTIPART_LIMIT_BYTES } from './guard';
import { readSettings } from './settings';

/**
 * Nothing listens on this port. It is the value controlGuard compares with the port in the Host
 * header, so the rows below must use the same number.
 */
const PORT = 8787;

/**
 * Host and port are fixed here because the Host checks depend on them and readSettings could
 * supply others.
 */
function sandbox(overrides: Partial<ReturnType<typeof readSettings>> = {}) {
  return createSandbox({
    ...readSettings(),
    host: '127.0.0.1',
    port: PORT,
    customerIntervalMs: 0,
    ...overrides,
  });
}

/**
 * Reads the version on offer through the public endpoint, to see whether a release call took
 * effect.
 */
const offered = async (app: ReturnType<typeof sandbox>['app']) =>
  ((await (await app.request('/version.json')).json()) as { version_code: number }).version_code;

describe('the control API answers only the developer’s own tools', () => {
  // A header whose value is undefined is left out rather than sent empty, since the guard treats a
  // missing Host differently from one it cannot parse.
  const releaseCall = (host: string | undefined, contentType: string | undefined) => {
    const headers: Record<string, string> = {};
    if (host !== undefined) headers.Host = host;
    if (contentType !== undefined) headers['Content-Type'] = contentType;
    return { method: 'POST', headers, body: JSON.stringify({ version_code: 99 }) };
  };

  test.each([
    // [Host, Content-Type, SANDBOX_HOST, status]
    ['127.0.0.1:8787', 'application/json', '127.0.0.1', 200],
    ['localhost:8787', 'application/json; charset=utf-8', '127.0.0.1', 200],
    ['[::1]:8787', 'application/json', '127.0.0.1', 200],
    ['LOCALHOST:8787', 'application/json', '127.0.0.1', 200],
    [undefined, 'application/json', '127.0.0.1', 200],
    ['192.168.1.5:8787', 'application/json', '192.168.1.5', 200],
    // Names a rebinding page would send, or another port.
    ['evil.example:8787', 'application/json', '127.0.0.1', 403],
    ['127.0.0.1.evil.example:8787', 'application/json', '127.0.0.1', 403],
    ['127.0.0.1:8788', 'application/json', '127.0.0.1', 403],
    ['127.0.0.1', 'application/json', '127.0.0.1', 403],
    ['192.168.1.5:8787', 'application/json', '0.0.0.0', 403],
    ['user@127.0.0.1:8787', 'application/json', '127.0.0.1', 403],
    // Bodies a page of another site can post without asking first.
    ['127.0.0.1:8787', 'text/plain', '127.0.0.1', 403],
    ['127.0.0.1:8787', 'application/x-www-form-urlencoded', '127.0.0.1', 403],
    ['127.0.0.1:8787', 'multipart/form-data; boundary=x', '127.0.0.1', 403],
    ['127.0.0.1:8787', undefined, '127.0.0.1', 403],
    ['127.0.0.1:8787', 'application/jsonp', '127.0.0.1', 403],
  ])('Host %p, %p, SANDBOX_HOST %p → %p', async (host, type, sandboxHost, status) => {
    // The version starts at 1 so that 99 can only come from the release call.
    const { app } = sandbox({ host: sandboxHost, versionCode: 1 });
    // A string body gets text/plain from fetch itself; take it off where the row says none.
    const init = releaseCall(host, type);
    // A Request object is built first because its automatic content type can only be removed after
    // construction. The address in its URL has no effect on the guard, which reads the Host
    // header.
    const request = new Request('http://127.0.0.1:8787/sandbox/release', init);
    if (type === undefined) request.headers.delete('content-type');
    const response = await app.request(request);
    expect(response.status).toBe(status);
    // The status alone would not show that a refused call changed nothing, so the version must
    // still be 1.
    expect(await offered(app)).toBe(status === 200 ? 99 : 1);
  });

  // The guard skips the content type for GET and HEAD but checks Host for all methods.
  test('reads need no body, but the same Host', async () => {
    const { app } = sandbox();
    const ok = await app.request('/sandbox/accounts', { headers: { Host: 'localhost:8787' } });
    expect(ok.status).toBe(200);
    const refused = await app.request('/sandbox/accounts', { headers: { Host: 'evil.example' } });
    expect(refused.status).toBe(403);
  });

  test('the agents’ API is not affected', async () => {
    const { app } = sandbox();
    // This Host would get a 403 from the control API; agents' endpoints must accept it, since they
    // are called under other names.
    const response = await app.request('/api/agent/countries.php', {
      headers: { Host: 'agents.example.com' },
    });
    expect((await response.json()).success).toBe(true);
  });
});

describe('body limits', () => {
  // The prefix counts towards the size: for 16384 bytes it takes 24 and the padding 16360. All
  // characters are ASCII, so string length equals byte length.
  const loginForm = (size: number) => ({
    method: 'POST',
    headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
    body: 'username=agent&password=' + 'x'.repeat(size - 'username=agent&password='.length),
  });

  // Part header and closing boundary are subtracted from the padding, so the whole body, not the
  // file in it, has exactly the given size.
  const multipart = (size: number) => {
    const head = '--b\r\nContent-Disposition: form-data; name="proof"; filename="p.png"\r\n\r\n';
    const tail = '\r\n--b--\r\n';
    return {
      method: 'POST',
      headers: { 'Content-Type': 'multipart/form-data; boundary=b' },
      body: head + 'x'.repeat(size - head.length - tail.length) + tail,
    };
  };

  // Pairs at the limit and one byte over pin the limit as inclusive. The upload rows also show
  // that multipart bodies get the larger limit, as they are far above the one for forms.
  test.each([
    ['a form at the limit', '/api/agent/login.php', loginForm(FORM_LIMIT_BYTES), false],
    ['a form one byte over', '/api/agent/login.php', loginForm(FORM_LIMIT_BYTES + 1), true],
    ['a form of 1 MB', '/api/agent/register.php', loginForm(1024 * 1024), true],
    [
      'an upload at the limit',
      '/api/withdraw/upload-proof.php',
      multipart(MULTIPART_LIMIT_BYTES),
      false,
    ],
    [
      'an upload one byte over',
      '/api/withdraw/upload-proof.php',
      multipart(MULTIPART_LIMIT_BYTES + 1),
      true,
    ],
    [
      'a body sent to a page of the web build',
      '/index.html',
      loginForm(FORM_LIMIT_BYTES + 1),
      true,
    ],
  ])('%s', async (_name, path, init, refused) => {
    const { app } = sandbox();
    const response = await app.request(path, init);
    // Below the limit any status but 413 will do, since these requests may still be refused for
    // other reasons, such as a wrong password.
    expect(response.status === 413).toBe(refused);
    // Only the agents' API answers an oversized body with a JSON envelope; other paths reply in
    // plain text.
    if (refused && path.startsWith('/api/')) {
      expect(await response.json()).toMatchObject({ success: false });
    }
  });
});

// The three paths hold a cut-off UTF-8 sequence, a lone percent sign and non-hex digits.
// decodeURIComponent throws on each, and that must end as a client error.
test.each(['/uploads/%E0%A4%A', '/uploads/proofs/%', '/uploads/%zz.png'])(
  'a broken escape under /uploads (%s) answers 400',
  async (path) => {
    const { app } = sandbox();
    expect((await app.request(path)).status).toBe(400);
  },
);

/** A plain HTTP GET that gives up after `limitMs` (Jest's fetch is not the network's). */
function get(
  url: string,
  limitMs: number,
): Promise<{ status: number; body: string } | { gaveUp: true }> {
  return new Promise((resolve, reject) => {
    const request = http.get(url, (response) => {
      let body = '';
      response.setEncoding('utf8');
      response.on('data', (chunk: string) => (body += chunk));
      response.on('end', () => resolve({ status: response.statusCode ?? 0, body }));
    });
    // The timeout only raises an event and does not end the request. Destroying it closes the
    // socket, which is what releases the held reply on the server.
    request.setTimeout(limitMs, () => {
      request.destroy();
      resolve({ gaveUp: true });
    });
    request.on('error', (error) => {
      // Destroying a request that has no response yet raises an error too. It is ignored, because
      // giving up is an expected result here.
      if (!request.destroyed) reject(error);
    });
  });
}

describe('the "hang" fault', () => {
  test('holds the reply until the client gives up; the next request is answered', async () => {
    const { app, stop } = sandbox();
    // A real server is needed because an in-process request has no socket to close. Port 0 lets
    // the system pick a free one, read back from server.address() once it listens.
    const server = serve({ fetch: app.fetch, hostname: '127.0.0.1', port: 0 });
    await new Promise((resolve) => server.once('listening', resolve));
    const origin = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
    try {
      // Queued in process, yet it hits the network request below, because the server runs the same
      // app and so shares its faults.
      await app.request('/sandbox/fault', {
        method: 'POST',
        headers: { 'Content-Type': 'application/json' },
        body: JSON.stringify({ path: 'agent/countries.php', kind: 'hang' }),
      });
      // A client that gives up after 300 ms, as the app does after its own limit.
      const started = Date.now();
      const first = await get(`${origin}/api/agent/countries.php`, 300);
      expect(first).toEqual({ gaveUp: true });
      // The bound is 10 ms under the 300 ms limit, to allow for timer and clock rounding.
      expect(Date.now() - started).toBeGreaterThanOrEqual(290);

      // The fault left the queue when the first request took it, before the wait began, so this
      // one is answered normally.
      const next = await get(`${origin}/api/agent/countries.php`, 5000);
      expect(next).toMatchObject({ status: 200 });
      expect(JSON.parse((next as { body: string }).body).success).toBe(true);
    } finally {
      // stop() comes first because it releases requests still held; server.close calls back only
      // once open connections have ended.
      stop();
      await new Promise((resolve) => server.close(resolve));
    }
  });

  test('in process, the request is let go when the sandbox stops', async () => {
    const { app, stop } = sandbox();
    await app.request('/sandbox/fault', {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ path: 'agent/countries.php', kind: 'hang' }),
    });
    let answered = false;
    // app.request may return a plain Response or a promise; Promise.resolve makes both chainable.
    // It is not awaited here, as it stays pending until stop().
    const reply = Promise.resolve(app.request('/api/agent/countries.php')).then((r) => {
      answered = true;
      return r;
    });
    // 50 ms give the request time to reach the fault, so an early answer would show up in the
    // flag.
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect(answered).toBe(false);
    stop();
    await reply;
    expect(answered).toBe(true);
  });
});
