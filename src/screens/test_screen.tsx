// The agent menu: buttons to the notifications, payment methods, settlement, wallet, the phone's
// order journal and the agent's figures from it, and the report for support.
import { ScrollView, StyleSheet, View } from 'react-native';
import { Button, Text } from 'react-native-paper';

import { AppBar } from '../components/app_bar';
import { openScreen, type RouteName } from '../core/navigation';
import { showSnack } from '../core/snack';
import { REPORT_FAILED_TEXT, SEND_REPORT_LABEL, sendReport } from '../hosts/send_report';
import { Colors } from '../theme';

/** An entry opens its screen, or runs its action in place. */
type Entry = { label: string; testID: string } & ({ route: RouteName } | { run: () => void });

/** Builds the report and hands it to the share sheet; the agent hears only of a failure. */
async function sendSupportReport(): Promise<void> {
  if (!(await sendReport())) showSnack(REPORT_FAILED_TEXT);
}

const ENTRIES: Entry[] = [
  { label: '🔔 الإشعارات', route: 'Notifications', testID: 'test_screen.notifications' },
  { label: '💳 وسائل الدفع', route: 'PaymentMethods', testID: 'test_screen.payment_methods' },
  { label: '💰 التسوية', route: 'Settlement', testID: 'test_screen.settlement' },
  { label: '👛 المحفظة', route: 'Wallet', testID: 'test_screen.wallet' },
  { label: '📒 سجل الطلبات', route: 'Journal', testID: 'test_screen.journal' },
  { label: '📊 أدائي', route: 'Figures', testID: 'test_screen.figures' },
  { label: SEND_REPORT_LABEL, run: () => void sendSupportReport(), testID: 'test_screen.report' },
];

/** The agent menu: its ways out and the report, no state, no backend call. */
export function TestScreen() {
  return (
    <View style={styles.root} testID="test_screen">
      <AppBar title="واجهة الوكيل" back />
      <ScrollView contentContainerStyle={styles.column}>
        <Text variant="headlineSmall" style={styles.heading}>
          واجهة الوكيل (تجريبي)
        </Text>
        {ENTRIES.map((entry) => (
          <Button
            key={entry.testID}
            mode="contained"
            buttonColor={Colors.teal}
            onPress={() => ('run' in entry ? entry.run() : openScreen(entry.route as 'Wallet'))}
            style={styles.button}
            testID={entry.testID}
          >
            {entry.label}
          </Button>
        ))}
      </ScrollView>
    </View>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1, backgroundColor: Colors.background },
  column: { padding: 24, gap: 16 },
  heading: { textAlign: 'center', marginBottom: 8 },
  button: { paddingVertical: 4 },
});
