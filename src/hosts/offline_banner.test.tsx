/*
 * Draws the whole app and switches the network off and on through a mocked watch. When the banner
 * mounts, the mock keeps its state setter in `mockReport`, and `setOffline` calls that setter. A
 * test must therefore render before it changes the network.
 */
import { act, render, screen } from '@testing-library/react-native';

import { installFakeBackend } from '../../test/fake_backend';
import { flush } from '../../test/render';
import { MyApp } from '../main';
import { watchOffline } from '../platform/network_state';

// The device's network state, driven by the test.
let mockReport: ((offline: boolean) => void) | null = null;
const mockStopWatching = jest.fn();
// The whole app is drawn here, so the safe area needs the library's own test metrics.
jest.mock(
  'react-native-safe-area-context',
  () => jest.requireActual('react-native-safe-area-context/jest/mock').default,
);
// Jest lifts this call above the imports, and its factory may use outer variables only if their
// names begin with `mock`.
jest.mock('../platform/network_state', () => ({
  watchOffline: jest.fn((onChange: (offline: boolean) => void) => {
    mockReport = onChange;
    return mockStopWatching;
  }),
}));

const setOffline = (offline: boolean) =>
  act(() => {
    // Before a render `mockReport` is null, and the call silently does nothing.
    mockReport?.(offline);
  });

let backend: ReturnType<typeof installFakeBackend>;
beforeEach(() => {
  mockReport = null;
  mockStopWatching.mockClear();
  // `mockClear` forgets the counted calls but keeps the implementation that captures the callback.
  jest.mocked(watchOffline).mockClear();
  backend = installFakeBackend();
});

test('the banner comes with the network gone and goes as soon as it is back', async () => {
  render(<MyApp />);
  await flush();
  expect(screen.getByTestId('login')).toBeTruthy();
  expect(screen.queryByTestId('offline_banner')).toBeNull();

  await setOffline(true);
  expect(screen.getByTestId('offline_banner')).toHaveTextContent('لا يوجد اتصال بالإنترنت');
  // It sits above the screens, which stay as they were.
  expect(screen.getByTestId('login')).toBeTruthy();

  await setOffline(false);
  expect(screen.queryByTestId('offline_banner')).toBeNull();
});

test('going offline and back sends nothing, and the watch ends with the app', async () => {
  const { unmount } = render(<MyApp />);
  await flush();
  // Counted after the flush, so that requests sent at startup are not blamed on the network
  // change.
  const before = backend.requests.length;
  await setOffline(true);
  await setOffline(false);
  await flush();
  expect(backend.requests).toHaveLength(before);
  // Still one after two state changes: the banner's effect has no dependencies, so redraws don't
  // subscribe again.
  expect(watchOffline).toHaveBeenCalledTimes(1);
  unmount();
  expect(mockStopWatching).toHaveBeenCalledTimes(1);
});

test('the banner is white on dark red', async () => {
  render(<MyApp />);
  await flush();
  await setOffline(true);
  const band = screen.getByTestId('offline_banner');
  expect(band).toHaveStyle({ backgroundColor: '#8B0000' });
  expect(screen.getByText('لا يوجد اتصال بالإنترنت')).toHaveStyle({ color: '#FFFFFF' });
});
