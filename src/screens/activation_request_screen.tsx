import { useEffect, useState } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import { Button, Card, Icon, Text } from 'react-native-paper';
import { SafeAreaView } from 'react-native-safe-area-context';

import { Api } from '../api';
import { AppBar } from '../components/app_bar';
import { BusyView } from '../components/busy_view';
import { AuthStorage } from '../core/auth_storage';
import { debugLog, describe } from '../core/debug';
import { asObject, DecodeError, isObject, isSuccess, readNumber } from '../core/envelope';
import { get } from '../core/http';
import { useMounted } from '../core/mounted';
import { openScreen } from '../core/navigation';
import {
  packageAmount,
  packageTitle,
  wholeNumber,
  type PackageRecord,
} from '../core/package_record';
import { Colors } from '../theme';

const NO_PACKAGES = 'لا توجد باقات أعلى متاحة حالياً';

type Loaded =
  | { kind: 'success'; currentLimit: number; packages: PackageRecord[]; debug: unknown }
  | { kind: 'refused'; message: unknown };

/** Reads the packages answer; DecodeError for a member of an unexpected type. */
function readPackagesAnswer(body: unknown): Loaded {
  const envelope = asObject(body);
  if (!isSuccess(envelope)) return { kind: 'refused', message: envelope.message };
  const data = asObject(envelope.data, 'data');
  // A limit sent as text is refused like any other wrong type, not read as a number.
  const currentLimit = readNumber(data, 'current_limit', 0);
  const rawPackages = data.packages ?? [];
  if (!Array.isArray(rawPackages)) throw new DecodeError('packages is not a list');
  if (!rawPackages.every(isObject)) throw new DecodeError('a package is not an object');
  return { kind: 'success', currentLimit, packages: rawPackages, debug: data.debug };
}

/** The agent's current limit and the packages that would raise it. */
export function ActivationRequestScreen() {
  const [loading, setLoading] = useState(true);
  const [currentLimit, setCurrentLimit] = useState(0);
  const [packages, setPackages] = useState<PackageRecord[]>([]);
  const [statusText, setStatusText] = useState('');
  const isMounted = useMounted();

  useEffect(() => {
    const fetchPackages = async () => {
      try {
        const token = await AuthStorage.getToken();
        const outcome = await get(Api._url('agent/available-packages.php'), { token });
        if (outcome.kind === 'network') throw new Error(outcome.error);
        if (outcome.kind === 'not_json') {
          throw new Error(`the reply (HTTP ${outcome.status}) is not JSON`);
        }
        debugLog('🔍 Response from available-packages.php: ', outcome.body);
        const answer = readPackagesAnswer(outcome.body);
        if (!isMounted()) return;
        if (answer.kind === 'success') {
          setCurrentLimit(answer.currentLimit);
          setPackages(answer.packages);
          setStatusText(
            answer.debug !== undefined && answer.debug !== null
              ? 'Debug: ' + describe(answer.debug)
              : '',
          );
        } else {
          const message = answer.message === undefined ? null : answer.message;
          setStatusText('Server error: ' + describe(message));
        }
        setLoading(false);
      } catch (error) {
        const description = describe(error);
        debugLog('🔥 Exception: ', description);
        if (!isMounted()) return;
        setStatusText('Exception: ' + description);
        setLoading(false);
      }
    };
    void fetchPackages();
  }, [isMounted]);

  if (loading) {
    return (
      <View style={styles.plain} testID="activation_request.busy">
        <BusyView />
      </View>
    );
  }

  return (
    <SafeAreaView
      style={styles.root}
      edges={['bottom', 'left', 'right']}
      testID="activation_request"
    >
      <AppBar title="رفع السقف" back />
      <ScrollView contentContainerStyle={styles.column}>
        <Card style={styles.card}>
          <Card.Content style={styles.limitRow}>
            <Icon source="wallet" size={28} color={Colors.teal} />
            <Text style={styles.bold} testID="activation_request.current_limit">
              {'السقف الحالي: ' + wholeNumber(currentLimit) + ' USDT'}
            </Text>
          </Card.Content>
        </Card>

        {packages.length === 0 ? (
          <Card style={styles.card} testID="activation_request.empty">
            <Card.Content style={styles.centred}>
              <Text style={styles.centreText}>{NO_PACKAGES}</Text>
              {statusText !== '' ? (
                <Text style={styles.statusError} testID="activation_request.status">
                  {statusText}
                </Text>
              ) : null}
            </Card.Content>
          </Card>
        ) : (
          packages.map((record, index) => (
            <Card
              key={index}
              style={styles.card}
              testID={`activation_request.package.${String(record.id ?? index)}`}
            >
              <Card.Content style={styles.packageRow}>
                <Icon source="medal" size={32} color={Colors.orange} />
                <View style={styles.packageText}>
                  <Text style={styles.bold}>{packageTitle(record)}</Text>
                  <Text>{packageAmount(record) + ' USDT'}</Text>
                </View>
                <Button
                  mode="contained"
                  buttonColor={Colors.teal}
                  onPress={() => openScreen('ActivatePackage', { package: record })}
                  testID={`activation_request.package.${String(record.id ?? index)}.choose`}
                >
                  اختيار
                </Button>
              </Card.Content>
            </Card>
          ))
        )}

        {packages.length > 0 && statusText !== '' ? (
          <Text style={styles.statusGrey} testID="activation_request.status">
            {statusText}
          </Text>
        ) : null}
      </ScrollView>
    </SafeAreaView>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1, backgroundColor: Colors.background },
  plain: { flex: 1, backgroundColor: Colors.white },
  column: { padding: 16, gap: 12 },
  card: { backgroundColor: Colors.white },
  limitRow: { flexDirection: 'row', alignItems: 'center', gap: 12 },
  bold: { fontWeight: 'bold' },
  centred: { alignItems: 'center', gap: 8, paddingVertical: 12 },
  centreText: { textAlign: 'center' },
  statusError: { color: Colors.errorText, fontSize: 12, textAlign: 'center' },
  statusGrey: { color: Colors.grey, fontSize: 12 },
  packageRow: { flexDirection: 'row', alignItems: 'center', gap: 12 },
  packageText: { flex: 1, gap: 4 },
});
