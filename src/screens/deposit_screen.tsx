// The deposit order screen: follows a claimed deposit's status every 3 seconds, lets the agent
// confirm readiness, view the customer's proof and confirm or deny receipt, and closes itself
// when the order is completed or disputed.
import { useIsFocused } from '@react-navigation/native';
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { useCallback, useEffect, useRef, useState } from 'react';
import { Pressable, ScrollView, StyleSheet, View } from 'react-native';
import { Button, Dialog, Portal, Text } from 'react-native-paper';

import {
  fetchOrderStatus,
  proofImageUrl,
  sendOrderAction,
  type ActionOutcome,
  type OrderAction,
} from '../api/orders';
import { readStoredSession } from '../api/session';
import { busyIcon } from '../components/busy_icon';
import { AppBar } from '../components/app_bar';
import { ProofImage, ProofViewer } from '../components/proof_viewer';
import { wrapAnywhere } from '../components/wrap_anywhere';
import { debugLog } from '../core/debug';
import { useMounted } from '../core/mounted';
import type { RootStackParamList } from '../core/navigation';
import { showSnack } from '../hosts/snack';
import { useStayAwake } from '../core/stay_awake';
import { Texts } from '../core/texts';
import { orderId, shownAmount, shownValue } from '../domain/order_record';
import { useBusyPress } from '../hooks/use_one_press';
import { useOrderJournal } from '../hooks/use_order_journal';
import { usePolling } from '../hooks/use_polling';
import { recordAction, recordStatus, type OrderEnd } from '../journal/journal';
import { Colors } from '../theme';

/** How often the order's status is asked for. */
export const STATUS_POLL_MS = 3000;

const COMPLETED_TEXT = 'تمت العملية بنجاح';
const DISPUTED_TEXT = 'العملية قيد النزاع';

/** The statuses that end the order, with the text the screen draws for each. */
const END_TEXTS = new Map<string, { text: string; end: OrderEnd }>([
  ['completed', { text: COMPLETED_TEXT, end: 'completed' }],
  ['disputed', { text: DISPUTED_TEXT, end: 'disputed' }],
]);

/** What the journal keeps of an action that got through without a message of its own. */
const ACTION_SENT = 'تم الإرسال';

/** The end text stays on the desk this long after the screen has closed. */
const END_SNACK_MS = 3000;

type Props = NativeStackScreenProps<RootStackParamList, 'Deposit'>;

export function DepositScreen({ route, navigation }: Props) {
  const order = route.params.order;
  // An order in progress runs on timers that stop when the phone sleeps.
  useStayAwake(useIsFocused());
  const [status, setStatus] = useState('waiting_handshake');
  const [proofPath, setProofPath] = useState<string | null>(null);
  const [isDenyDialogOpen, setIsDenyDialogOpen] = useState(false);
  const [isViewerOpen, setIsViewerOpen] = useState(false);
  const token = useRef<string | null>(null);
  const isClosing = useRef(false);
  const isMounted = useMounted();
  const orderRef = useRef(order);
  const journal = useOrderJournal(
    navigation,
    order,
    route.params.journalRow,
    route.params.claimedAt,
  );
  const journaledStatus = useRef<string | null>(null);
  const { onePress, busy } = useBusyPress();

  /** The record's id, or null after writing why it cannot be sent. */
  const idToSend = useCallback((): number | null => {
    const id = orderId(orderRef.current.id);
    if (id === null) {
      debugLog('ERROR: ', 'order id is not an integer: ', shownValue(orderRef.current.id));
    }
    return id;
  }, []);

  const fetchStatus = useCallback(async () => {
    if (token.current === null) return;
    const id = idToSend();
    if (id === null) return;
    const result = await fetchOrderStatus(id, token.current);
    if (!isMounted()) return;
    if (result.kind === 'failed') {
      debugLog('ERROR: ', result.description);
      return;
    }
    if (result.kind === 'ignored') return;
    // Only a change reaches the journal: a poll every 3 s that repeats the status writes nothing.
    if (journal.id !== null && result.status !== journaledStatus.current) {
      journaledStatus.current = result.status;
      void recordStatus(journal.id, result.status);
    }
    setStatus(result.status);
    setProofPath(result.proofPath);
    // A viewer left open over a proof that is gone must not pop up again with the next one.
    if (result.proofPath === null) setIsViewerOpen(false);
  }, [idToSend, isMounted, journal]);

  const statusTimer = usePolling(() => void fetchStatus(), STATUS_POLL_MS);

  /** Leaves this screen for the one beneath, once, whatever asks for it first. */
  const closeOnce = useCallback(() => {
    if (isClosing.current || !isMounted()) return;
    isClosing.current = true;
    statusTimer.stop();
    // Pop this very route, even if something were drawn above it.
    if (navigation.canGoBack()) navigation.pop();
  }, [isMounted, navigation, statusTimer]);

  /** One of the agent's actions; null without a session (nothing is sent). */
  const post = async (action: OrderAction): Promise<ActionOutcome | null> => {
    if (token.current === null) return null;
    const id = idToSend();
    if (id === null) return { reached: false, message: null };
    return sendOrderAction(action, id, token.current);
  };

  /** Sends an action; true when the backend answered at all. */
  const act = async (action: OrderAction) => {
    const outcome = await post(action);
    if (outcome === null) return false;
    if (journal.id !== null) {
      const told = outcome.reached ? (outcome.message ?? ACTION_SENT) : Texts.connectionFailed;
      void recordAction(journal.id, action, told);
    }
    if (!outcome.reached && isMounted()) showSnack(Texts.connectionFailed);
    return outcome.reached;
  };

  const deny = () => {
    // The dialog closes on every "نعم", also on one that sends nothing.
    setIsDenyDialogOpen(false);
    void onePress('deny', async () => {
      const reached = await act('deny');
      // A denial that did not get through leaves the screen open, so the agent can deny again.
      if (!reached) return;
      journal.end('denied');
      closeOnce();
    });
  };

  useEffect(() => {
    let cancelled = false;
    const start = async () => {
      // A store that cannot be read counts as no session: nothing is sent.
      const session = await readStoredSession();
      if (cancelled) return;
      token.current = session.kind === 'token' ? session.token : null;
      // No immediate fetch: the first status arrives one period after the screen opens.
      statusTimer.start();
    };
    void start();
    return () => {
      cancelled = true;
    };
  }, [statusTimer]);

  // An end status is drawn first, then the screen leaves. It leaves at once, so the desk beneath
  // repeats the end text as a snack: otherwise the agent never gets to read how the order ended.
  useEffect(() => {
    const ending = END_TEXTS.get(status);
    if (ending === undefined || isClosing.current || !isMounted()) return;
    journal.end(ending.end);
    showSnack(ending.text, END_SNACK_MS);
    closeOnce();
  }, [status, closeOnce, isMounted, journal]);

  const proofUrl = proofImageUrl(proofPath);

  const statusPart = () => {
    switch (status) {
      case 'waiting_handshake':
        return <Text style={styles.waiting}>بانتظار الزبون...</Text>;
      case 'user_ready':
        return (
          <Button
            mode="contained"
            buttonColor={Colors.teal}
            onPress={() => void onePress('handshake', () => act('handshake'))}
            icon={busyIcon(busy.has('handshake'), 'deposit.handshake.busy')}
            testID="deposit.handshake"
          >
            أنا مستعد
          </Button>
        );
      case 'waiting_proof':
        return <Text style={styles.waiting}>بانتظار إثبات الدفع...</Text>;
      case 'proof_uploaded':
        return (
          <View style={styles.proofPart}>
            {proofUrl !== null ? (
              <Pressable
                onPress={() => setIsViewerOpen(true)}
                accessibilityRole="button"
                accessibilityLabel="عرض صورة الإثبات"
                testID="deposit.proof.open"
              >
                <ProofImage
                  url={proofUrl}
                  style={styles.proofImage}
                  resizeMode="cover"
                  testID="deposit.proof"
                />
              </Pressable>
            ) : null}
            <Button
              mode="contained"
              buttonColor={Colors.teal}
              onPress={() => void onePress('confirm', () => act('confirm'))}
              icon={busyIcon(busy.has('confirm'), 'deposit.confirm.busy')}
              testID="deposit.confirm"
            >
              تأكيد الاستلام
            </Button>
            <Button
              mode="contained"
              buttonColor={Colors.errorText}
              onPress={() => setIsDenyDialogOpen(true)}
              icon={busyIcon(busy.has('deny'), 'deposit.deny.busy')}
              testID="deposit.deny"
            >
              إنكار الاستلام
            </Button>
          </View>
        );
      case 'completed':
        return <Text style={[styles.endText, styles.done]}>{COMPLETED_TEXT}</Text>;
      case 'disputed':
        return <Text style={[styles.endText, styles.disputed]}>{DISPUTED_TEXT}</Text>;
      default:
        return null;
    }
  };

  return (
    <View style={styles.root} testID="deposit">
      <AppBar title="إيداع" back />
      <ScrollView contentContainerStyle={styles.column}>
        <Text style={styles.line} testID="deposit.profit">
          {'ربحك: ' + shownAmount(order.profit)}
        </Text>
        <Text style={styles.line} testID="deposit.amount">
          {'المبلغ: ' + shownAmount(order.amount)}
        </Text>
        <Text style={styles.line} testID="deposit.method">
          {'الطريقة: ' + shownValue(order.method)}
        </Text>
        <Text style={[styles.line, wrapAnywhere]} testID="deposit.account">
          {'رقم الحساب: ' + shownValue(order.account_number)}
        </Text>
        <View style={styles.statusPart} testID="deposit.status">
          {statusPart()}
        </View>
      </ScrollView>

      <Portal>
        <Dialog
          visible={isDenyDialogOpen}
          onDismiss={() => setIsDenyDialogOpen(false)}
          testID="deposit.deny_dialog"
        >
          <Dialog.Title>تأكيد الإنكار</Dialog.Title>
          <Dialog.Content>
            <Text>هل أنت متأكد من إنكار الاستلام؟</Text>
          </Dialog.Content>
          <Dialog.Actions>
            <Button onPress={() => setIsDenyDialogOpen(false)} testID="deposit.deny_dialog.cancel">
              إلغاء
            </Button>
            <Button onPress={deny} testID="deposit.deny_dialog.yes">
              نعم
            </Button>
          </Dialog.Actions>
        </Dialog>
      </Portal>

      {proofUrl !== null ? (
        <ProofViewer
          url={proofUrl}
          visible={isViewerOpen}
          onClose={() => setIsViewerOpen(false)}
          testID="deposit.viewer"
        />
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1, backgroundColor: Colors.background },
  column: { padding: 16, gap: 8 },
  line: { fontSize: 16 },
  statusPart: { marginTop: 16 },
  waiting: { fontSize: 16, color: Colors.grey },
  proofPart: { gap: 12, alignSelf: 'stretch' },
  proofImage: { width: '100%', height: 150, borderRadius: 8 },
  endText: { fontSize: 18, fontWeight: 'bold', textAlign: 'center' },
  done: { color: Colors.darkTeal },
  disputed: { color: Colors.errorText },
});
