// The date held at `now` while every timer runs as it does: a test of records written at a known
// date passes whatever day the suite runs on, and its waits, polls and frames still come.
const REAL_TIMERS = [
  'setTimeout',
  'clearTimeout',
  'setInterval',
  'clearInterval',
  'setImmediate',
  'clearImmediate',
  'nextTick',
  'queueMicrotask',
  'requestAnimationFrame',
  'cancelAnimationFrame',
  'requestIdleCallback',
  'cancelIdleCallback',
  'hrtime',
  'performance',
] as const;

/** Fakes the date alone, at `now`; `jest.useRealTimers()` lets it go. */
export function holdDate(now: number): void {
  jest.useFakeTimers({ now, doNotFake: [...REAL_TIMERS] });
}
