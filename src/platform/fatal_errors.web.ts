// Web build: an exception that no code catches reaches the window as an "error" event, a promise
// rejected with nobody waiting as "unhandledrejection". The page goes on; the log keeps them.
export function onUncaughtError(record: (error: unknown, isFatal: boolean) => void): void {
  if (typeof window === 'undefined' || typeof window.addEventListener !== 'function') return;
  window.addEventListener('error', (event) => record(event.error ?? event.message, false));
  window.addEventListener('unhandledrejection', (event) => record(event.reason, false));
}
