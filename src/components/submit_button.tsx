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

/** What a screen reader says while the request is in flight. */
export const SENDING_LABEL = 'جار الإرسال';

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
      // The button keeps its name while the indicator stands for its label.
      accessibilityLabel={label}
      testID={testID}
    >
      {busy ? (
        <ActivityIndicator
          size={18}
          color={Colors.white}
          accessibilityLabel={SENDING_LABEL}
          testID={busyTestID}
        />
      ) : (
        label
      )}
    </Button>
  );
}
