// The backend base URL is fixed when the app is built (EXPO_PUBLIC_API_BASE_URL is inlined by the
// bundler). Only HTTPS is accepted; plain HTTP is allowed for the loopback hosts and the Android
// emulator's host so that the development backend works without certificates.

// The rule itself lives in url_rule.js, shared with the npm scripts that check the URL before a
// build starts.
import { checkBaseUrl, type BaseUrlCheck } from './url_rule';

const DEFAULT_BASE_URL = 'http://localhost:8787/api';

export { LOOPBACK_HOSTS, checkBaseUrl, isTrustedUrl, type BaseUrlCheck } from './url_rule';

const configured = process.env.EXPO_PUBLIC_API_BASE_URL ?? DEFAULT_BASE_URL;

export const baseUrlCheck: BaseUrlCheck = checkBaseUrl(configured);

/** The base URL ("https://host/api"); meaningful only when baseUrlCheck.ok. */
export const BASE_URL: string = baseUrlCheck.ok ? baseUrlCheck.baseUrl : configured;

/** The origin: the base URL without "/api". Stored images and version.json live here. */
export const ORIGIN: string = BASE_URL.replace(/\/api$/, '');
