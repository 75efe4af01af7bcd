// The account gate, where a signed-in agent lands: what blocks the agent, or else the order desk,
// kept fresh every 20 seconds; above it all, the offer of a newer release.
import { useIsFocused, useNavigation } from '@react-navigation/native';
import { useCallback, useEffect, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { Appbar, Button, Card, Icon, Text } from 'react-native-paper';

import { fetchGateStatus } from '../api/gate';
import { AppBar } from '../components/app_bar';
import { BusyView } from '../components/busy_view';
import { LoadFailureView } from '../components/load_failure_view';
import { UpdatePanel } from '../components/update_panel';
import { AuthStorage } from '../core/auth_storage';
import { useMounted } from '../core/mounted';
import { clearToStart, openScreen } from '../core/navigation';
import { useStayAwake } from '../core/stay_awake';
import { useAppUpdate } from '../hooks/use_app_update';
import { LOAD_DONE, loadFailed, useLoad } from '../hooks/use_load';
import { usePolling } from '../hooks/use_polling';
import { setJournalOwner } from '../journal/journal';
import { Colors, theme } from '../theme';
import { MenuEntryButton } from './menu_entries';
import { OrdersScreen } from './orders';

/** How often the account status is fetched again. */
export const REFRESH_PERIOD_MS = 20000;

/** The one account status that lets an agent work; compared exactly, letter case included. */
const ACTIVE = 'active';

/** The agent's landing screen: what blocks the agent, or else the order desk. */
export function GateScreen() {
  const navigation = useNavigation();
  const isMounted = useMounted();

  // First, so that the release check goes out before the status fetches.
  const update = useAppUpdate();
  const { apkUrl } = update;

  const [status, setStatus] = useState('');
  const [hasPaymentMethods, setHasPaymentMethods] = useState(false);
  const [hasOpenDispute, setHasOpenDispute] = useState(false);
  const [hasActivationRequest, setHasActivationRequest] = useState(false);

  // One status fetch. A refusal with an empty message ends as a failure without text, so the
  // content of the last successful fetch shows again.
  const fetchGate = useCallback(async (isShown: () => boolean) => {
    const reply = await fetchGateStatus(isShown);
    switch (reply.kind) {
      case 'left':
        return LOAD_DONE;
      case 'status':
        setStatus(reply.status);
        setHasPaymentMethods(reply.hasPaymentMethods);
        setHasOpenDispute(reply.hasOpenDispute);
        setHasActivationRequest(reply.hasActivationRequest);
        return LOAD_DONE;
      case 'refused':
      case 'failed':
        return loadFailed(reply.message);
    }
  }, []);
  // The hook's retry is the gate's fetch as every refresh runs it: busy view first, error cleared.
  // Each fetch applies its own outcome, so of overlapping fetches the last to complete decides.
  const { loading: isLoading, errorMessage, retry, reload } = useLoad(fetchGate);
  const refreshTimer = usePolling(retry, REFRESH_PERIOD_MS);

  // Every refresh replaces the desk by the busy view for the length of a request. The fields
  // still hold the last fetch, so when that showed the desk the gate keeps the screen on until
  // the new desk takes over; a screen released every 20 seconds would let an idle phone sleep.
  const deskIsNext = apkUrl === '' && status === ACTIVE && hasPaymentMethods && !hasOpenDispute;
  useStayAwake(useIsFocused() && isLoading && deskIsNext);

  useEffect(() => {
    // The first fetch is the load's own, started as the gate opens; the timer follows, and by the
    // time effects run the gate is attached to the stack: the second start-up fetch. The gate is
    // busy and without error at this point, so it needs no busy step of its own.
    refreshTimer.start();
    void reload();
    // usePolling clears the timer when the gate ends.
  }, [refreshTimer, reload]);

  const logout = async () => {
    try {
      await AuthStorage.removeToken();
    } catch {
      // Nothing more to do: the stack is cleared either way.
    }
    try {
      await AuthStorage.removeUserName();
    } catch {
      // A name left without a token is no session: the next sign-in replaces it.
    }
    // The journal's records stay on the phone (they are the agent's evidence), but no one owns
    // new ones until the next sign-in.
    setJournalOwner(null);
    if (isMounted()) clearToStart();
  };

  const buildContent = () => {
    if (hasOpenDispute) {
      return (
        <Card style={styles.card} testID="gate.dispute">
          <Card.Content style={styles.cardContent}>
            <Icon source="alert" size={56} color={Colors.orange} />
            <Text variant="titleMedium" style={[styles.text, styles.bold]}>
              تم إيقاف الحساب مؤقتاً
            </Text>
            <Text style={styles.text}>لديك نزاع قيد المعالجة، لا يمكنك العمل حالياً</Text>
          </Card.Content>
        </Card>
      );
    }
    if (status !== ACTIVE && !hasActivationRequest) {
      return (
        <Card style={styles.card} testID="gate.raise_limit">
          <Card.Content style={styles.cardContent}>
            <Icon source="wallet" size={56} color={Colors.teal} />
            <Text style={styles.text}>يجب عليك أولاً رفع سقف حسابك</Text>
            <Button
              mode="contained"
              buttonColor={Colors.teal}
              textColor={Colors.white}
              style={styles.wideButton}
              onPress={() => openScreen('DepositLimitInfo')}
              testID="gate.raise_limit.button"
            >
              رفع السقف
            </Button>
          </Card.Content>
        </Card>
      );
    }
    if (status !== ACTIVE) {
      return (
        <Card style={styles.card} testID="gate.pending">
          <Card.Content style={styles.cardContent}>
            <Icon source="timer-sand" size={56} color={Colors.teal} />
            <Text variant="titleMedium" style={styles.text}>
              تم إرسال طلب رفع السقف
            </Text>
            <Text style={styles.text}>بانتظار موافقة الإدارة</Text>
          </Card.Content>
        </Card>
      );
    }
    if (!hasPaymentMethods) {
      return (
        <Card style={styles.card} testID="gate.add_method">
          <Card.Content style={styles.cardContent}>
            <Icon source="credit-card-outline" size={56} color={Colors.teal} />
            <Text variant="titleMedium" style={[styles.text, styles.bold]}>
              خطوة أخيرة
            </Text>
            <Text style={styles.text}>يجب إضافة وسيلة دفع لبدء العمل</Text>
            <Button
              mode="contained"
              buttonColor={Colors.teal}
              textColor={Colors.white}
              style={styles.wideButton}
              onPress={() => openScreen('PaymentMethods')}
              testID="gate.add_method.button"
            >
              إضافة وسيلة دفع
            </Button>
          </Card.Content>
        </Card>
      );
    }
    // The desk lives inside the gate's view: it ends whenever the busy view replaces it and
    // starts from scratch when the content returns.
    return (
      <View style={styles.desk}>
        <OrdersScreen />
      </View>
    );
  };

  const buildBody = () => {
    if (apkUrl !== '') return <UpdatePanel update={update} />;
    if (isLoading) return <BusyView testID="gate.busy" />;
    if (errorMessage !== '') {
      // The desk and its menu are out of reach, but the phone's own records are not: the journal
      // (and the figures from it) and the report for support, what the agent needs most while
      // the backend fails.
      return (
        <View style={styles.failureBox}>
          <LoadFailureView
            message={errorMessage}
            onRetry={retry}
            testID="gate.failure"
            textTestID="gate.error"
            retryTestID="gate.retry"
            style={styles.failure}
            textStyle={styles.failureText}
          />
          <View style={styles.records}>
            <MenuEntryButton name="journal" look="outlined" testID="gate.failure.journal" />
            <MenuEntryButton name="report" look="outlined" testID="gate.failure.report" />
          </View>
        </View>
      );
    }
    return buildContent();
  };

  return (
    <View style={styles.root} testID="gate">
      <AppBar title="بوابة الوكيل v3" back={navigation.canGoBack()}>
        <Appbar.Action
          icon="arrow-left"
          color={Colors.white}
          onPress={() => void logout()}
          accessibilityLabel="تسجيل الخروج"
          testID="gate.logout"
        />
      </AppBar>
      <View style={styles.body}>{buildBody()}</View>
    </View>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1, backgroundColor: Colors.background },
  body: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  desk: { flex: 1, alignSelf: 'stretch' },
  card: { alignSelf: 'stretch', marginHorizontal: 16, backgroundColor: Colors.white },
  cardContent: { alignItems: 'center', gap: 12, paddingVertical: 24 },
  text: { textAlign: 'center', writingDirection: 'rtl' },
  bold: { fontWeight: 'bold' },
  wideButton: { alignSelf: 'stretch', marginTop: 8 },
  // The failure sits in the middle of the body like the cards, not filling it.
  failureBox: { alignSelf: 'stretch' },
  // Sized by its content (on the web `flex: 0` alone is a basis of 0, which the records below
  // would then overlap).
  failure: { flex: 0, flexBasis: 'auto', alignSelf: 'stretch', padding: 0, paddingHorizontal: 16 },
  records: { alignSelf: 'stretch', gap: 12, marginTop: 24, paddingHorizontal: 24 },
  failureText: { color: theme.colors.onSurface, writingDirection: 'rtl' },
});
