// One test kit: renders the real stack (theme, navigation, snack host) starting at a given route.
import { NavigationContainer } from '@react-navigation/native';
import { act, render } from '@testing-library/react-native';
import { PaperProvider } from 'react-native-paper';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { paperSettings } from '../src/components/app_icon';
import { navigationRef, type RootStackParamList, type RouteName } from '../src/core/navigation';
import { OfferHost } from '../src/hosts/offer_host';
import { ProofStrip } from '../src/hosts/proof_strip';
import { SnackHost } from '../src/hosts/snack';
import { RootStack } from '../src/main';
import { theme } from '../src/theme';
import { profiled } from './render_counts';

const metrics = {
  frame: { x: 0, y: 0, width: 390, height: 844 },
  insets: { top: 0, left: 0, right: 0, bottom: 0 },
};

export function renderApp<R extends RouteName = 'Home'>(
  initialRouteName?: R,
  initialParams?: RootStackParamList[R],
) {
  // The profiler lets a test count the commits and renders that a tick causes (render_counts).
  return render(
    profiled(
      <SafeAreaProvider initialMetrics={metrics}>
        <PaperProvider theme={theme} settings={paperSettings}>
          <ProofStrip />
          <NavigationContainer ref={navigationRef}>
            <RootStack initialRouteName={initialRouteName} initialParams={initialParams} />
          </NavigationContainer>
          <OfferHost />
          <SnackHost />
        </PaperProvider>
      </SafeAreaProvider>,
    ),
  );
}

/** Names of the routes on the stack, bottom first. */
export function stackRoutes(): string[] {
  return navigationRef.getRootState()?.routes.map((r) => r.name) ?? [];
}

/** Let pending promises (fake replies, storage) settle. */
export async function flush(times = 5): Promise<void> {
  for (let i = 0; i < times; i += 1) {
    await act(async () => {
      await Promise.resolve();
    });
  }
}

/** Advance fake timers by `ms` and let the promises they start settle. */
export async function advanceTimers(ms: number): Promise<void> {
  await act(async () => {
    jest.advanceTimersByTime(ms);
  });
  await flush();
}
