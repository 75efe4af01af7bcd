/*
 * Pins the exact strings the URL builders return and the addresses the two URL rules accept or
 * refuse. Builder results are compared with addresses spelled out from a fixed development base,
 * so those groups hold only while the configuration resolves to that base. The rule groups pass
 * their own URLs in and do not depend on it. Nothing is sent over the network.
 */
import { Api } from './api';
import { checkBaseUrl, isTrustedUrl } from './config';

// The test build uses the default development base URL.
const BASE = 'http://localhost:8787/api';
const ORIGIN = 'http://localhost:8787';

describe('Api URLs', () => {
  test.each([
    ['login', Api.login(), `${BASE}/agent/login.php`],
    ['register', Api.register(), `${BASE}/agent/register.php`],
    ['countries', Api.countries(), `${BASE}/agent/countries.php`],
    ['me', Api.me(), `${BASE}/agent/me.php`],
    ['dashboard', Api.dashboard(), `${BASE}/agent/dashboard.php`],
    ['checkOrder', Api.checkOrder(), `${BASE}/agent/check-order.php`],
    ['orderStatus', Api.orderStatus(42), `${BASE}/agent/order-status.php?order_id=42&type=deposit`],
    ['wallet', Api.wallet(), `${BASE}/agent/wallet.php`],
    ['settlement', Api.settlement(), `${BASE}/agent/settlement.php`],
    ['notifications', Api.notifications(), `${BASE}/agent/notifications.php`],
    ['versionCheck is at the origin', Api.versionCheck(), `${ORIGIN}/version.json`],
    ['_url', Api._url('agent/claim-order.php'), `${BASE}/agent/claim-order.php`],
  ])('%s', (_name, actual, expected) => {
    expect(actual).toBe(expected);
  });
});

describe('image URL rule', () => {
  // The path is trimmed, then prefixed if it lacks "uploads", then loses one leading slash. So
  // "/uploads/proofs/a.png" gains no prefix and only drops its slash, while "x/y.png" becomes
  // "uploads/proofs/x/y.png".
  test.each([
    ['bare file name with blanks', '  abc.jpg  ', `${ORIGIN}/uploads/proofs/abc.jpg`],
    ['leading slash dropped, no prefix', '/uploads/proofs/a.png', `${ORIGIN}/uploads/proofs/a.png`],
    [
      '"uploads" anywhere suppresses the prefix',
      'media/uploads/a.png',
      `${ORIGIN}/media/uploads/a.png`,
    ],
    ['relative path without uploads', 'x/y.png', `${ORIGIN}/uploads/proofs/x/y.png`],
  ])('%s', (_name, path, expected) => {
    expect(Api.image(path)).toBe(expected);
  });
});

describe('base URL rule', () => {
  test.each([
    ['https://agents.example.com/api', true],
    ['http://localhost:8787/api', true],
    ['http://127.0.0.1/api', true],
    ['http://10.0.2.2:8080/api', true],
    ['http://agents.example.com/api', false],
    ['http://localhost.evil.com/api', false],
    ['http://user@evil.com:80/api', false],
    ['ftp://localhost/api', false],
    ['https://agents.example.com/api/', false],
    ['https://agents.example.com', false],
    ['', false],
  ])('%s accepted: %s', (url, ok) => {
    expect(checkBaseUrl(url).ok).toBe(ok);
  });

  test('the origin is the base URL without /api', () => {
    expect(checkBaseUrl('https://a.example/api')).toEqual({
      ok: true,
      baseUrl: 'https://a.example/api',
      origin: 'https://a.example',
    });
  });

  test('a refused URL says why', () => {
    const check = checkBaseUrl('http://agents.example.com/api');
    expect(check.ok).toBe(false);
    // The condition narrows the result type so that reason can be read; the expectation before it
    // keeps this check from being skipped silently.
    if (!check.ok) expect(check.reason).toMatch(/https:\/\//);
  });

  // Unlike a base URL, a download address needs no "/api" ending; scheme and host decide these
  // cases.
  test('trusted URLs for downloads follow the same hosts', () => {
    expect(isTrustedUrl('https://cdn.example.com/app.apk')).toBe(true);
    expect(isTrustedUrl('http://cdn.example.com/app.apk')).toBe(false);
    expect(isTrustedUrl('http://127.0.0.1:8787/app.apk')).toBe(true);
    expect(isTrustedUrl('javascript:alert(1)')).toBe(false);
  });
});
