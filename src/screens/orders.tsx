// The order desk: the agent's figures, and a 5-second poll for an order waiting for the agent.
// The gate shows it as its content and recreates it at every refresh, so one desk lives at most
// 20 seconds; a found order is offered in the sheet at the root (hosts/offer_host), which outlives
// the desk that found it.
import { useIsFocused } from '@react-navigation/native';
import { useEffect, useState } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import { Button, Card, Text } from 'react-native-paper';

import { checkOrder, claimOrder, fetchDashboard } from '../api/desk';
import type { Received } from '../api/received';
import { readStoredSession } from '../api/session';
import { AppBar } from '../components/app_bar';
import { BusyView } from '../components/busy_view';
import { LoadFailureView } from '../components/load_failure_view';
import { groupedWhole, parseDecimal } from '../core/amount';
import { debugLog } from '../core/debug';
import type { JsonObject } from '../core/envelope';
import { openScreen, stackDepth } from '../core/navigation';
import { useMounted } from '../core/mounted';
import { isOfferOpen, presentOffer, type OfferSheetHandle } from '../hosts/offer_host';
import { showSnack } from '../hosts/snack';
import { useStayAwake } from '../core/stay_awake';
import { Texts } from '../core/texts';
import { copyRecord, orderId, type OrderRecord } from '../domain/order_record';
import { LOAD_DONE, loadFailed, useLoad, type LoadEnd } from '../hooks/use_load';
import { usePolling, type Poller } from '../hooks/use_polling';
import { recordClaim } from '../journal/journal';
import { Colors, theme } from '../theme';

const POLL_MS = 5000;
const DASHBOARD_FAILED = 'خطأ اتصال';
const BAD_ORDER_RECORD = 'بيانات الطلب غير صالحة';

/** An Amount as a real: numbers as they are, numeric text parsed, anything else 0. */
export function _toDouble(value: unknown): number {
  const result = parseDecimal(value);
  debugLog('🔢 _toDouble: ', value === undefined ? 'null' : value, ' -> ', result);
  return result;
}

/** A figure as "#,###" (see `groupedWhole`), with its debug line. */
export function format(x: number): string {
  const text = groupedWhole(x);
  debugLog('📊 format: ', x, ' -> ', text);
  return text;
}

function describeValue(value: unknown): unknown {
  return value === undefined ? null : value;
}

/** The status and, for a JSON reply, the body of an exchange, as the desk writes them. */
function logReceived(received: Received | null): void {
  if (received === null) return;
  debugLog('📡 Response status: ', received.status);
  if (received.json) debugLog('📄 Response body: ', received.text);
}

type DeskDeps = {
  isMounted: () => boolean;
  showDashboard: (dashboard: JsonObject) => void;
};

const NO_POLLER: Poller = { start: () => {}, stop: () => {}, isRunning: () => false };

/**
 * The desk's operations and the fields they read when replies and ticks arrive. They live outside
 * React state so that overlapping replies see each other's effects at once; the view draws only
 * the dashboard, which `showDashboard` mirrors. The offer's `isClaiming`, `countdown` and
 * `countdownTimer` belong to the sheet at the root.
 */
function createDesk({ isMounted, showDashboard }: DeskDeps) {
  const fields = {
    token: null as string | null,
    dashboard: null as JsonObject | null,
    /** The 5-second order poll (the screen's timer, handed over by `attach`). */
    pollTimer: NO_POLLER,
    currentOrder: null as OrderRecord | null,
    isOrderVisible: false,
    isDialogOpen: false,
    shownOrderIds: new Set<number>(),
  };

  const fetchDashboardOnce = async (): Promise<LoadEnd> => {
    debugLog('🟡 fetchDashboard: بدء طلب لوحة المعلومات');
    const result = await fetchDashboard(fields.token);
    if (!isMounted()) return LOAD_DONE;
    const failed = (description: string) => {
      debugLog('🔥 خطأ اتصال: ', description);
      return loadFailed(DASHBOARD_FAILED);
    };
    logReceived(result.received);
    if (result.kind === 'failed') return failed(result.description);
    if (result.kind === 'ok') {
      debugLog('✅ تم جلب البيانات بنجاح');
      fields.dashboard = result.dashboard;
      showDashboard(result.dashboard);
      debugLog('📦 dashboard تم تخزينه: ', result.dashboard);
      return LOAD_DONE;
    }
    debugLog('❌ فشل جلب البيانات: ', describeValue(result.rawMessage));
    if (result.message === null) return failed('the refusal carries no message');
    return loadFailed(result.message);
  };

  const startPolling = () => {
    // A desk that has ended starts nothing: no timer may outlive it.
    if (!isMounted()) return;
    debugLog('🟡 startPolling: إعداد الـ polling');
    fields.pollTimer.stop();
    debugLog('⏹️ تم إلغاء أي مؤقت سابق');
    const limit = fields.dashboard ? _toDouble(fields.dashboard.limit) : 0;
    debugLog('💰 limit = ', limit);
    if (limit > 0) {
      debugLog('✅ الشروط متاحة: سيبدأ الـ polling كل 5 ثوانٍ');
      fields.pollTimer.start();
    } else {
      debugLog('⛔ الشروط غير متاحة: لن يتم بدء الـ polling');
    }
  };

  const checkOrderOnce = async () => {
    if (fields.token === null || fields.isOrderVisible || fields.isDialogOpen) {
      debugLog(
        '⚠️ checkOrder: token = ',
        fields.token === null ? 'null' : '***',
        ', isOrderVisible = ',
        fields.isOrderVisible,
        ', isDialogOpen = ',
        fields.isDialogOpen,
        ' -> تخطي',
      );
      return;
    }
    const result = await checkOrder(fields.token);
    if (!isMounted()) return;
    const failed = (description: string) => debugLog('🔥 خطأ في جلب الطلب: ', description);
    logReceived(result.received);
    if (result.kind === 'failed') return failed(result.description);
    if (result.kind === 'none') {
      debugLog('ℹ️ لا يوجد طلب حالي (found=false أو success=false)');
      return;
    }
    if (result.kind === 'bad_id') {
      // Without an integer id the order can be neither recorded nor claimed: keep polling.
      debugLog('✅ تم العثور على طلب جديد بالـ id = ', describeValue(result.rawId));
      return failed(
        'the order id is not an integer: ' + JSON.stringify(describeValue(result.rawId)),
      );
    }
    const { id, order } = result;
    debugLog('✅ تم العثور على طلب جديد بالـ id = ', id);
    if (fields.shownOrderIds.has(id)) {
      debugLog('⚠️ نفس الطلب السابق -> تجاهل');
      return;
    }
    fields.isOrderVisible = true;
    fields.shownOrderIds.add(id);
    fields.currentOrder = order;
    debugLog('🛑 إلغاء الـ polling لحين معالجة الطلب');
    fields.pollTimer.stop();
    if (fields.isDialogOpen) return;
    debugLog('📢 عرض حوار الطلب');
    showOrderDialog(order);
  };

  const showOrderDialog = (order: OrderRecord) => {
    if (fields.isDialogOpen) return;
    // Offers are made only to an agent looking at the gate; a sheet still open from an earlier
    // desk counts as a screen above it.
    if (stackDepth() !== 1 || isOfferOpen()) return;
    fields.isDialogOpen = true;
    debugLog('📱 showOrderDialog: عرض الـ bottomSheet للطلب');
    debugLog(
      '📋 نوع الطلب: ',
      describeValue(order.type),
      ', المبلغ: ',
      describeValue(order.amount),
      ', الطريقة: ',
      describeValue(order.method),
    );
    const shownNow = presentOffer(order, {
      onAccept: (sheet) => acceptOrder(sheet, order),
      onClosed: () => {
        debugLog('🔚 bottomSheet مغلق بالكامل (whenComplete)');
        fields.isOrderVisible = false;
        fields.isDialogOpen = false;
      },
    });
    if (!shownNow) fields.isDialogOpen = false;
  };

  // The claim's busy state is the sheet's own (at the root): a claim may outlive this desk, and
  // the next offer's button must not wait for it.
  const acceptOrder = async (sheet: OfferSheetHandle, offered: OrderRecord) => {
    sheet.stopCountdown();
    sheet.setClaiming(true);
    try {
      // The record this sheet shows, even if an overlapping check has replaced currentOrder.
      const record = copyRecord(offered);
      const id = orderId(record.id);
      const { type } = record;
      const result =
        id !== null && typeof type === 'string'
          ? await claimOrder(id, type, fields.token)
          : ({ granted: false, description: BAD_ORDER_RECORD } as const);
      sheet.close();
      fields.isOrderVisible = false;
      fields.currentOrder = null;
      if (result.granted) {
        // In the journal before its screen opens: the app may end any time after this. The
        // screen names its record by the claim's time, which no later claim of the order shares.
        const claimedAt = Date.now();
        void recordClaim(record, claimedAt);
        openScreen(type === 'deposit' ? 'Deposit' : 'Withdrawal', { order: record, claimedAt });
      } else {
        showSnack('فشل: ' + result.description);
        startPolling();
      }
    } finally {
      sheet.setClaiming(false);
    }
  };

  const init = async (): Promise<LoadEnd> => {
    debugLog('🟢 initState: بدء تهيئة OrdersScreen');
    debugLog('🟡 init: بدء عملية التهيئة');
    // A store that cannot be read counts as no session, as at start-up.
    const session = await readStoredSession();
    fields.token = session.kind === 'token' ? session.token : null;
    debugLog('🔑 التوكن المسترجع: ', fields.token === null ? 'null' : '***');
    if (fields.token === null) {
      debugLog('❌ لا يوجد توكن -> تعيين رسالة خطأ');
      if (isMounted()) debugLog('⚠️ errorMessage = جلسة غير صالحة, isLoading = false');
      return loadFailed(Texts.invalidSession);
    }
    debugLog('✅ التوكن موجود، جلب لوحة المعلومات...');
    const end = await fetchDashboardOnce();
    if (!isMounted()) return end;
    debugLog('🔄 بدء الـ polling بعد جلب البيانات');
    startPolling();
    return end;
  };

  const dispose = () => {
    // The poll's timer ends with the screen (usePolling clears it); this only writes the line.
    debugLog('🔴 dispose: تنظيف OrdersScreen');
  };

  return {
    init,
    checkOrder: () => void checkOrderOnce(),
    /** Hand the desk its timer; the returned cleanup is the desk's end. */
    attach: (poller: Poller) => {
      fields.pollTimer = poller;
      return dispose;
    },
  };
}

/** The order desk. Takes no props; the gate shows a fresh instance after every refresh. */
export function OrdersScreen() {
  const isMounted = useMounted();
  // The desk polls for offers: keep the screen on while it is in front (not under the menu).
  useStayAwake(useIsFocused());
  const [dashboard, setDashboard] = useState<JsonObject | null>(null);
  const [desk] = useState(() => createDesk({ isMounted, showDashboard: setDashboard }));
  const poller = usePolling(desk.checkOrder, POLL_MS);
  // Before the load below starts: its end starts the poll.
  useEffect(() => desk.attach(poller), [desk, poller]);
  const { loading: isLoading, errorMessage } = useLoad(desk.init);

  debugLog(
    '🎨 build: إعادة بناء الواجهة (isLoading=' +
      isLoading +
      ", errorMessage='" +
      errorMessage +
      "')",
  );

  if (isLoading) {
    debugLog('⏳ عرض مؤشر التحميل');
    return (
      <View style={styles.root} testID="orders">
        <BusyView testID="orders.busy" />
      </View>
    );
  }

  if (errorMessage !== '') {
    debugLog('⚠️ عرض رسالة خطأ: ', errorMessage);
    // No retry here: the next desk, after the gate's next refresh, tries again.
    return (
      <LoadFailureView
        message={errorMessage}
        testID="orders"
        style={[styles.root, styles.centre]}
        textStyle={styles.error}
      />
    );
  }

  const currency = typeof dashboard?.currency === 'string' ? dashboard.currency : 'IQD';
  const figure = (key: string) => format(_toDouble(dashboard?.[key])) + ' ' + currency;

  return (
    <View style={styles.root} testID="orders">
      <AppBar title="" />
      <ScrollView contentContainerStyle={styles.column}>
        <Button
          mode="contained"
          buttonColor={Colors.teal}
          onPress={() => openScreen('Test')}
          style={styles.menu}
          contentStyle={styles.menuContent}
          testID="orders.menu"
        >
          مركز التحكم
        </Button>
        <Card style={styles.card} testID="orders.figures">
          <Card.Content style={styles.figures}>
            <Text variant="titleMedium" testID="orders.balance">
              {'الرصيد: ' + figure('balance')}
            </Text>
            <Text variant="titleMedium" testID="orders.profit">
              {'الأرباح: ' + figure('profit')}
            </Text>
            <Text variant="titleMedium" testID="orders.limit">
              {'السقف: ' + figure('limit')}
            </Text>
            <Text variant="titleMedium" testID="orders.remaining">
              {'المتبقي: ' + figure('remaining')}
            </Text>
          </Card.Content>
        </Card>
      </ScrollView>
    </View>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1, alignSelf: 'stretch', backgroundColor: Colors.background },
  centre: { alignItems: 'center', justifyContent: 'center', padding: 24 },
  error: { color: theme.colors.onSurface },
  column: { padding: 16, gap: 16 },
  menu: { alignSelf: 'stretch', borderRadius: 8 },
  menuContent: { height: 45 },
  card: { backgroundColor: Colors.white },
  figures: { gap: 12 },
});
