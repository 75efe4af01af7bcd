// The last line of defence: an exception while drawing any screen would otherwise leave a blank
// window that only killing the app clears. The agent gets a message and a way to start again; the
// stored session is kept, so a signed-in agent lands on the gate.
import type { ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';
import { Button, Text } from 'react-native-paper';
import { ErrorBoundary, type FallbackProps } from 'react-error-boundary';

import { debugLog, describe } from '../core/debug';
import { Colors } from '../theme';

export const CRASH_TEXT = 'حدث خطأ غير متوقع';
export const RESTART_TEXT = 'إعادة التشغيل';

function CrashView({ resetErrorBoundary }: FallbackProps) {
  return (
    <View style={styles.centre} testID="crash">
      <Text variant="titleMedium" style={styles.text}>
        {CRASH_TEXT}
      </Text>
      <Button
        mode="contained"
        buttonColor={Colors.teal}
        textColor={Colors.white}
        onPress={resetErrorBoundary}
        testID="crash.restart"
      >
        {RESTART_TEXT}
      </Button>
    </View>
  );
}

/**
 * Draws `children` afresh after a restart: the crash view replaced them, so they mount again as a
 * new tree and the stack starts again at "/". `onRestart` runs first, before they mount.
 */
export function CrashBoundary({
  children,
  onRestart,
}: {
  children: ReactNode;
  onRestart?: () => void;
}) {
  return (
    <ErrorBoundary
      FallbackComponent={CrashView}
      onError={(error, info) => {
        debugLog('💥 خطأ أثناء الرسم: ', describe(error), info.componentStack ?? '');
      }}
      onReset={onRestart}
    >
      <View style={styles.fill}>{children}</View>
    </ErrorBoundary>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  centre: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    gap: 16,
    padding: 24,
    backgroundColor: Colors.white,
  },
  text: { textAlign: 'center' },
});
