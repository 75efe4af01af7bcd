// The withdrawal order screen: the payee's details with a deadline countdown (extendable by a
// minute at a time), and the proof of the transfer picked from the gallery and uploaded.
import { useIsFocused } from '@react-navigation/native';
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { memo, useCallback, useEffect, useRef, useState } from 'react';
import { Image, Pressable, ScrollView, StyleSheet, View } from 'react-native';
import { Button, Card, Icon, IconButton, Text } from 'react-native-paper';

import { fetchWithdrawalDetails, uploadWithdrawalProof, type UploadResult } from '../api/orders';
import { readStoredSession } from '../api/session';
import { AppBar, BACK_LABEL } from '../components/app_bar';
import { BusyView } from '../components/busy_view';
import { CopyAccountButton } from '../components/copy_account_button';
import { LoadFailureView } from '../components/load_failure_view';
import { pickProofImage } from '../components/proof_pick';
import { UploadProgress, useProofForm } from '../components/upload_progress';
import { wrapAnywhere } from '../components/wrap_anywhere';
import { debugLog } from '../core/debug';
import { formatTime } from '../core/duration';
import type { JsonObject } from '../core/envelope';
import { useMounted } from '../core/mounted';
import { openScreen, type RootStackParamList } from '../core/navigation';
import { proofOnItsWay } from '../core/proofs_on_their_way';
import { showSnack, type SnackAction } from '../hosts/snack';
import { useStayAwake } from '../core/stay_awake';
import { Texts } from '../core/texts';
import { orderId, shownAmount, shownValue } from '../domain/order_record';
import { LOAD_DONE, loadFailed, useLoad, type LoadEnd } from '../hooks/use_load';
import { useForeground } from '../hooks/use_foreground';
import { useOnePress } from '../hooks/use_one_press';
import { useOrderJournal } from '../hooks/use_order_journal';
import { usePolling, type Poller } from '../hooks/use_polling';
import { createTickingValue, useTickingValue, type TickingValue } from '../hooks/use_ticking_value';
import {
  journalTheAnswer,
  leaveTimeUpToProof,
  proofDeadline,
  proofDeadlineMoved,
  uploadOutcomeText,
  withdrawalProofKey,
  withdrawalVerdict,
} from '../hooks/withdrawal_proof';
import { recordDetails, recordExtraMinute, recordReopened } from '../journal/journal';
import type { PickedFile } from '../platform/image_picker';
import { Colors, theme } from '../theme';
import { proofReceipt } from './withdrawal_receipt';

const LOAD_FAILED = 'حدث خطأ في تحميل تفاصيل الطلب';

/** A deadline shorter than a minute cannot be met: the agent gets ten minutes instead. */
export const MIN_DEADLINE_SECONDS = 60;
export const FALLBACK_DEADLINE_SECONDS = 600;
export const EXTRA_SECONDS = 60;

/** The profit rounded to a whole number, halves away from zero; "-" when it is not a number. */
export function formatProfit(profit: unknown): string {
  if (typeof profit !== 'number' || !Number.isFinite(profit)) return '-';
  const whole = Math.sign(profit) * Math.round(Math.abs(profit));
  return `${whole === 0 ? 0 : whole} IQD`;
}

/** A text value as received; a number as its digits (account numbers may arrive as numbers). */
function plainText(value: unknown): string {
  return shownValue(value, { scalarsOnly: true });
}

function formatAmount(detailsAmount: unknown, orderAmount: unknown): string {
  const amount =
    detailsAmount === undefined || detailsAmount === null ? orderAmount : detailsAmount;
  return shownAmount(amount, { scalarsOnly: true });
}

/** Whole seconds left until `deadlineAt`, as the countdown shows them: rounded up, never below 0. */
export function secondsLeft(deadlineAt: number, now: number = Date.now()): number {
  return Math.max(0, Math.ceil((deadlineAt - now) / 1000));
}

/** `remaining_seconds` when it is an integer; missing, null or anything else counts as 0. */
function remainingSeconds(details: JsonObject): number {
  const value = details.remaining_seconds;
  return typeof value === 'number' && Number.isInteger(value) ? value : 0;
}

/** The line that each drawing of the screen begins with, in each of its views. */
function writeBuildLine(loading: boolean, hasDetails: boolean): void {
  debugLog(
    '🎨 build: إعادة بناء الواجهة (loading=',
    String(loading),
    ', details=',
    String(hasDetails),
    ')',
  );
}

/** A tick redraws the time left alone, and writes what a drawing of the content view writes. */
function redrawnByTick(): void {
  writeBuildLine(false, true);
  debugLog('✅ عرض المحتوى الأساسي للشاشة');
}

/**
 * How far the time card's texts grow with the system's font size: the time left stays on one
 * line beside its icon even at Android's largest font scale (2×) on a 320-wide phone.
 */
const TIME_FONT_SCALE = 1.3;

/** The time left: the only part of the screen that a tick of the countdown redraws. */
function TimeLeft({ seconds }: { seconds: TickingValue<number> }) {
  const value = useTickingValue(seconds, redrawnByTick);
  return (
    <Text style={styles.time} maxFontSizeMultiplier={TIME_FONT_SCALE} testID="withdrawal.timer">
      {formatTime(value)}
    </Text>
  );
}

type InfoCardProps = {
  icon: string;
  label: string;
  value: string;
  testID: string;
  /** A copy button beside the value (the account number). */
  copyable: boolean;
};

/** An icon, a label and a value; drawn again only when one of them changes. */
const InfoCard = memo(function InfoCard({ icon, label, value, testID, copyable }: InfoCardProps) {
  return (
    <Card style={styles.card} mode="elevated" testID={testID}>
      <Card.Content style={styles.cardRow}>
        <View style={styles.cardIcon}>
          <Icon source={icon} size={24} color={Colors.teal} />
        </View>
        <View style={styles.cardText}>
          <Text style={styles.cardLabel}>{label}</Text>
          <Text style={[styles.cardValue, wrapAnywhere]} testID={`${testID}.value`}>
            {value}
          </Text>
        </View>
        {copyable ? <CopyAccountButton accountNumber={value} testID={`${testID}.copy`} /> : null}
      </Card.Content>
    </Card>
  );
});

const _buildInfoCard = (
  icon: string,
  label: string,
  value: string,
  testID: string,
  copyable = false,
) => <InfoCard icon={icon} label={label} value={value} testID={testID} copyable={copyable} />;

/**
 * The order's band and its four cards, one component: a countdown second re-enters the screen's
 * column on its way to the time card, and React visits each of the column's other children and
 * climbs from each to the root looking for a changed context, five climbs a second on the
 * phone's interpreter where one does. Drawn once with the details; the screen's redraws skip it.
 */
const OrderCards = memo(function OrderCards({
  id,
  orderAmount,
  details,
}: {
  id: unknown;
  orderAmount: unknown;
  details: JsonObject;
}) {
  const accountNumber = plainText(details.account_number);
  return (
    <>
      <View style={styles.band}>
        <Icon source="wallet" size={28} color={Colors.white} />
        <Text style={styles.bandText} testID="withdrawal.header">
          {'طلب سحب برقم #' + plainText(id)}
        </Text>
      </View>

      {_buildInfoCard(
        'cash-plus',
        'ربحك من العملية',
        formatProfit(details.profit),
        'withdrawal.profit',
      )}
      {_buildInfoCard(
        'cash',
        'المبلغ',
        formatAmount(details.amount, orderAmount),
        'withdrawal.amount',
      )}
      {_buildInfoCard(
        'credit-card-outline',
        'وسيلة الدفع',
        plainText(details.method),
        'withdrawal.method',
      )}
      {_buildInfoCard(
        'numeric',
        'رقم الحساب',
        accountNumber,
        'withdrawal.account',
        accountNumber !== '-',
      )}
    </>
  );
});

/** The time card: the time left, and the button that adds a minute. */
const TimeCard = memo(function TimeCard({
  seconds,
  onAddTime,
}: {
  seconds: TickingValue<number>;
  onAddTime(): void;
}) {
  return (
    <Card style={styles.card} mode="elevated">
      <Card.Content style={[styles.cardRow, styles.timeRow]}>
        <View style={styles.cardIcon}>
          <Icon source="timer-outline" size={24} color={Colors.orange} />
        </View>
        <View style={styles.timeText}>
          <Text style={styles.cardLabel} maxFontSizeMultiplier={TIME_FONT_SCALE}>
            الوقت المتبقي
          </Text>
          <TimeLeft seconds={seconds} />
        </View>
        <Button
          mode="outlined"
          icon="clock-plus-outline"
          onPress={onAddTime}
          textColor={Colors.darkTeal}
          style={styles.extend}
          testID="withdrawal.extend"
        >
          تمديد الوقت
        </Button>
      </Card.Content>
    </Card>
  );
});

type Props = NativeStackScreenProps<RootStackParamList, 'Withdrawal'>;

export function WithdrawalScreen({ route, navigation }: Props) {
  const order = route.params.order;
  // Reopened after a restart: the deadline set when the details first arrived, extra minutes
  // included. The fresh details' seconds would hand the agent time the backend has already used.
  const storedDeadline = useRef(route.params.deadlineAt);
  // An order in progress runs on timers that stop when the phone sleeps.
  const isFocused = useIsFocused();
  useStayAwake(isFocused);
  const [proofImage, setProofImage] = useState<PickedFile | null>(null);
  const [details, setDetails] = useState<JsonObject | null>(null);
  const token = useRef<string | null>(null);
  // Not the screen's state: a tick redraws the time left, not the screen (see TimeLeft).
  const [seconds] = useState(() => createTickingValue(0));
  const isClosing = useRef(false);
  const orderRef = useRef(order);
  const isMounted = useMounted();
  const journal = useOrderJournal(
    navigation,
    order,
    route.params.journalRow,
    route.params.claimedAt,
  );
  const onePress = useOnePress();
  const proofKeyOfScreen = withdrawalProofKey(orderId(order.id));
  // The deadline is a time on the clock, not a count of ticks: timers do not run while the app is
  // away, and the time spent in the bank app counts all the same.
  const deadlineAt = useRef<number | null>(null);

  const updateSeconds = useCallback((value: number) => seconds.set(value), [seconds]);

  // The countdown's tick ends its own timer and closes the screen, which ends it too; both reach
  // the timer made below through this ref.
  const countdownRef = useRef<Poller | null>(null);

  /** Leaves the screen once: an upload and the countdown may both want to close it. */
  const closeOnce = useCallback(() => {
    if (isClosing.current || !isMounted()) return;
    isClosing.current = true;
    countdownRef.current?.stop();
    if (navigation.canGoBack()) navigation.pop();
  }, [isMounted, navigation]);

  const timeUp = useCallback(() => {
    debugLog('⏰ Timer: انتهى الوقت');
    countdownRef.current?.stop();
    if (isMounted() && !isClosing.current) {
      debugLog('⏰ عرض رسالة انتهاء الوقت والخروج من الشاشة');
      // The time ran out at the deadline, whenever the app noticed. A proof still on its way may
      // yet be accepted: then the backend holds it and the order ended with the proof sent.
      const at = deadlineAt.current ?? Date.now();
      const id = orderId(orderRef.current.id);
      if (id !== null && journal.id !== null && leaveTimeUpToProof(id, journal.id, at))
        journal.endedByProof();
      else journal.end('time_up', at);
      showSnack(Texts.withdrawalTimeUp, 4000);
      closeOnce();
    }
  }, [closeOnce, isMounted, journal]);

  // In front, the ticks come a second apart from the details' arrival, so the display steps down
  // by one each time, shows 0:00 for one tick and the tick after runs out, as it always has.
  const tick = useCallback(() => {
    const now = Date.now();
    const deadline = deadlineAt.current ?? now;
    // More than a tick past the deadline: it went by while the app was away.
    if (seconds.get() > 0 && deadline - now > -1000) {
      const previous = seconds.get();
      const next = secondsLeft(deadline, now);
      updateSeconds(next);
      if (next % 10 === 0 && next !== previous) debugLog('⏳ Timer: ', next, ' ثانية متبقية');
      return;
    }
    timeUp();
  }, [seconds, timeUp, updateSeconds]);

  const countdown = usePolling(tick, 1000);
  useEffect(() => {
    countdownRef.current = countdown;
  }, [countdown]);

  const startTimer = useCallback(() => {
    debugLog('🟡 startTimer: بدء العد التنازلي');
    countdown.start();
  }, [countdown]);

  const _startTimerFromDeadline = useCallback(
    (loaded: JsonObject | null) => {
      debugLog('🟡 _startTimerFromDeadline: بدء تشغيل المؤقت');
      if (loaded === null) {
        debugLog('⚠️ details == null, لا يمكن بدء المؤقت');
        return;
      }
      let value = remainingSeconds(loaded);
      debugLog('⏱️ seconds المستلمة من API: ', value);
      if (value < MIN_DEADLINE_SECONDS) {
        value = FALLBACK_DEADLINE_SECONDS;
        debugLog('⚠️ seconds أقل من 60 -> تم ضبطه إلى 600 ثانية (10 دقائق)');
      }
      debugLog('⏱️ seconds النهائية: ', value);
      const stored = storedDeadline.current;
      // A deadline beyond the clock's range (a reply of 1e308 seconds) is kept as its far end.
      const deadline = stored ?? Math.min(Date.now() + value * 1000, Number.MAX_SAFE_INTEGER);
      deadlineAt.current = deadline;
      if (stored === undefined) {
        if (journal.id !== null) void recordDetails(journal.id, loaded, deadline);
      } else {
        debugLog('⏱️ seconds حسب الموعد المحفوظ: ', secondsLeft(deadline));
        // The deadline went by while the app was ended and the details were asked for again.
        if (deadline <= Date.now()) {
          timeUp();
          return;
        }
      }
      updateSeconds(secondsLeft(deadline));
      startTimer();
    },
    [journal, startTimer, timeUp, updateSeconds],
  );

  const fetchDetails = useCallback(
    async (isMounted: () => boolean): Promise<LoadEnd> => {
      debugLog('🟡 fetchDetails: بدء جلب تفاصيل الطلب');
      debugLog('📦 orderId: ', orderRef.current.id);
      const fail = (error: unknown) => {
        debugLog('🔥 خطأ في جلب التفاصيل: ', error);
        return loadFailed(LOAD_FAILED);
      };
      const id = orderId(orderRef.current.id);
      if (id === null) return fail('order id is not an integer');
      const result = await fetchWithdrawalDetails(id, token.current);
      if (!isMounted()) return LOAD_DONE;
      const { received } = result;
      if (received === null) return fail(result.kind === 'failed' ? result.description : '');
      debugLog('📡 Response status: ', received.status);
      debugLog('📄 Response body: ', received.text);
      if (result.kind === 'failed') return fail(result.description);
      if (received.json) debugLog('🔍 Parsed data: ', received.body);
      if (result.kind === 'refused') {
        debugLog('❌ فشل جلب التفاصيل: ', result.rawMessage ?? 'null');
        return loadFailed(LOAD_FAILED);
      }
      debugLog('✅ تم جلب التفاصيل بنجاح');
      if (result.kind === 'unreadable') return fail(result.description);
      setDetails(result.details);
      debugLog('📋 details: ', result.details);
      _startTimerFromDeadline(result.details);
      return result.details === null ? loadFailed(LOAD_FAILED) : LOAD_DONE;
    },
    [_startTimerFromDeadline],
  );

  const loadTokenAndFetch = useCallback(
    async (isMounted: () => boolean): Promise<LoadEnd> => {
      debugLog('🟢 loadTokenAndFetch: بدء تحميل الشاشة');
      debugLog('🟡 loadTokenAndFetch: جلب التوكن من التخزين الآمن');
      // A store that cannot be read counts as no session, as at start-up.
      const session = await readStoredSession();
      if (!isMounted()) return LOAD_DONE;
      token.current = session.kind === 'token' ? session.token : null;
      debugLog('TOKEN: ', token.current ?? 'null');
      if (token.current === null) {
        debugLog('❌ لا يوجد توكن، إنهاء التحميل');
        return loadFailed(LOAD_FAILED);
      }
      debugLog('✅ التوكن موجود، سيتم جلب التفاصيل');
      return fetchDetails(isMounted);
    },
    [fetchDetails],
  );

  const { loading, errorMessage } = useLoad(loadTokenAndFetch);

  // The countdown ends with the screen (usePolling clears it); this only writes the line.
  useEffect(
    () => () => {
      debugLog('🔴 dispose: إلغاء المؤقت');
    },
    [],
  );

  // Back in front after time away: the real time left at once, or the time-up if it ran out.
  useForeground(() => {
    if (deadlineAt.current === null || isClosing.current) return;
    if (deadlineAt.current <= Date.now()) {
      timeUp();
      return;
    }
    updateSeconds(secondsLeft(deadlineAt.current));
  });

  const addTime = useCallback(() => {
    if (isClosing.current) return;
    debugLog("➕ ضغط على زر 'امنحني وقتاً إضافياً'");
    // The content (and so this button) shows only once the details set the deadline.
    const deadline = (deadlineAt.current ?? Date.now()) + EXTRA_SECONDS * 1000;
    deadlineAt.current = deadline;
    if (journal.id !== null) void recordExtraMinute(journal.id, deadline);
    const id = orderId(orderRef.current.id);
    if (id !== null) proofDeadlineMoved(id, deadline);
    updateSeconds(secondsLeft(deadline));
    debugLog('⏱️ تم إضافة 60 ثانية، seconds الآن = ', seconds.get());
    if (!countdown.isRunning()) {
      debugLog('🔄 المؤقت غير نشط، إعادة تشغيله');
      startTimer();
    }
  }, [countdown, journal, seconds, startTimer, updateSeconds]);

  const pickImage = async () => {
    debugLog('🟡 pickImage: فتح المعرض لاختيار صورة');
    const picked = await pickProofImage(isMounted);
    if (!isMounted()) return;
    if (picked === null) {
      debugLog('❌ لم يتم اختيار أي صورة');
      return;
    }
    debugLog('✅ تم اختيار الصورة: ', picked.uri);
    setProofImage(picked);
  };

  /** The proof's answer, told here when this screen was in front for it (whoever sent it). */
  const tellAnswer = (result: UploadResult) => {
    // The countdown may have closed the screen meanwhile: the reply is dropped.
    if (isClosing.current) return;
    const id = orderId(orderRef.current.id) ?? 0;
    const { received } = result;
    if (received !== null) {
      debugLog('📡 Response status: ', received.status);
      debugLog('📄 Response body: ', received.text);
      if (received.json) debugLog('🔍 Parsed data: ', received.body);
    }
    // After an accepted proof the snack carries the customer's receipt.
    let action: SnackAction | undefined;
    if (result.kind === 'failed') {
      debugLog('🔥 خطأ في رفع الإثبات: ', result.description);
    } else if (result.kind === 'ok') {
      debugLog('✅ تم رفع الإثبات بنجاح');
      // The journal wrote the end as the answer came (withdrawal_proof.ts).
      journal.endedByProof();
      const receipt = proofReceipt(id, order, details, journal.id);
      action = receipt.action;
      receipt.readJournal();
    } else {
      debugLog('❌ فشل رفع الإثبات: ', result.rawMessage ?? 'null');
    }
    showSnack(uploadOutcomeText(result), 4000, action);
    if (result.kind === 'ok') closeOnce();
  };
  // The proof on its way belongs to the app: this screen shows it, sent from here or before;
  // opened while it goes, that upload, not an empty proof box to send again.
  const { sendProof, formGivesWay, scroll } = useProofForm<UploadResult>(
    proofKeyOfScreen,
    isFocused,
    proofImage,
    tellAnswer,
  );

  /** The strip's press: this order's screen again, as the journal's "متابعة الطلب" opens it. */
  const reopenOrder = () => {
    if (journal.id !== null) void recordReopened(journal.id);
    const { journalRow, claimedAt } = route.params;
    const deadline = proofDeadline(proofOnItsWay(proofKeyOfScreen), deadlineAt.current);
    openScreen('Withdrawal', {
      order,
      ...(journalRow !== undefined ? { journalRow } : {}),
      ...(claimedAt !== undefined ? { claimedAt } : {}),
      ...(deadline !== null ? { deadlineAt: deadline } : {}),
    });
  };

  const confirmProof = async () => {
    debugLog('🟡 confirmProof: بدء رفع الإثبات');
    if (proofImage === null) {
      debugLog('⚠️ لا توجد صورة مرفوعة، لن يتم الرفع');
      return;
    }
    // The details loaded, so the record's id is a whole number.
    const id = orderId(orderRef.current.id) ?? 0;
    debugLog('📤 إعداد طلب Multipart...');
    debugLog('➕ إضافة order_id: ', id);
    debugLog('➕ إضافة ملف proof من المسار: ', proofImage.uri);
    debugLog('🚀 إرسال الطلب...');
    const image = proofImage;
    await sendProof(
      {
        kind: 'withdrawal',
        orderId: id,
        open: reopenOrder,
        // The journal hears the answer even when the screen has closed meanwhile: the backend
        // keeps an accepted proof whether or not anyone is still looking.
        heard: journalTheAnswer(journal.id, () => deadlineAt.current),
      },
      (progress) => uploadWithdrawalProof(id, image, token.current, progress),
      withdrawalVerdict,
    );
  };

  writeBuildLine(loading, details !== null);

  if (loading) {
    debugLog('🔄 عرض شاشة التحميل');
    return (
      <View style={styles.plain} testID="withdrawal">
        <BusyView testID="withdrawal.busy" />
      </View>
    );
  }

  // Every load that ends without details reports why; details is checked for the content below.
  if (errorMessage !== '' || details === null) {
    debugLog('⚠️ عرض رسالة خطأ لعدم وجود details');
    return (
      <LoadFailureView
        message={errorMessage || LOAD_FAILED}
        testID="withdrawal"
        textTestID="withdrawal.error"
        style={styles.plain}
        textStyle={styles.errorText}
        header={
          // The web build has no system back action, so the way out is drawn here.
          <IconButton
            icon="arrow-left"
            onPress={closeOnce}
            style={styles.errorBack}
            accessibilityLabel={BACK_LABEL}
            testID="withdrawal.error.back"
          />
        }
      />
    );
  }

  debugLog('✅ عرض المحتوى الأساسي للشاشة');
  return (
    <View style={styles.root} testID="withdrawal">
      <AppBar title="سحب آمن" back onBack={closeOnce} centred />
      <ScrollView {...scroll} contentContainerStyle={styles.column}>
        <OrderCards id={order.id} orderAmount={order.amount} details={details} />

        <TimeCard seconds={seconds} onAddTime={addTime} />

        <Card style={styles.card} mode="elevated" testID="withdrawal.proof_card">
          <Card.Content style={styles.proofCard}>
            <Text style={styles.proofHeading}>إثبات التحويل</Text>
            {/* Opened while its proof is on its way: that upload, not an empty form. */}
            {formGivesWay ? null : (
              <Pressable
                onPress={() => void pickImage()}
                style={styles.proofBox}
                accessibilityRole="button"
                testID="withdrawal.pick"
              >
                {proofImage === null ? (
                  <View style={styles.centre}>
                    <Icon source="cloud-upload-outline" size={40} color={Colors.grey} />
                    <Text style={styles.pickHint}>اضغط لاختيار صورة</Text>
                  </View>
                ) : (
                  <Image
                    source={{ uri: proofImage.uri }}
                    style={styles.proofImage}
                    resizeMode="cover"
                    accessible
                    accessibilityLabel="صورة الإثبات المختارة"
                    testID="withdrawal.proof_image"
                  />
                )}
              </Pressable>
            )}
            {proofImage !== null ? (
              <Button
                mode="contained"
                icon="send"
                buttonColor={Colors.teal}
                // A second press while the upload is unanswered sends nothing.
                onPress={() => void onePress('proof', confirmProof)}
                style={styles.send}
                testID="withdrawal.confirm"
              >
                تأكيد إرسال الإثبات
              </Button>
            ) : null}
            <UploadProgress proofKey={proofKeyOfScreen} testID="withdrawal.upload_progress" />
          </Card.Content>
        </Card>
      </ScrollView>
    </View>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1, backgroundColor: Colors.background },
  plain: { flex: 1, backgroundColor: Colors.white },
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center', gap: 8 },
  errorBack: { position: 'absolute', top: 8, left: 8, zIndex: 1 },
  // The view's own padding stands in for the text's side margins.
  errorText: { fontSize: 16, color: theme.colors.onSurface },
  column: { padding: 16, gap: 12 },
  band: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 12,
    padding: 16,
    borderRadius: 12,
    backgroundColor: Colors.darkTeal,
  },
  bandText: { color: Colors.white, fontSize: 18, fontWeight: 'bold' },
  card: { backgroundColor: Colors.white },
  cardRow: { flexDirection: 'row', alignItems: 'center', gap: 12 },
  cardIcon: {
    width: 44,
    height: 44,
    borderRadius: 22,
    backgroundColor: Colors.lightTeal,
    alignItems: 'center',
    justifyContent: 'center',
  },
  cardText: { flex: 1 },
  cardLabel: { color: Colors.grey },
  cardValue: { fontSize: 16, fontWeight: 'bold' },
  time: { fontSize: 22, fontWeight: 'bold', color: Colors.orange },
  // The time left is the figure the agent watches while paying: it and its label take the width
  // they need, whole, and the extra-time button goes below them when the row is too narrow.
  timeRow: { flexWrap: 'wrap', rowGap: 8 },
  timeText: { flexGrow: 1, flexShrink: 0 },
  extend: { marginLeft: 'auto' },
  proofCard: { gap: 12 },
  proofHeading: { fontSize: 16, fontWeight: 'bold' },
  proofBox: {
    height: 160,
    borderRadius: 12,
    borderWidth: 1,
    borderStyle: 'dashed',
    borderColor: Colors.grey,
    overflow: 'hidden',
  },
  pickHint: { color: Colors.grey },
  proofImage: { width: '100%', height: '100%' },
  send: { paddingVertical: 4 },
});
