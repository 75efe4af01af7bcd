// The URL rule, under the URL parser of Node/browsers and under the one Expo installs on Android
// (React Native's own URL reads hosts with a pattern and gets "evil\@localhost" wrong).
import { URL as ExpoNativeURL } from 'whatwg-url-minimum';

import { checkBaseUrl, isTrustedUrl } from './url_rule';
import { trimmedBaseUrl, urls } from './url_rule.cases';

const parsers = [
  ['platform URL', URL],
  ['Expo native URL', ExpoNativeURL as unknown as typeof URL],
] as const;

describe.each(parsers)('with the %s', (_name, URLImpl) => {
  test.each(urls)('%s → trusted %p, base URL %p', (url, trusted, base) => {
    expect(isTrustedUrl(url, URLImpl)).toBe(trusted);
    expect(checkBaseUrl(url, URLImpl).ok).toBe(base);
  });
});

test('the base URL is trimmed and its origin is the text before "/api"', () => {
  expect(checkBaseUrl(trimmedBaseUrl.text)).toEqual(trimmedBaseUrl.check);
});

test('the npm scripts apply the same rule', () => {
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  const scripts = require('../scripts/lib') as { checkBaseUrl(url: string): string | null };
  expect(scripts.checkBaseUrl('http://127.0.0.1:8805/api')).toBeNull();
  expect(scripts.checkBaseUrl('http://evil\\@localhost/api')).toMatch(/plain URL/);
  expect(scripts.checkBaseUrl('http://agents.example.com/api')).toMatch(/https:\/\//);
});
