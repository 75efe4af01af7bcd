// The agent menu: buttons to the notifications, payment methods, settlement, wallet, the phone's
// order journal and the agent's figures from it.
import { ScrollView, StyleSheet, View } from 'react-native';
import { Button, Text } from 'react-native-paper';

import { AppBar } from '../components/app_bar';
import { openScreen, type RouteName } from '../core/navigation';
import { Colors } from '../theme';

const ENTRIES: { label: string; route: RouteName; testID: string }[] = [
  { label: '🔔 الإشعارات', route: 'Notifications', testID: 'test_screen.notifications' },
  { label: '💳 وسائل الدفع', route: 'PaymentMethods', testID: 'test_screen.payment_methods' },
  { label: '💰 التسوية', route: 'Settlement', testID: 'test_screen.settlement' },
  { label: '👛 المحفظة', route: 'Wallet', testID: 'test_screen.wallet' },
  { label: '📒 سجل الطلبات', route: 'Journal', testID: 'test_screen.journal' },
  { label: '📊 أدائي', route: 'Figures', testID: 'test_screen.figures' },
];

/** The agent menu: its ways out, no state, no backend call. */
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
            key={entry.route}
            mode="contained"
            buttonColor={Colors.teal}
            onPress={() => openScreen(entry.route as 'Wallet')}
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
