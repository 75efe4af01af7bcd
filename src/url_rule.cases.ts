// Cases of the URL rule, shared by url_rule.test.ts (Jest, under two URL parsers) and
// test/hermes/url_rule.check.ts (the phone's engine). Plain data only.

/** [url, trusted, accepted as a base URL]. */
export const urls: [url: string, trusted: boolean, base: boolean][] = [
  ['https://agents.example.com/api', true, true],
  ['HTTPS://Agents.Example.COM/api', true, true],
  ['https://agents.example.com:8443/api', true, true],
  ['http://localhost:8787/api', true, true],
  ['http://LOCALHOST/api', true, true],
  ['HTTP://127.0.0.1:8787/api', true, true],
  ['http://10.0.2.2:8080/api', true, true],
  ['https://[::1]:8787/api', true, true],
  // Hosts as every client reads them.
  ['http://evil\\@localhost/api', false, false],
  ['http://localhost\\@evil.com/api', false, false],
  ['http://localhost@evil.com/api', false, false],
  ['http://evil.com#@localhost/api', false, false],
  ['http://evil.com?@localhost/api', false, false],
  ['http://localhost.evil.com/api', false, false],
  ['http://127.0.0.1.evil.com/api', false, false],
  ['http://[::1]:8787/api', false, false],
  ['http://agents.example.com/api', false, false],
  // User info is never accepted, not even on https.
  ['https://user:pass@agents.example.com/api', false, false],
  ['http://user@localhost/api', false, false],
  // Spaces, control characters, no host, odd forms.
  ['http://local host/api', false, false],
  ['https://agents.example.com/my api', false, false],
  ['https://agents.example.com/\tapi', false, false],
  ['https:///api', false, false],
  ['https:/agents.example.com/api', false, false],
  ['https://:8443/api', false, false],
  ['//agents.example.com/api', false, false],
  ['ftp://localhost/api', false, false],
  ['javascript:alert(1)//api', false, false],
  ['', false, false],
  // Trusted, but not a base URL: the path must end in "/api" with nothing after it.
  ['https://agents.example.com/api/', true, false],
  ['https://agents.example.com', true, false],
  ['https://agents.example.com/x?y=/api', true, false],
  ['https://agents.example.com/x#/api', true, false],
];

/** The base URL is trimmed and its origin is the text before "/api". */
export const trimmedBaseUrl = {
  text: '  https://a.example:8443/api \n',
  check: { ok: true, baseUrl: 'https://a.example:8443/api', origin: 'https://a.example:8443' },
};
