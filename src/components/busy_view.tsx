import { StyleSheet, View } from 'react-native';
import { ActivityIndicator } from 'react-native-paper';

import { Colors } from '../theme';

/** What a screen reader says for a busy indicator. */
export const BUSY_LABEL = 'جار التحميل';

/** A centred busy indicator filling its parent. */
export function BusyView({ testID = 'busy' }: { testID?: string }) {
  return (
    <View style={styles.centre} testID={testID}>
      <ActivityIndicator color={Colors.teal} accessibilityLabel={BUSY_LABEL} />
    </View>
  );
}

const styles = StyleSheet.create({
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center' },
});
