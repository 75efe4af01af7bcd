import { StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';

/** The order desk, shown by the gate as its content when nothing blocks the agent. */
export function OrdersScreen() {
  return (
    <View style={styles.root} testID="orders">
      <Text>OrdersScreen</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1, alignItems: 'center', justifyContent: 'center' },
});
