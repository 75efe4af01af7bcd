import { StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';

import { Colors } from '../theme';
import { AppBar } from './app_bar';

/** Stands in for a screen that is not built yet, so the routes that lead to it already work. */
export function PlaceholderScreen({ title, testID }: { title: string; testID: string }) {
  return (
    <View style={styles.root} testID={testID}>
      <AppBar title={title} back />
      <View style={styles.body}>
        <Text>{title}</Text>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1, backgroundColor: Colors.background },
  body: { flex: 1, alignItems: 'center', justifyContent: 'center' },
});
