// The last line of defence: an exception while drawing any screen would otherwise leave a blank
// window that only killing the app clears. The agent gets a message and a way to start again; the
// stored session is kept, so a signed-in agent lands on the gate. The crash, with its stack, is in
// the diagnostic log before the view shows, and the agent can send it to support from here.
import { useRef, useState, type ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';
import { Button, Text } from 'react-native-paper';
import { ErrorBoundary, type FallbackProps } from 'react-error-boundary';

import { debugLog, describe } from '../core/debug';
import { logCrash, logRestart } from '../diagnostics/events';
import { useMounted } from '../core/mounted';
import { Colors } from '../theme';
import { REPORT_FAILED_TEXT, SEND_REPORT_LABEL, sendReport } from './send_report';

export const CRASH_TEXT = 'حدث خطأ غير متوقع';
export const RESTART_TEXT = 'إعادة التشغيل';

function CrashView({ resetErrorBoundary }: FallbackProps) {
  // No snack host is drawn in place of the app: the view says itself that the report failed.
  const [reportFailed, setReportFailed] = useState(false);
  const isSending = useRef(false);
  const isMounted = useMounted();
  const sendToSupport = async () => {
    if (isSending.current) return;
    isSending.current = true;
    const sent = await sendReport();
    isSending.current = false;
    if (isMounted()) setReportFailed(!sent);
  };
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
      <Button
        mode="outlined"
        textColor={Colors.teal}
        onPress={() => void sendToSupport()}
        testID="crash.report"
      >
        {SEND_REPORT_LABEL}
      </Button>
      {reportFailed ? (
        <Text style={styles.failure} testID="crash.report_failed">
          {REPORT_FAILED_TEXT}
        </Text>
      ) : null}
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
        logCrash('while drawing', error, info.componentStack);
        debugLog('💥 خطأ أثناء الرسم: ', describe(error), info.componentStack ?? '');
      }}
      onReset={() => {
        logRestart();
        onRestart?.();
      }}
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
  failure: { color: Colors.errorText, textAlign: 'center' },
});
