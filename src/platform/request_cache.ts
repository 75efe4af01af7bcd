// How the app's requests meet the platform's HTTP cache. On Android, React Native's OkHttp client
// keeps no HTTP cache, so a request says nothing about one.
export function cacheHeaders(_method: string): Record<string, string> {
  return {};
}
