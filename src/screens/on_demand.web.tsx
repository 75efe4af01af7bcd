// Web build: each screen beyond login, gate and desk is its own chunk, fetched the first time it
// is opened. While it arrives the screen is a blank page; if it cannot be fetched (a dead
// network) the agent gets the reason, a retry and the way back instead of a broken page.
import { type ComponentType, useEffect, useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { LoadFailureView } from '../components/load_failure_view';
import { debugLog } from '../core/debug';
import { useMounted } from '../core/mounted';
import { Texts } from '../core/texts';
import { Colors } from '../theme';

type AnyScreen = ComponentType<any>;

/** A stable screen component that draws `load`'s screen once its chunk is there. */
export function screenOnDemand(load: () => Promise<AnyScreen>): () => AnyScreen {
  let loaded: AnyScreen | null = null;
  let pending: Promise<AnyScreen> | null = null;
  const fetchOnce = () =>
    (pending ??= load().then(
      (screen) => (loaded = screen),
      (error: unknown) => {
        pending = null; // the next attempt fetches again
        throw error;
      },
    ));

  function OnDemandScreen(props: object) {
    const [Screen, setScreen] = useState<AnyScreen | null>(() => loaded);
    const [failed, setFailed] = useState(false);
    const [attempt, setAttempt] = useState(0);
    const isMounted = useMounted();

    useEffect(() => {
      if (Screen !== null) return;
      fetchOnce().then(
        (screen) => {
          if (isMounted()) setScreen(() => screen);
        },
        (error: unknown) => {
          debugLog('❌ screen load failed: ', error instanceof Error ? error.message : error);
          if (isMounted()) setFailed(true);
        },
      );
    }, [Screen, attempt, isMounted]);

    if (Screen !== null) return <Screen {...props} />;
    if (failed) {
      return (
        <LoadFailureView
          message={Texts.connectionFailed}
          title=""
          onRetry={() => {
            setFailed(false);
            setAttempt((n) => n + 1);
          }}
          testID="on_demand.failure"
        />
      );
    }
    return <View style={styles.blank} testID="on_demand.loading" />;
  }
  return () => OnDemandScreen;
}

/** The screens fetched together (see work_screens.ts): one chunk, fetched once. */
const work = () => import('./work_screens');

export const onDemand = {
  Register: screenOnDemand(() => work().then((m) => m.RegisterScreen)),
  Test: screenOnDemand(() => import('./test_screen').then((m) => m.TestScreen)),
  Deposit: screenOnDemand(() => work().then((m) => m.DepositScreen)),
  Withdrawal: screenOnDemand(() => work().then((m) => m.WithdrawalScreen)),
  Wallet: screenOnDemand(() => work().then((m) => m.WalletPage)),
  Settlement: screenOnDemand(() => work().then((m) => m.SettlementPage)),
  PaymentMethods: screenOnDemand(() => work().then((m) => m.PaymentMethodsScreen)),
  DepositLimitInfo: screenOnDemand(() =>
    import('./deposit_limit_info_screen').then((m) => m.DepositLimitInfoScreen),
  ),
  ActivationRequest: screenOnDemand(() => work().then((m) => m.ActivationRequestScreen)),
  ActivatePackage: screenOnDemand(() => work().then((m) => m.ActivatePackageScreen)),
  Notifications: screenOnDemand(() =>
    import('./notifications_screen').then((m) => m.NotificationsScreen),
  ),
  Journal: screenOnDemand(() => work().then((m) => m.JournalScreen)),
  Figures: screenOnDemand(() => work().then((m) => m.FiguresScreen)),
};

const styles = StyleSheet.create({
  blank: { flex: 1, backgroundColor: Colors.background },
});
