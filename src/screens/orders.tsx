// The order desk: the agent's figures, and a 5-second poll for an order waiting for the agent.
// The gate shows it as its content and recreates it at every refresh, so one desk lives at most
// 20 seconds; a found order is offered in the sheet at the root (core/offer_host), which outlives
// the desk that found it.
import { useIsFocused } from '@react-navigation/native';
import { useEffect, useRef, useState } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import { Button, Card, Text } from 'react-native-paper';

import { Api } from '../api';
import { AppBar } from '../components/app_bar';
import { BusyView } from '../components/busy_view';
import { parseDecimal } from '../core/amount';
import { AuthStorage } from '../core/auth_storage';
import { debugLog } from '../core/debug';
import { isObject, type JsonObject } from '../core/envelope';
import { get, postForm } from '../core/http';
import { useMounted } from '../core/mounted';
import { openScreen, stackDepth, type OrderRecord } from '../core/navigation';
import { useStayAwake } from '../core/stay_awake';
import { isOfferOpen, presentOffer, type OfferSheetHandle } from '../core/offer_host';
import { showSnack } from '../core/snack';
import { Texts } from '../core/texts';
import { Colors } from '../theme';

const POLL_MS = 5000;
const DASHBOARD_FAILED = 'خطأ اتصال';
const CLAIM_REFUSED = 'فشل في المطالبة بالطلب';
const BAD_ORDER_RECORD = 'بيانات الطلب غير صالحة';

/** An Amount as a real: numbers as they are, numeric text parsed, anything else 0. */
export function _toDouble(value: unknown): number {
  const result = parseDecimal(value);
  debugLog('🔢 _toDouble: ', value === undefined ? 'null' : value, ' -> ', result);
  return result;
}

// Made on first use: the first number formatter of a run loads the locale data, which would
// otherwise be paid at start-up by every screen, the login screen included.
let grouping: Intl.NumberFormat | null = null;
function groupingFormat(): Intl.NumberFormat {
  grouping ??= new Intl.NumberFormat('en', { maximumFractionDigits: 0, useGrouping: true });
  return grouping;
}

/**
 * A figure as "#,###": a whole number, halves rounded away from zero, digits grouped by three.
 * The rounding is done here rather than by the formatter, whose rounding mode differs between
 * JavaScript engines.
 */
export function format(x: number): string {
  const whole = Math.round(Math.abs(x));
  const text = (x < 0 && whole !== 0 ? '-' : '') + groupingFormat().format(whole);
  debugLog('📊 format: ', x, ' -> ', text);
  return text;
}

function describeValue(value: unknown): unknown {
  return value === undefined ? null : value;
}

/** A copy of an order record for the order screens: what they change never reaches the offer. */
function copyRecord(record: OrderRecord): OrderRecord {
  return JSON.parse(JSON.stringify(record)) as OrderRecord;
}

export type ClaimResult = { granted: true } | { granted: false; description: string };

/** Claims an order for the agent; a refusal's description is "Exception: " + its message. */
export async function claimOrder(
  token: string | null,
  id: number,
  type: string,
): Promise<ClaimResult> {
  debugLog('🟡 claimOrder: بدء طلب المطالبة للطلب ', id, ' من نوع ', type);
  const url = Api._url('agent/claim-order.php');
  debugLog('🔗 URL: ', url);
  const outcome = await postForm(url, { order_id: String(id), type }, { token });
  if (outcome.kind === 'network') return { granted: false, description: Texts.connectionFailed };
  debugLog('📡 Response status: ', outcome.status);
  if (outcome.kind === 'not_json') return { granted: false, description: Texts.connectionFailed };
  debugLog('📄 Response body: ', outcome.text);
  debugLog('CLAIM RESPONSE: ', outcome.body);
  if (!isObject(outcome.body)) return { granted: false, description: Texts.connectionFailed };
  if (outcome.body.success === true) {
    debugLog('✅ تمت المطالبة بنجاح');
    return { granted: true };
  }
  const message = outcome.body.message;
  const text = typeof message === 'string' && message.trim() !== '' ? message : CLAIM_REFUSED;
  return { granted: false, description: 'Exception: ' + text };
}

/** The order desk. Takes no props; the gate shows a fresh instance after every refresh. */
export function OrdersScreen() {
  const isMounted = useMounted();
  // The desk polls for offers: keep the screen on while it is in front (not under the menu).
  useStayAwake(useIsFocused());
  // Fields of the desk. The view draws `dashboard`, `isLoading` and `errorMessage`; the others are
  // read when replies and ticks arrive, so they live in refs and always hold the latest value.
  // The offer's `isClaiming`, `countdown` and `countdownTimer` belong to the sheet at the root.
  const token = useRef<string | null>(null);
  const [dashboard, setDashboard] = useState<JsonObject | null>(null);
  const dashboardRef = useRef<JsonObject | null>(null);
  const [isLoading, setIsLoading] = useState(true);
  const [errorMessage, setErrorMessage] = useState('');
  const pollTimer = useRef<ReturnType<typeof setInterval> | null>(null);
  const currentOrder = useRef<OrderRecord | null>(null);
  const isOrderVisible = useRef(false);
  const isDialogOpen = useRef(false);
  const shownOrderIds = useRef(new Set<number>());

  useEffect(() => {
    const cancelPolling = () => {
      if (pollTimer.current !== null) clearInterval(pollTimer.current);
      pollTimer.current = null;
    };

    const fetchDashboard = async () => {
      debugLog('🟡 fetchDashboard: بدء طلب لوحة المعلومات');
      const url = Api.dashboard();
      debugLog('🔗 URL: ', url);
      const failed = (description: string) => {
        debugLog('🔥 خطأ اتصال: ', description);
        if (!isMounted()) return;
        setErrorMessage(DASHBOARD_FAILED);
        setIsLoading(false);
      };
      const outcome = await get(url, { token: token.current });
      if (!isMounted()) return;
      if (outcome.kind === 'network') return failed(outcome.error);
      debugLog('📡 Response status: ', outcome.status);
      if (outcome.kind === 'not_json') return failed('the reply is not JSON');
      debugLog('📄 Response body: ', outcome.text);
      const body = outcome.body;
      if (!isObject(body)) return failed('the reply is not an object');
      if (body.success === true) {
        debugLog('✅ تم جلب البيانات بنجاح');
        if (isMounted()) {
          dashboardRef.current = body;
          setDashboard(body);
          setIsLoading(false);
          debugLog('📦 dashboard تم تخزينه: ', body);
        }
        return;
      }
      debugLog('❌ فشل جلب البيانات: ', describeValue(body.message));
      // An empty message would leave nothing to show but zeros, as if the figures were real.
      if (typeof body.message !== 'string' || body.message.trim() === '') {
        return failed('the refusal carries no message');
      }
      if (!isMounted()) return;
      setErrorMessage(body.message);
      setIsLoading(false);
    };

    const startPolling = () => {
      // A desk that has ended starts nothing: no timer may outlive it.
      if (!isMounted()) return;
      debugLog('🟡 startPolling: إعداد الـ polling');
      cancelPolling();
      debugLog('⏹️ تم إلغاء أي مؤقت سابق');
      const limit = dashboardRef.current ? _toDouble(dashboardRef.current.limit) : 0;
      debugLog('💰 limit = ', limit);
      if (limit > 0) {
        debugLog('✅ الشروط متاحة: سيبدأ الـ polling كل 5 ثوانٍ');
        pollTimer.current = setInterval(() => void checkOrder(), POLL_MS);
      } else {
        debugLog('⛔ الشروط غير متاحة: لن يتم بدء الـ polling');
      }
    };

    const checkOrder = async () => {
      if (token.current === null || isOrderVisible.current || isDialogOpen.current) {
        debugLog(
          '⚠️ checkOrder: token = ',
          token.current === null ? 'null' : '***',
          ', isOrderVisible = ',
          isOrderVisible.current,
          ', isDialogOpen = ',
          isDialogOpen.current,
          ' -> تخطي',
        );
        return;
      }
      const url = Api.checkOrder();
      debugLog('🔍 checkOrder: جلب الطلب من ', url);
      const outcome = await get(url, { token: token.current });
      if (!isMounted()) return;
      const failed = (description: string) => debugLog('🔥 خطأ في جلب الطلب: ', description);
      if (outcome.kind === 'network') return failed(outcome.error);
      debugLog('📡 Response status: ', outcome.status);
      if (outcome.kind === 'not_json') return failed('the reply is not JSON');
      debugLog('📄 Response body: ', outcome.text);
      const order = outcome.body;
      if (!isObject(order)) return failed('the reply is not an object');
      if (order.success !== true || order.found !== true) {
        debugLog('ℹ️ لا يوجد طلب حالي (found=false أو success=false)');
        return;
      }
      const id = order.id;
      debugLog('✅ تم العثور على طلب جديد بالـ id = ', describeValue(id));
      // Without an integer id the order can be neither recorded nor claimed: keep polling. An id
      // beyond 2^53 has already been rounded by the JSON decoder, so claiming it would claim
      // another order (or send "1e+30"); it counts as no integer either.
      if (typeof id !== 'number' || !Number.isSafeInteger(id)) {
        return failed('the order id is not an integer: ' + JSON.stringify(describeValue(id)));
      }
      if (shownOrderIds.current.has(id)) {
        debugLog('⚠️ نفس الطلب السابق -> تجاهل');
        return;
      }
      isOrderVisible.current = true;
      shownOrderIds.current.add(id);
      currentOrder.current = order;
      debugLog('🛑 إلغاء الـ polling لحين معالجة الطلب');
      cancelPolling();
      if (isDialogOpen.current) return;
      debugLog('📢 عرض حوار الطلب');
      showOrderDialog(order);
    };

    const showOrderDialog = (order: OrderRecord) => {
      if (isDialogOpen.current) return;
      // Offers are made only to an agent looking at the gate; a sheet still open from an earlier
      // desk counts as a screen above it.
      if (stackDepth() !== 1 || isOfferOpen()) return;
      isDialogOpen.current = true;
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
          isOrderVisible.current = false;
          isDialogOpen.current = false;
        },
      });
      if (!shownNow) isDialogOpen.current = false;
    };

    const acceptOrder = async (sheet: OfferSheetHandle, offered: OrderRecord) => {
      sheet.stopCountdown();
      sheet.setClaiming(true);
      try {
        // The record this sheet shows, even if an overlapping check has replaced currentOrder.
        const record = copyRecord(offered);
        const { id, type } = record;
        const result =
          typeof id === 'number' && Number.isSafeInteger(id) && typeof type === 'string'
            ? await claimOrder(token.current, id, type)
            : ({ granted: false, description: BAD_ORDER_RECORD } as const);
        sheet.close();
        isOrderVisible.current = false;
        currentOrder.current = null;
        if (result.granted) {
          openScreen(type === 'deposit' ? 'Deposit' : 'Withdrawal', { order: record });
        } else {
          showSnack('فشل: ' + result.description);
          startPolling();
        }
      } finally {
        sheet.setClaiming(false);
      }
    };

    const init = async () => {
      debugLog('🟡 init: بدء عملية التهيئة');
      token.current = await AuthStorage.readSession();
      debugLog('🔑 التوكن المسترجع: ', token.current === null ? 'null' : '***');
      if (token.current === null) {
        debugLog('❌ لا يوجد توكن -> تعيين رسالة خطأ');
        if (isMounted()) {
          setErrorMessage(Texts.invalidSession);
          setIsLoading(false);
          debugLog('⚠️ errorMessage = جلسة غير صالحة, isLoading = false');
        }
        return;
      }
      debugLog('✅ التوكن موجود، جلب لوحة المعلومات...');
      await fetchDashboard();
      if (!isMounted()) return;
      debugLog('🔄 بدء الـ polling بعد جلب البيانات');
      startPolling();
    };

    debugLog('🟢 initState: بدء تهيئة OrdersScreen');
    void init();

    return () => {
      debugLog('🔴 dispose: تنظيف OrdersScreen');
      cancelPolling();
    };
  }, [isMounted]);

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
    return (
      <View style={[styles.root, styles.centre]} testID="orders">
        <Text style={styles.error} testID="orders.error">
          {errorMessage}
        </Text>
      </View>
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
  error: { textAlign: 'center' },
  column: { padding: 16, gap: 16 },
  menu: { alignSelf: 'stretch', borderRadius: 8 },
  menuContent: { height: 45 },
  card: { backgroundColor: Colors.white },
  figures: { gap: 12 },
});
