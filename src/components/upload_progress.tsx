// A proof upload's progress, below the button that sent it: a bar screen readers read as a
// progress bar (0–100) and "جارٍ رفع الإثبات" with the share sent. It subscribes to the upload's
// own progress source, so the bytes going out redraw this and nothing around it.
import { useState, useSyncExternalStore } from 'react';
import { StyleSheet, View } from 'react-native';
import { ProgressBar, Text } from 'react-native-paper';

import { createUploadProgress, type ProgressSource } from '../core/upload_progress';
import { Colors } from '../theme';

export const UPLOADING = 'جارٍ رفع الإثبات';

/** One progress source for a screen's proof upload, made once and kept for the screen's life. */
export function useUploadProgress() {
  return useState(createUploadProgress)[0];
}

type Props = { source: ProgressSource; testID: string };

/** Nothing while no upload is under way. */
export function UploadProgress({ source, testID }: Props) {
  const percent = useSyncExternalStore(source.subscribe, source.read);
  if (percent === null) return null;
  return (
    <View style={styles.column} testID={testID}>
      <ProgressBar
        progress={percent / 100}
        color={Colors.teal}
        style={styles.bar}
        accessibilityLabel={UPLOADING}
        // The web build reads the ARIA names only, not Paper's accessibilityValue.
        aria-valuemin={0}
        aria-valuemax={100}
        aria-valuenow={percent}
        testID={`${testID}.bar`}
      />
      <View style={styles.line}>
        <Text>{UPLOADING}</Text>
        {/* Latin digits, like the app's other figures. */}
        <Text style={styles.percent} testID={`${testID}.percent`}>{`${percent}%`}</Text>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  column: { gap: 6, alignSelf: 'stretch' },
  bar: { height: 6, borderRadius: 3 },
  line: { flexDirection: 'row', justifyContent: 'space-between', alignItems: 'center', gap: 8 },
  percent: { fontWeight: 'bold', color: Colors.darkTeal },
});
