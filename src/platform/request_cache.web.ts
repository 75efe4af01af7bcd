// How the app's requests meet the platform's HTTP cache. Chromium holds back a GET while an
// identical one is still in flight (its cache might answer the second), so two overlapping status
// checks went out one after the other and a hung one held up the next until its silence ended it.
// The app never reuses a reply. XMLHttpRequest has no cache mode, so each GET says so itself:
// with "Cache-Control: no-cache" the browser's cache stands aside, neither waiting for an earlier
// request nor answering from a stored reply, and overlapping requests go out as on the phone.
export function cacheHeaders(method: string): Record<string, string> {
  return method === 'GET' ? { 'Cache-Control': 'no-cache' } : {};
}
