// A thin band across the top of the app while the device has no network, so that the agent can
// tell a dead network from a quiet desk. It only shows the state: requests, timers and failures
// go on exactly as they would without it.
import { useEffect, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { watchOffline } from '../platform/network_state';
import { Colors } from '../theme';

export const OFFLINE_TEXT = 'لا يوجد اتصال بالإنترنت';

export function OfflineBanner() {
  const [isOffline, setIsOffline] = useState(false);
  // The app draws under the status bar; the band starts below it, and the screens beneath it
  // then lie clear of the bar and add no inset of their own.
  const insets = useSafeAreaInsets();

  useEffect(() => watchOffline(setIsOffline), []);

  if (!isOffline) return null;
  return (
    <View
      style={[styles.band, { paddingTop: insets.top + 4 }]}
      testID="offline_banner"
      accessibilityRole="alert"
    >
      <Text style={styles.text}>{OFFLINE_TEXT}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  band: {
    backgroundColor: Colors.offlineRed,
    paddingVertical: 4,
    paddingHorizontal: 12,
    alignItems: 'center',
  },
  text: { color: Colors.white, fontSize: 13 },
});
