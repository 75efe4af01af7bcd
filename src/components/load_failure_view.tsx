import { StyleSheet, View } from 'react-native';
import { Button, Text } from 'react-native-paper';

import { Colors } from '../theme';
import { AppBar } from './app_bar';

type Props = {
  /** The screen's title, so the agent still knows where the load failed and can go back. */
  title: string;
  message: string;
  onRetry: () => void;
  /** `<id>` for the screen root, `<id>.error` for the text, `<id>.retry` for the button. */
  testID: string;
};

/** A load that could not complete: its reason and "إعادة المحاولة", under a title bar with back. */
export function LoadFailureView({ title, message, onRetry, testID }: Props) {
  return (
    <View style={styles.root} testID={testID}>
      <AppBar title={title} back />
      <View style={styles.centre}>
        <Text style={styles.errorText} testID={`${testID}.error`}>
          {message}
        </Text>
        <Button
          mode="contained"
          buttonColor={Colors.teal}
          icon="refresh"
          onPress={onRetry}
          testID={`${testID}.retry`}
        >
          إعادة المحاولة
        </Button>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1, backgroundColor: Colors.background },
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center', gap: 16, padding: 24 },
  errorText: { color: Colors.errorText, textAlign: 'center' },
});
