// React Native's AppState, driven by tests: Jest's stand-in only records subscriptions, so here
// they get the changes a test makes, as the device (or the page's visibility) would send them.
import { act } from '@testing-library/react-native';
import { AppState, type AppStateStatus } from 'react-native';

const listeners = new Set<(state: AppStateStatus) => void>();

// Before each test: a suite's restoreAllMocks would otherwise take the implementation away.
beforeEach(() => {
  listeners.clear();
  (AppState.addEventListener as jest.Mock).mockImplementation(
    (type: string, listener: (state: AppStateStatus) => void) => {
      if (type === 'change') listeners.add(listener);
      return { remove: () => listeners.delete(listener) };
    },
  );
});

export function moveApp(state: AppStateStatus): void {
  act(() => {
    for (const listener of [...listeners]) listener(state);
  });
}

/**
 * The app in the background for `ms`: no timer fires meanwhile (Android stops them), the clock
 * moves on, then the app is in front again.
 */
export function awayFor(ms: number): void {
  moveApp('background');
  jest.setSystemTime(Date.now() + ms);
  moveApp('active');
}
