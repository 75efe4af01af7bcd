import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { StatusBar } from 'expo-status-bar';
import { useEffect, useState } from 'react';
import { I18nManager, StyleSheet, View } from 'react-native';
import { PaperProvider, Text } from 'react-native-paper';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { paperSettings } from './components/app_icon';
import { BusyView } from './components/busy_view';
import { baseUrlCheck } from './config';
import { AuthStorage } from './core/auth_storage';
import { logSession } from './diagnostics/events';
import { useMounted } from './core/mounted';
import { navigationRef, type RootStackParamList, type RouteName } from './core/navigation';
import { OfferHost } from './hosts/offer_host';
import { createRouteObserver } from './core/route_observer';
import { showSnack, SnackHost } from './hosts/snack';
import { CrashBoundary } from './hosts/crash_boundary';
import { CrashProbe } from './hosts/crash_probe';
import { startDiagnostics } from './hosts/diagnostics';
import { OfflineBanner } from './hosts/offline_banner';
import { ProofStrip } from './hosts/proof_strip';
import { reopenOpenOrder } from './hosts/reopen_order';
import { JOURNAL_UNAVAILABLE, onJournalUnavailable, setJournalSession } from './journal/journal';
import { deleteLeftoverPackages } from './platform/app_update';
import { applyTextDirection } from './platform/text_direction';
import { GateScreen } from './screens/gate_screen';
import { LoginScreen } from './screens/login_screen';
import { onDemand } from './screens/on_demand';
import { Colors, theme } from './theme';

/** The app-wide route observer, created once at start-up. */
export const routeObserver = createRouteObserver();

const Stack = createNativeStackNavigator<RootStackParamList>();

/**
 * Set by the program entry and by the crash view's restart: the next start screen reopens the
 * order whose screen was open, once.
 */
let reopenPending = false;

/**
 * The crash view's restart draws the app from its start screen, as a start of the app does; the
 * order the agent was working on is still open in the journal and comes back with it.
 */
function restartAfterCrash(): void {
  reopenPending = true;
}

/** The stored session's user name; null when none is stored or the store cannot be read. */
async function storedUserName(): Promise<string | null> {
  const now = AuthStorage.userNameNow();
  if (now !== undefined) return now;
  try {
    return await AuthStorage.getUserName();
  } catch {
    return null;
  }
}

/**
 * The journal's owner from the stored session, then, once per start (of the app, or the crash
 * view's restart), the order whose screen was open when the app last ended. A session from
 * before the user name was kept is known by its token alone: the journal makes its owner from
 * that (see journal/session.ts).
 */
async function startJournal(token: string | null, isMounted: () => boolean): Promise<void> {
  const reopen = reopenPending;
  reopenPending = false;
  const userName = token !== null ? await storedUserName() : null;
  if (!isMounted()) return;
  const hasOwner = setJournalSession(userName, token);
  if (reopen && hasOwner) await reopenOpenOrder();
}

/**
 * The start screen "/": shows the gate when a token is stored, else the login screen. Where the
 * store answers at once the right screen is the first frame; otherwise it shows a busy frame
 * while the token is read.
 */
export function AuthGate() {
  // undefined while the token is still being read: the synchronous read answers at once where
  // the store allows it, so the first frame is already the right screen.
  const [token, setToken] = useState<string | null | undefined>(() => AuthStorage.tokenNow());
  const isMounted = useMounted();
  const isReading = token === undefined;

  useEffect(() => {
    if (!isReading) return;
    const _loadToken = async () => {
      let value: string | null = null;
      try {
        value = await AuthStorage.getToken();
      } catch {
        // An unreadable store is treated as no token: the agent can sign in again.
        value = null;
      }
      if (!isMounted()) return;
      setToken(value);
    };
    void _loadToken();
  }, [isMounted, isReading]);

  const sessionToken = token !== undefined && token !== null && token !== '' ? token : null;
  useEffect(() => {
    if (isReading) return;
    logSession(
      sessionToken !== null
        ? 'start screen: a stored session, the gate'
        : 'start screen: no session, the login',
    );
    void startJournal(sessionToken, isMounted);
  }, [isMounted, isReading, sessionToken]);

  if (isReading) {
    return (
      <View style={styles.plain} testID="auth_gate.busy">
        <BusyView />
      </View>
    );
  }
  if (token !== null && token !== '') return <GateScreen />;
  return <LoginScreen />;
}

/** The one navigation stack. Tests start it at another route to render a single screen. */
export function RootStack<R extends RouteName>({
  initialRouteName = 'Home' as R,
  initialParams,
}: {
  initialRouteName?: R;
  initialParams?: RootStackParamList[R];
}) {
  return (
    <Stack.Navigator
      initialRouteName={initialRouteName}
      screenOptions={{ headerShown: false, contentStyle: { backgroundColor: Colors.background } }}
    >
      <Stack.Screen name="Home" component={AuthGate} />
      <Stack.Screen name="Gate" component={GateScreen} />
      <Stack.Screen name="Register" getComponent={onDemand.Register} />
      <Stack.Screen name="Test" getComponent={onDemand.Test} />
      <Stack.Screen
        name="Deposit"
        getComponent={onDemand.Deposit}
        initialParams={initialRouteName === 'Deposit' ? (initialParams as never) : undefined}
      />
      <Stack.Screen
        name="Withdrawal"
        getComponent={onDemand.Withdrawal}
        initialParams={initialRouteName === 'Withdrawal' ? (initialParams as never) : undefined}
      />
      <Stack.Screen name="Wallet" getComponent={onDemand.Wallet} />
      <Stack.Screen name="Settlement" getComponent={onDemand.Settlement} />
      <Stack.Screen name="PaymentMethods" getComponent={onDemand.PaymentMethods} />
      <Stack.Screen name="DepositLimitInfo" getComponent={onDemand.DepositLimitInfo} />
      <Stack.Screen name="ActivationRequest" getComponent={onDemand.ActivationRequest} />
      <Stack.Screen
        name="ActivatePackage"
        getComponent={onDemand.ActivatePackage}
        initialParams={
          initialRouteName === 'ActivatePackage' ? (initialParams as never) : undefined
        }
      />
      <Stack.Screen name="Notifications" getComponent={onDemand.Notifications} />
      <Stack.Screen name="Journal" getComponent={onDemand.Journal} />
      <Stack.Screen name="Figures" getComponent={onDemand.Figures} />
    </Stack.Navigator>
  );
}

/** Shown instead of the app when the build's backend URL is not acceptable. */
function ConfigErrorScreen({ reason }: { reason: string }) {
  return (
    <View style={styles.configError} testID="config_error">
      <Text variant="titleMedium">This build cannot start</Text>
      <Text>{reason}</Text>
    </View>
  );
}

/** Set by the program entry: the leftover packages are cleared once, after the first frame. */
let leftoverCleanupPending = false;

/**
 * Clears the packages that earlier updates left once the root has drawn: listing the directory
 * is synchronous and must not hold up the first frame.
 */
function useLeftoverCleanup() {
  useEffect(() => {
    if (!leftoverCleanupPending) return;
    leftoverCleanupPending = false;
    let done = false;
    const timer = setTimeout(() => {
      done = true;
      deleteLeftoverPackages();
    }, 0);
    return () => {
      clearTimeout(timer);
      // A root gone before the timer fired leaves the cleanup to the next one.
      if (!done) leftoverCleanupPending = true;
    };
  }, []);
}

/** The journal says once per run that it cannot work; the agent hears it once, as a snack. */
function useJournalNotice() {
  useEffect(() => {
    onJournalUnavailable(() => showSnack(JOURNAL_UNAVAILABLE));
    return () => onJournalUnavailable(null);
  }, []);
}

/**
 * Theme, providers and the one stack; the snack host sits above every screen, the offline banner
 * and the strip of proofs on their way above all of it, and a crash while drawing shows a restart
 * instead of a blank window.
 */
export function MyApp() {
  useLeftoverCleanup();
  useJournalNotice();
  if (!baseUrlCheck.ok) {
    return (
      <PaperProvider theme={theme} settings={paperSettings}>
        <ConfigErrorScreen reason={baseUrlCheck.reason} />
      </PaperProvider>
    );
  }
  return (
    <SafeAreaProvider>
      <PaperProvider theme={theme} settings={paperSettings}>
        <View style={styles.root}>
          <OfflineBanner />
          <ProofStrip />
          <CrashBoundary onRestart={restartAfterCrash}>
            <NavigationContainer
              ref={navigationRef}
              onReady={() => routeObserver.didChange(navigationRef.getRootState())}
              onStateChange={(state) => routeObserver.didChange(state)}
              documentTitle={{ formatter: () => 'Orvela App' }}
            >
              <RootStack />
            </NavigationContainer>
            <OfferHost />
            <SnackHost />
            <CrashProbe />
          </CrashBoundary>
          <StatusBar style="light" />
        </View>
      </PaperProvider>
    </SafeAreaProvider>
  );
}

/** Program entry: the only locale is en-US, laid out left to right. */
export function main(): typeof MyApp {
  I18nManager.allowRTL(false);
  I18nManager.forceRTL(false);
  // Inside that layout each text runs in the direction of its first strong character.
  applyTextDirection();
  // A package that an earlier update downloaded has served its purpose by now (installed, or
  // turned down in the installer): it only takes the phone's storage. The root clears it.
  leftoverCleanupPending = true;
  reopenPending = true;
  // What this phone does from now on goes to its diagnostic log, for a report to support.
  startDiagnostics(routeObserver);
  return MyApp;
}

const styles = StyleSheet.create({
  root: { flex: 1 },
  plain: { flex: 1, backgroundColor: Colors.white },
  configError: { flex: 1, padding: 24, justifyContent: 'center', gap: 12 },
});
