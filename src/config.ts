// The backend base URL is fixed when the app is built (EXPO_PUBLIC_API_BASE_URL is inlined by the
// bundler). Only HTTPS is accepted; plain HTTP is allowed for the loopback hosts and the Android
// emulator's host so that the development backend works without certificates.

const DEFAULT_BASE_URL = 'http://localhost:8787/api';

export const LOOPBACK_HOSTS: readonly string[] = ['localhost', '127.0.0.1', '10.0.2.2'];

export type BaseUrlCheck =
  { ok: true; baseUrl: string; origin: string } | { ok: false; reason: string };

/** Whether a URL may be used to reach our own servers: https, or http on a loopback host. */
export function isTrustedUrl(url: string): boolean {
  const match = /^([a-zA-Z][a-zA-Z0-9+.-]*):\/\/([^/?#]*)/.exec(url);
  if (!match) return false;
  const scheme = match[1].toLowerCase();
  // Strip user info and port; IPv6 literals are not loopback hosts we allow over http.
  const authority = match[2].replace(/^.*@/, '');
  const host = authority.replace(/:\d*$/, '').toLowerCase();
  if (host === '') return false;
  if (scheme === 'https') return true;
  return scheme === 'http' && LOOPBACK_HOSTS.includes(host);
}

export function checkBaseUrl(raw: string | undefined): BaseUrlCheck {
  const baseUrl = (raw ?? '').trim();
  if (baseUrl === '') {
    return { ok: false, reason: 'EXPO_PUBLIC_API_BASE_URL is empty.' };
  }
  if (!/\/api$/.test(baseUrl)) {
    return {
      ok: false,
      reason: `The backend base URL must end with "/api" and no trailing slash (got ${baseUrl}).`,
    };
  }
  if (!isTrustedUrl(baseUrl)) {
    return {
      ok: false,
      reason:
        `The backend base URL must use https:// (http:// only for ${LOOPBACK_HOSTS.join(', ')}); ` +
        `got ${baseUrl}.`,
    };
  }
  return { ok: true, baseUrl, origin: baseUrl.slice(0, -'/api'.length) };
}

const configured = process.env.EXPO_PUBLIC_API_BASE_URL ?? DEFAULT_BASE_URL;

export const baseUrlCheck: BaseUrlCheck = checkBaseUrl(configured);

/** The base URL ("https://host/api"); meaningful only when baseUrlCheck.ok. */
export const BASE_URL: string = baseUrlCheck.ok ? baseUrlCheck.baseUrl : configured;

/** The origin: the base URL without "/api". Stored images and version.json live here. */
export const ORIGIN: string = BASE_URL.replace(/\/api$/, '');
