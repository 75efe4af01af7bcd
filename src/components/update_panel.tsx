/*
 * Renders an update prompt wholly from the `update` object its parent passes in. It keeps no state
 * of its own, so the switch between button and progress bar happens when the parent renders it
 * again with a changed `isDownloading`.
 */
import { StyleSheet, View } from 'react-native';
import { Button, Icon, ProgressBar, Text } from 'react-native-paper';

import type { AppUpdate } from '../hooks/use_app_update';
import { Colors } from '../theme';

type Props = { update: AppUpdate };

/**
 * The offer of a newer release: its button starts the download, whose progress then stands in its
 * place until the download ends. It cannot be dismissed.
 */
export function UpdatePanel({ update }: Props) {
  // `downloadProgress` is read as a fraction from 0 to 1: 0.426 fills the bar to that share and
  // reads "43 %" after rounding.
  const { isDownloading, downloadProgress, downloadAndInstall } = update;
  // The button is not rendered while `isDownloading` is true, so a running download cannot be
  // started again from here.
  return (
    <View style={styles.panel} testID="gate.update">
      <Icon source="cellphone-arrow-down" size={96} color={Colors.teal} />
      <Text variant="titleMedium" style={styles.text}>
        يوجد تحديث جديد
      </Text>
      {isDownloading ? (
        <View style={styles.progress}>
          <ProgressBar
            progress={downloadProgress}
            color={Colors.teal}
            style={styles.bar}
            accessibilityLabel="تنزيل التحديث"
          />
          <Text style={styles.text} testID="gate.update.progress">
            {`${Math.round(downloadProgress * 100)} %`}
          </Text>
        </View>
      ) : (
        <Button
          mode="contained"
          buttonColor={Colors.teal}
          textColor={Colors.white}
          onPress={() => void downloadAndInstall()}
          testID="gate.update.button"
        >
          تحديث الآن
        </Button>
      )}
    </View>
  );
}

/**
 * `panel` centres its children at their own width, so `progress` must stretch itself to give the
 * bar's 100% a full row to fill.
 */
const styles = StyleSheet.create({
  panel: { alignItems: 'center', gap: 16, alignSelf: 'stretch', paddingHorizontal: 16 },
  text: { textAlign: 'center', writingDirection: 'rtl' },
  progress: { alignSelf: 'stretch', alignItems: 'center', gap: 8, paddingHorizontal: 24 },
  bar: { height: 8, borderRadius: 4, width: '100%' },
});
