// The agent menu: buttons to the notifications, payment methods, settlement, wallet, the phone's
// order journal and the agent's figures from it, and the report for support.
import { ScrollView, StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';

import { AppBar } from '../components/app_bar';
import { Colors } from '../theme';
import { MENU_ENTRIES, MenuEntryButton, type MenuEntryName } from './menu_entries';

/** The agent menu: its ways out and the report, no state, no backend call. */
export function TestScreen() {
  return (
    <View style={styles.root} testID="test_screen">
      <AppBar title="واجهة الوكيل" back />
      <ScrollView contentContainerStyle={styles.column}>
        <Text variant="headlineSmall" style={styles.heading}>
          واجهة الوكيل (تجريبي)
        </Text>
        {(Object.keys(MENU_ENTRIES) as MenuEntryName[]).map((name) => (
          <MenuEntryButton key={name} name={name} />
        ))}
      </ScrollView>
    </View>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1, backgroundColor: Colors.background },
  column: { padding: 24, gap: 16 },
  heading: { textAlign: 'center', marginBottom: 8 },
});
