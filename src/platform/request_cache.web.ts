// How the app's requests meet the platform's HTTP cache. Chromium holds back a GET while an
// identical one is still in flight (it may be able to answer the second from the cache), so two
// overlapping status checks went out one after the other and a hung one held up the next for
// its whole time limit. The app never reuses a reply, so its requests bypass the browser's cache
// and overlap as they do on the phone.
export const requestCache: Pick<RequestInit, 'cache'> = { cache: 'no-store' };
