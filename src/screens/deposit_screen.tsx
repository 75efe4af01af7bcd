import { useIsFocused } from '@react-navigation/native';
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { useCallback, useEffect, useRef, useState } from 'react';
import { Pressable, ScrollView, StyleSheet, View } from 'react-native';
import { Button, Dialog, Portal, Text } from 'react-native-paper';

import { Api } from '../api';
import { AppBar } from '../components/app_bar';
import { ProofImage, ProofViewer } from '../components/proof_viewer';
import { AuthStorage } from '../core/auth_storage';
import { debugLog } from '../core/debug';
import { DecodeError, isObject, isOkOrSuccess, readString } from '../core/envelope';
import { get, postForm } from '../core/http';
import { useMounted } from '../core/mounted';
import { useStayAwake } from '../core/stay_awake';
import type { RootStackParamList } from '../core/navigation';
import { showSnack } from '../core/snack';
import { Texts } from '../core/texts';
import { Colors } from '../theme';

/** How often the order's status is asked for. */
export const STATUS_POLL_MS = 3000;

const COMPLETED_TEXT = 'تمت العملية بنجاح';
const DISPUTED_TEXT = 'العملية قيد النزاع';

/** The statuses that end the order, with the text the screen draws for each. */
const END_TEXTS = new Map([
  ['completed', COMPLETED_TEXT],
  ['disputed', DISPUTED_TEXT],
]);

/** The end text stays on the desk this long after the screen has closed. */
export const END_SNACK_MS = 3000;

/** An order line's value as received; a missing key shows "-". */
export function orderValue(value: unknown): string {
  if (value === undefined || value === null) return '-';
  if (typeof value === 'object') return JSON.stringify(value);
  return String(value);
}

function withCurrency(value: unknown): string {
  const text = orderValue(value);
  return text === '-' ? text : text + ' IQD';
}

type StatusReply = { status: string; proofPath: string | null };

/** The accepted reply's status and proof path; a member of the wrong type is a DecodeError. */
function readStatusReply(body: Record<string, unknown>): StatusReply {
  const status = body.status;
  if (typeof status !== 'string') throw new DecodeError('status is not text');
  const data = body.data;
  if (data === undefined || data === null) return { status, proofPath: null };
  if (!isObject(data)) throw new DecodeError('data is not an object');
  const proofPath = data.proof_path;
  if (proofPath !== undefined && proofPath !== null && typeof proofPath !== 'string') {
    throw new DecodeError('proof_path is not text');
  }
  return { status, proofPath: readString(data, 'proof_path', '') || null };
}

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
  const statusTimer = useRef<ReturnType<typeof setInterval> | null>(null);
  const isClosing = useRef(false);
  const isMounted = useMounted();
  const orderRef = useRef(order);

  const stopStatusTimer = useCallback(() => {
    if (statusTimer.current !== null) clearInterval(statusTimer.current);
    statusTimer.current = null;
  }, []);

  /** Leaves this screen for the one beneath, once, whatever asks for it first. */
  const closeOnce = useCallback(() => {
    if (isClosing.current || !isMounted()) return;
    isClosing.current = true;
    stopStatusTimer();
    // Pop this very route, even if something were drawn above it.
    if (navigation.canGoBack()) navigation.pop();
  }, [isMounted, navigation, stopStatusTimer]);

  const fetchStatus = useCallback(async () => {
    if (token.current === null) return;
    const id = orderRef.current.id;
    if (typeof id !== 'number' || !Number.isInteger(id)) {
      debugLog('ERROR: ', 'order id is not an integer: ', orderValue(id));
      return;
    }
    const outcome = await get(Api.orderStatus(id), { token: token.current });
    if (!isMounted()) return;
    if (outcome.kind === 'network') {
      debugLog('ERROR: ', outcome.error);
      return;
    }
    if (outcome.kind === 'not_json') {
      debugLog('ERROR: ', `the reply is not JSON (HTTP ${outcome.status})`);
      return;
    }
    const body = outcome.body;
    if (!isOkOrSuccess(body) || !isObject(body)) return;
    try {
      const reply = readStatusReply(body);
      setStatus(reply.status);
      setProofPath(reply.proofPath);
      // A viewer left open over a proof that is gone must not pop up again with the next one.
      if (reply.proofPath === null) setIsViewerOpen(false);
    } catch (error) {
      debugLog('ERROR: ', error);
    }
  }, [isMounted]);

  /** One of the agent's actions; true when the backend answered at all. */
  const post = async (path: string): Promise<boolean> => {
    if (token.current === null) return false;
    const id = orderRef.current.id;
    if (typeof id !== 'number' || !Number.isInteger(id)) {
      debugLog('ERROR: ', 'order id is not an integer: ', orderValue(id));
      return false;
    }
    const outcome = await postForm(
      Api._url(path),
      { order_id: String(id) },
      { token: token.current },
    );
    // The reply itself is not read: the next status poll shows what the backend took. A reply
    // that is no envelope at all (an error page, or JSON such as [] or null that is no object)
    // means the action did not get through; a denial must not close the screen on it.
    return outcome.kind === 'json' && isObject(outcome.body);
  };

  const act = async (path: string) => {
    const reached = await post(path);
    if (!reached && isMounted() && token.current !== null) showSnack(Texts.connectionFailed);
    return reached;
  };

  const deny = async () => {
    setIsDenyDialogOpen(false);
    const reached = await act('agent/deny-received.php');
    // A denial that did not get through leaves the screen open, so the agent can deny again.
    if (reached) closeOnce();
  };

  useEffect(() => {
    let cancelled = false;
    const start = async () => {
      token.current = await AuthStorage.readSession();
      if (cancelled) return;
      // No immediate fetch: the first status arrives one period after the screen opens.
      statusTimer.current = setInterval(() => void fetchStatus(), STATUS_POLL_MS);
    };
    void start();
    return () => {
      cancelled = true;
      stopStatusTimer();
    };
  }, [fetchStatus, stopStatusTimer]);

  // An end status is drawn first, then the screen leaves. It leaves at once, so the desk beneath
  // repeats the end text as a snack: otherwise the agent never gets to read how the order ended.
  useEffect(() => {
    const endText = END_TEXTS.get(status);
    if (endText === undefined || isClosing.current || !isMounted()) return;
    showSnack(endText, END_SNACK_MS);
    closeOnce();
  }, [status, closeOnce, isMounted]);

  const proofUrl = proofPath !== null && proofPath.trim() !== '' ? Api.image(proofPath) : null;

  const statusPart = () => {
    switch (status) {
      case 'waiting_handshake':
        return <Text style={styles.waiting}>بانتظار الزبون...</Text>;
      case 'user_ready':
        return (
          <Button
            mode="contained"
            buttonColor={Colors.teal}
            onPress={() => void act('agent/handshake.php')}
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
              onPress={() => void act('agent/confirm-received.php')}
              testID="deposit.confirm"
            >
              تأكيد الاستلام
            </Button>
            <Button
              mode="contained"
              buttonColor={Colors.errorText}
              onPress={() => setIsDenyDialogOpen(true)}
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
          {'ربحك: ' + withCurrency(order.profit)}
        </Text>
        <Text style={styles.line} testID="deposit.amount">
          {'المبلغ: ' + withCurrency(order.amount)}
        </Text>
        <Text style={styles.line} testID="deposit.method">
          {'الطريقة: ' + orderValue(order.method)}
        </Text>
        <Text style={styles.line} testID="deposit.account">
          {'رقم الحساب: ' + orderValue(order.account_number)}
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
            <Button onPress={() => void deny()} testID="deposit.deny_dialog.yes">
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
