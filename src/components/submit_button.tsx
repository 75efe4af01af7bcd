import type { StyleProp, TextStyle, ViewStyle } from 'react-native';
import { ActivityIndicator, Button } from 'react-native-paper';

import { Colors } from '../theme';

type Props = {
  label: string;
  /** While true the button is disabled and a small white busy indicator stands for its label. */
  busy: boolean;
  onPress: () => void;
  testID: string;
  busyTestID: string;
  style?: StyleProp<ViewStyle>;
  labelStyle?: StyleProp<TextStyle>;
};

/** A form's full-width teal submit button that shows its request in flight. */
export function SubmitButton(props: Props) {
  const { label, busy, onPress, testID, busyTestID, style, labelStyle } = props;
  return (
    <Button
      mode="contained"
      onPress={onPress}
      disabled={busy}
      buttonColor={Colors.teal}
      style={style}
      labelStyle={labelStyle}
      testID={testID}
    >
      {busy ? <ActivityIndicator size={18} color={Colors.white} testID={busyTestID} /> : label}
    </Button>
  );
}
