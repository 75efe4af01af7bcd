import { trimmedBaseUrl, urls } from '../../src/url_rule.cases';
import { checkBaseUrl, isTrustedUrl } from '../../src/url_rule';
import { suite } from './check';

// With the global URL, as the app reads it on the phone: there Expo installs whatwg-url-minimum's
// (and so does test/hermes/globals.ts here, the VM having none of its own).
suite('url_rule', (s) => {
  for (const [url, trusted, base] of urls) {
    s.equal(`${url} trusted, as a base URL`, () => [isTrustedUrl(url), checkBaseUrl(url).ok], [
      trusted,
      base,
    ]);
  }
  s.equal(
    'the base URL is trimmed, its origin before "/api"',
    () => checkBaseUrl(trimmedBaseUrl.text),
    trimmedBaseUrl.check,
  );
});
