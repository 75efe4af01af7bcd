// The web build's screens on demand: the chunk's screen once it arrives, and a dead network
// gives the reason and a retry, not a broken page.
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';
import { PaperProvider } from 'react-native-paper';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { Texts } from '../core/texts';
import { theme } from '../theme';
import { screenOnDemand } from './on_demand.web';

/**
 * With initial metrics the provider draws its children at once instead of waiting for a native
 * measurement that never comes in a test.
 */
const metrics = {
  frame: { x: 0, y: 0, width: 390, height: 844 },
  insets: { top: 0, left: 0, right: 0, bottom: 0 },
};

function Loaded({ label }: { label: string }) {
  return <Text testID="loaded">{label}</Text>;
}

/**
 * Takes a component, not a loader, so a test can mount the same getComponent() result twice.
 */
function show(Screen: React.ComponentType<{ label: string }>) {
  return render(
    <SafeAreaProvider initialMetrics={metrics}>
      <PaperProvider theme={theme}>
        <Screen label="props pass through" />
      </PaperProvider>
    </SafeAreaProvider>,
  );
}

/**
 * Lets the loader's promise chain run out inside act, so the state updates it causes are drawn
 * before the next expectation.
 */
async function settle() {
  await act(async () => {
    await Promise.resolve();
    await Promise.resolve();
  });
}

test('a blank page while the chunk arrives, then the screen with its props; fetched once', async () => {
  // The mock counts its calls, which is how the single fetch is proved at the end.
  const load = jest.fn(async () => Loaded);
  const getComponent = screenOnDemand(load);
  const first = show(getComponent());
  expect(screen.getByTestId('on_demand.loading')).toBeTruthy();
  await settle();
  expect(screen.getByTestId('loaded').props.children).toBe('props pass through');
  first.unmount();
  // Opened again: drawn at once from the loaded chunk, and the navigator's component is the same.
  show(getComponent());
  // No settle comes before this: the second mount must start from the kept screen, without a blank
  // page first.
  expect(screen.getByTestId('loaded')).toBeTruthy();
  expect(getComponent()).toBe(getComponent());
  expect(load).toHaveBeenCalledTimes(1);
});

test('a chunk that cannot be fetched shows the reason and a retry that fetches again', async () => {
  // The first call rejects and the second resolves, so only a retry that really calls the loader
  // again can reach the screen.
  const load = jest
    .fn<Promise<typeof Loaded>, []>()
    .mockRejectedValueOnce(new Error('Loading chunk failed'))
    .mockResolvedValueOnce(Loaded);
  show(screenOnDemand(load)());
  await settle();
  expect(screen.getByTestId('on_demand.failure.error').props.children).toBe(Texts.connectionFailed);
  expect(screen.getByTestId('app_bar.back')).toBeTruthy();
  fireEvent.press(screen.getByTestId('on_demand.failure.retry'));
  await settle();
  expect(screen.getByTestId('loaded')).toBeTruthy();
  // The count of two shows that a rejected promise is not kept for the next attempt.
  expect(load).toHaveBeenCalledTimes(2);
});
