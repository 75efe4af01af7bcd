// How the app's requests meet the platform's HTTP cache. On Android, React Native's OkHttp client
// keeps no HTTP cache, so nothing is said: the fetch polyfill would turn `cache: 'no-store'` into
// an extra `_=<time>` query member on every GET, changing the URLs the backend sees.
export const requestCache: Pick<RequestInit, 'cache'> = {};
