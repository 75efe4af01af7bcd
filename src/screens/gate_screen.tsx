import { useIsFocused, useNavigation } from '@react-navigation/native';
import { useCallback, useEffect, useRef, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { Appbar, Button, Card, Icon, ProgressBar, Text } from 'react-native-paper';

import { Api } from '../api';
import { AppBar } from '../components/app_bar';
import { BusyView } from '../components/busy_view';
import { isTrustedUrl } from '../config';
import { AuthStorage } from '../core/auth_storage';
import { debugLog } from '../core/debug';
import {
  isObject,
  isSuccess,
  readBool,
  readMessage,
  readObject,
  readString,
  type JsonObject,
} from '../core/envelope';
import { get } from '../core/http';
import { useMounted } from '../core/mounted';
import { clearToStart, openScreen } from '../core/navigation';
import { useStayAwake } from '../core/stay_awake';
import { Texts } from '../core/texts';
import {
  downloadPackage,
  openPackage,
  readBuildNumber,
  updatesSupported,
} from '../platform/app_update';
import { Colors } from '../theme';
import { OrdersScreen } from './orders';

/** How often the account status is fetched again. */
export const REFRESH_PERIOD_MS = 20000;

/** The one account status that lets an agent work; compared exactly, letter case included. */
const ACTIVE = 'active';

type GateReply =
  | {
      kind: 'status';
      status: string;
      hasPaymentMethods: boolean;
      hasOpenDispute: boolean;
      hasActivationRequest: boolean;
    }
  | { kind: 'refused'; message: string };

/**
 * Reads a decoded "agent/me.php" reply. Throws DecodeError for a success without `data` or with a
 * member of the wrong type (the number 1 for a flag, say), which the gate treats like a failed
 * connection.
 */
export function readGateReply(body: unknown): GateReply {
  if (isSuccess(body)) {
    const data = readObject(body as JsonObject, 'data');
    return {
      kind: 'status',
      status: readString(data, 'status', ''),
      hasPaymentMethods: readBool(data, 'has_payment_methods', false),
      hasOpenDispute: readBool(data, 'has_open_dispute', false),
      hasActivationRequest: readBool(data, 'has_activation_request', false),
    };
  }
  return { kind: 'refused', message: readMessage(body, Texts.genericError) };
}

export type ReleaseManifest = { versionCode: number; apkUrl: string };

/** The release manifest's two members, or null when either is missing or of another JSON type. */
export function readManifest(body: unknown): ReleaseManifest | null {
  if (!isObject(body)) return null;
  const versionCode = body.version_code;
  const apkUrl = body.apk_url;
  if (typeof versionCode !== 'number' || !Number.isInteger(versionCode)) return null;
  if (typeof apkUrl !== 'string') return null;
  return { versionCode, apkUrl };
}

/** The installed build number as a decimal integer; 1 when the platform's text is not one. */
export function parseBuildNumber(raw: unknown): number {
  if (typeof raw !== 'string') return 1;
  const text = raw.trim();
  return /^[+-]?\d+$/.test(text) ? Number.parseInt(text, 10) : 1;
}

/**
 * Whether a package may be offered from this URL. A package is code that the agent will install,
 * so it must come over https; plain http is accepted only in development builds and only from the
 * loopback hosts that the development backend runs on.
 */
export function isOfferablePackageUrl(url: string): boolean {
  if (url === '' || !isTrustedUrl(url)) return false;
  if (/^https:\/\//i.test(url)) return true;
  return typeof __DEV__ !== 'undefined' && __DEV__;
}

function installedBuildNumber(): number {
  try {
    return parseBuildNumber(readBuildNumber());
  } catch {
    return 1;
  }
}

/** The agent's landing screen: what blocks the agent, or else the order desk. */
export function GateScreen() {
  const navigation = useNavigation();
  const isMounted = useMounted();

  const [isLoading, setIsLoading] = useState(true);
  const [status, setStatus] = useState('');
  const [hasPaymentMethods, setHasPaymentMethods] = useState(false);
  const [hasOpenDispute, setHasOpenDispute] = useState(false);
  const [hasActivationRequest, setHasActivationRequest] = useState(false);
  const [errorMessage, setErrorMessage] = useState('');
  const [downloadProgress, setDownloadProgress] = useState(0);
  const [isDownloading, setIsDownloading] = useState(false);
  const [apkUrl, setApkUrl] = useState('');
  // Read at the moment of a press, so two quick presses cannot start two downloads.
  const downloadInFlight = useRef(false);

  // Every refresh replaces the desk by the busy view for the length of a request. The fields
  // still hold the last fetch, so when that showed the desk the gate keeps the screen on until
  // the new desk takes over; a screen released every 20 seconds would let an idle phone sleep.
  const deskIsNext = apkUrl === '' && status === ACTIVE && hasPaymentMethods && !hasOpenDispute;
  useStayAwake(useIsFocused() && isLoading && deskIsNext);

  const fetchGate = useCallback(async () => {
    setIsLoading(true);
    setErrorMessage('');
    const failConnection = () => {
      if (!isMounted()) return;
      setErrorMessage(Texts.connectionFailed);
      setIsLoading(false);
    };
    let token: string | null;
    try {
      token = await AuthStorage.getToken();
    } catch {
      failConnection();
      return;
    }
    const outcome = await get(Api.me(), { token });
    if (!isMounted()) return;
    if (outcome.kind !== 'json') {
      failConnection();
      return;
    }
    debugLog('GATE RESPONSE: ', outcome.body);
    let reply: GateReply;
    try {
      reply = readGateReply(outcome.body);
    } catch {
      failConnection();
      return;
    }
    if (reply.kind === 'status') {
      setStatus(reply.status);
      setHasPaymentMethods(reply.hasPaymentMethods);
      setHasOpenDispute(reply.hasOpenDispute);
      setHasActivationRequest(reply.hasActivationRequest);
      setIsLoading(false);
      return;
    }
    // An empty message leaves errorMessage empty, so the last content shows again.
    setErrorMessage(reply.message);
    setIsLoading(false);
  }, [isMounted]);

  const checkUpdate = useCallback(async () => {
    if (!updatesSupported) return;
    try {
      const outcome = await get(Api.versionCheck());
      if (!isMounted()) return;
      if (outcome.kind !== 'json') return;
      const manifest = readManifest(outcome.body);
      if (manifest === null) return;
      const installed = installedBuildNumber();
      if (!isMounted()) return;
      if (installed >= manifest.versionCode || manifest.apkUrl === '') return;
      if (!isOfferablePackageUrl(manifest.apkUrl)) {
        debugLog('UPDATE IGNORED: the package URL is not https: ', manifest.apkUrl);
        return;
      }
      setApkUrl(manifest.apkUrl);
    } catch {
      // The check is silent: no offer, no message, no retry until a new gate starts.
    }
  }, [isMounted]);

  const downloadAndInstall = async () => {
    if (downloadInFlight.current || apkUrl === '') return;
    downloadInFlight.current = true;
    setIsDownloading(true);
    setDownloadProgress(0);
    let uri: string;
    try {
      uri = await downloadPackage(apkUrl, (received, total) => {
        // Without a known total the bar stays where it is until the download ends.
        if (total > 0 && isMounted())
          setDownloadProgress(Math.min(1, Math.max(0, received / total)));
      });
    } catch {
      downloadInFlight.current = false;
      if (isMounted()) setIsDownloading(false);
      return;
    }
    downloadInFlight.current = false;
    // The gate ended during the download (logout, say): the package is not opened.
    if (!isMounted()) return;
    setIsDownloading(false);
    try {
      await openPackage(uri);
    } catch {
      // No handler for the file: the button is back and a new press downloads again.
    }
  };

  const logout = async () => {
    try {
      await AuthStorage.removeToken();
    } catch {
      // Nothing more to do: the stack is cleared either way.
    }
    if (isMounted()) clearToStart();
  };

  useEffect(() => {
    // Start-up: the fetches begin by marking the gate busy, which it already is at this point, so
    // the synchronous state update costs no extra render.
    /* eslint-disable react-hooks/set-state-in-effect */
    void checkUpdate();
    void fetchGate();
    const refreshTimer = setInterval(() => void fetchGate(), REFRESH_PERIOD_MS);
    // The gate is attached to the stack by the time effects run: the second start-up fetch.
    void fetchGate();
    /* eslint-enable react-hooks/set-state-in-effect */
    return () => clearInterval(refreshTimer);
  }, [checkUpdate, fetchGate]);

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

  const buildUpdatePanel = () => (
    <View style={styles.panel} testID="gate.update">
      <Icon source="cellphone-arrow-down" size={96} color={Colors.teal} />
      <Text variant="titleMedium" style={styles.text}>
        يوجد تحديث جديد
      </Text>
      {isDownloading ? (
        <View style={styles.progress}>
          <ProgressBar
            progress={downloadProgress}
            color={Colors.teal}
            style={styles.bar}
            accessibilityLabel="تنزيل التحديث"
          />
          <Text style={styles.text} testID="gate.update.progress">
            {`${Math.round(downloadProgress * 100)} %`}
          </Text>
        </View>
      ) : (
        <Button
          mode="contained"
          buttonColor={Colors.teal}
          textColor={Colors.white}
          onPress={() => void downloadAndInstall()}
          testID="gate.update.button"
        >
          تحديث الآن
        </Button>
      )}
    </View>
  );

  const buildBody = () => {
    if (apkUrl !== '') return buildUpdatePanel();
    if (isLoading) return <BusyView testID="gate.busy" />;
    if (errorMessage !== '') {
      return (
        <View style={styles.panel}>
          <Text style={styles.text} testID="gate.error">
            {errorMessage}
          </Text>
          <Button
            mode="contained"
            buttonColor={Colors.teal}
            textColor={Colors.white}
            onPress={() => void fetchGate()}
            testID="gate.retry"
          >
            إعادة المحاولة
          </Button>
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
  panel: { alignItems: 'center', gap: 16, alignSelf: 'stretch', paddingHorizontal: 16 },
  progress: { alignSelf: 'stretch', alignItems: 'center', gap: 8, paddingHorizontal: 24 },
  bar: { height: 8, borderRadius: 4, width: '100%' },
});
