import { StyleSheet, View } from 'react-native';
import { Appbar } from 'react-native-paper';

import { closeScreen } from '../core/navigation';
import { Colors } from '../theme';

/** The spoken name of every back control. */
export const BACK_LABEL = 'رجوع';

type Props = {
  title: string;
  /** Show the usual back control that closes this screen. */
  back?: boolean;
  /** What the back control does instead of closing the top screen (a screen that must stop its
   * own timers first, say). */
  onBack?: () => void;
  /** The title bold and in the middle of the bar. */
  centred?: boolean;
  children?: React.ReactNode;
  testID?: string;
};

/**
 * The back arrow. Paper's own back action draws its arrow past the icon setting, so the browser
 * would announce an unnamed picture inside it; the same arrow as a leading action does not.
 */
export function BackControl({
  color,
  onPress,
  testID,
}: {
  color: string;
  onPress: () => void;
  testID: string;
}) {
  return (
    <Appbar.Action
      icon="arrow-left"
      isLeading
      color={color}
      onPress={onPress}
      accessibilityLabel={BACK_LABEL}
      testID={testID}
    />
  );
}

/** Teal app bar with white title and icons, no shadow. Actions go in `children`. */
export function AppBar({ title, back = false, onBack, centred = false, children, testID }: Props) {
  return (
    <Appbar.Header style={styles.bar} elevated={false} statusBarHeight={0} testID={testID}>
      {back ? (
        <BackControl color={Colors.white} onPress={onBack ?? closeScreen} testID="app_bar.back" />
      ) : null}
      <Appbar.Content
        title={title}
        color={Colors.white}
        titleStyle={centred ? styles.centredTitle : undefined}
        style={centred ? styles.centredContent : undefined}
      />
      {children}
      {/* Balances the back control so that the title sits in the middle. */}
      {centred && back && children === undefined ? <View style={styles.spacer} /> : null}
    </Appbar.Header>
  );
}

const styles = StyleSheet.create({
  bar: { backgroundColor: Colors.teal, elevation: 0, shadowOpacity: 0 },
  centredContent: { alignItems: 'center' },
  centredTitle: { fontWeight: 'bold', textAlign: 'center' },
  spacer: { width: 48 },
});
