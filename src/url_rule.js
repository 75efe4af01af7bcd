// Which URLs may reach our servers. Plain CommonJS with no imports, so that the npm scripts (plain
// Node, run before anything is installed) and the app (through config.ts) apply one rule.
//
// URLs are parsed by the WHATWG URL rules that browsers, Node and Expo's runtime on Android follow,
// never matched by a pattern: a pattern reads the host of "http://evil\@localhost/x" as
// "localhost" while every client sends the request to "evil".

/** Hosts that may be reached over plain http: loopback and the Android emulator's host. */
const LOOPBACK_HOSTS = ['localhost', '127.0.0.1', '10.0.2.2'];

/**
 * The parsed URL, or null. Whitespace, control characters and backslashes are refused before
 * parsing, and so is a URL whose host is not written right after "scheme://": URL parsers
 * disagree about those (the WHATWG rules strip or rewrite them and read "https:///a.apk" as the
 * host "a.apk", older ones do not), so such a text may name one host here and another in the
 * downloader.
 */
function parse(text, URLImpl) {
  if (typeof text !== 'string' || /[\s\\\u0000-\u001f\u007f]/.test(text)) return null;
  if (!/^[a-z][a-z0-9+.-]*:\/\/[^/?#]/i.test(text)) return null;
  try {
    return new URLImpl(text);
  } catch {
    return null;
  }
}

/** Whether a URL may be used to reach our own servers: https, or http on a loopback host. */
function isTrustedUrl(text, URLImpl = URL) {
  const url = parse(text, URLImpl);
  if (!url || url.hostname === '') return false;
  // Credentials in a URL are refused by fetch and would be sent in the clear to a mirror.
  if (url.username !== '' || url.password !== '') return false;
  if (url.protocol === 'https:') return true;
  return url.protocol === 'http:' && LOOPBACK_HOSTS.includes(url.hostname);
}

/** The build's backend base URL: {ok, baseUrl, origin} or {ok: false, reason}. */
function checkBaseUrl(raw, URLImpl = URL) {
  const baseUrl = (raw == null ? '' : String(raw)).trim();
  if (baseUrl === '') {
    return { ok: false, reason: 'EXPO_PUBLIC_API_BASE_URL is empty.' };
  }
  const url = parse(baseUrl, URLImpl);
  if (!url) {
    return {
      ok: false,
      reason: `The backend base URL must be a plain URL: scheme, host, path, no spaces or backslashes (got ${baseUrl}).`,
    };
  }
  if (!/\/api$/.test(baseUrl) || !url.pathname.endsWith('/api') || url.search || url.hash) {
    return {
      ok: false,
      reason: `The backend base URL must be an origin followed by "/api" and no trailing slash (got ${baseUrl}).`,
    };
  }
  if (!isTrustedUrl(baseUrl, URLImpl)) {
    return {
      ok: false,
      reason:
        `The backend base URL must use https:// (http:// only for ${LOOPBACK_HOSTS.join(', ')}) ` +
        `and carry no user name or password; got ${baseUrl}.`,
    };
  }
  return { ok: true, baseUrl, origin: baseUrl.slice(0, -'/api'.length) };
}

module.exports = { LOOPBACK_HOSTS, isTrustedUrl, checkBaseUrl };
