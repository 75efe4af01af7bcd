// The package list: the agent's current limit and the packages that would raise it; choosing one
// opens its activation.
import { useCallback, useState } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import { Button, Card, Icon, Text } from 'react-native-paper';
import { SafeAreaView } from 'react-native-safe-area-context';

import { loadPackages } from '../api/setup';
import { AppBar } from '../components/app_bar';
import { BusyView } from '../components/busy_view';
import { describe } from '../core/debug';
import { openScreen } from '../core/navigation';
import {
  packageAmount,
  packageTitle,
  wholeNumber,
  type PackageRecord,
} from '../core/package_record';
import { LOAD_DONE, useLoad } from '../hooks/use_load';
import { Colors } from '../theme';

/**
 * Drawn whenever `packages` is empty. That covers an ok answer with no packages, but also a
 * refusal and a failed load, because neither of those touches the list. The status line under this
 * text is what tells the cases apart.
 */
const NO_PACKAGES = 'لا توجد باقات أعلى متاحة حالياً';

/** The agent's current limit and the packages that would raise it. */
export function ActivationRequestScreen() {
  const [currentLimit, setCurrentLimit] = useState(0);
  // The length picks the layout: zero draws the empty card with any status in red inside it, one
  // or more draws the packages with the status in grey beneath them. The two status texts share a
  // testID and cannot appear together.
  const [packages, setPackages] = useState<PackageRecord[]>([]);
  const [statusText, setStatusText] = useState('');

  // Whatever its outcome, the one load ends in the list view: a failure is told in `statusText`.
  const fetchPackages = useCallback(async (isMounted: () => boolean) => {
    const answer = await loadPackages();
    // The screen may have gone while the request ran. Returning here skips the setters, and the
    // hook still gets its usual result.
    if (!isMounted()) return LOAD_DONE;
    // `kind` decides which fields can be read: the limit and packages on ok, `message` on a
    // refusal, `description` otherwise.
    if (answer.kind === 'ok') {
      setCurrentLimit(answer.currentLimit);
      setPackages(answer.packages);
      // Undefined and null both count as no debug value. Something like 0 or false is still shown,
      // since the test is not for truthiness.
      setStatusText(
        answer.debug !== undefined && answer.debug !== null
          ? 'Debug: ' + describe(answer.debug)
          : '',
      );
    } else if (answer.kind === 'refused') {
      setStatusText('Server error: ' + describe(answer.message));
    } else {
      setStatusText('Exception: ' + answer.description);
    }
    return LOAD_DONE;
  }, []);
  // The empty dependency list keeps `fetchPackages` the same function across renders, so the state
  // it sets does not hand the hook a new loader.
  const { loading } = useLoad(fetchPackages);

  // This early return stands after the hooks, so they run in the same order on every render. The
  // busy view replaces the app bar too.
  if (loading) {
    return (
      <View style={styles.plain} testID="activation_request.busy">
        <BusyView />
      </View>
    );
  }

  // A record's `id` may be missing, so React's key is the position and the testID falls back to
  // it: a first record with id 7 ends in `.7`, one without an id in `.0`. Choosing a package hands
  // the whole record to the next screen.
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

/**
 * `packageText` takes the width left between the medal and the button, so a long title wraps
 * instead of pushing the button out.
 */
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
