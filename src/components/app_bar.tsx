import { StyleSheet } from 'react-native';
import { Appbar } from 'react-native-paper';

import { closeScreen } from '../core/navigation';
import { Colors } from '../theme';

/** The spoken name of every back control. */
export const BACK_LABEL = 'رجوع';

type Props = {
  title: string;
  /** Show the usual back control that closes this screen. */
  back?: boolean;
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
export function AppBar({ title, back = false, children, testID }: Props) {
  return (
    <Appbar.Header style={styles.bar} elevated={false} statusBarHeight={0} testID={testID}>
      {back ? (
        <BackControl color={Colors.white} onPress={closeScreen} testID="app_bar.back" />
      ) : null}
      <Appbar.Content title={title} color={Colors.white} />
      {children}
    </Appbar.Header>
  );
}

const styles = StyleSheet.create({
  bar: { backgroundColor: Colors.teal, elevation: 0, shadowOpacity: 0 },
});
