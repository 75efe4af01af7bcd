import { useEffect, type ReactNode } from 'react';
import { StyleSheet, View, type StyleProp, type TextStyle, type ViewStyle } from 'react-native';
import { Button, Icon, Text } from 'react-native-paper';

import { logShown } from '../diagnostics/events';
import { Colors } from '../theme';
import { AppBar } from './app_bar';

export const RETRY_LABEL = 'إعادة المحاولة';

type Props = {
  message: string;
  /** The retry control; without it the view only says why (a message view to leave with back). */
  onRetry?: () => void;
  /**
   * A title bar with back above the failure, so the agent still knows where the load failed and
   * can go back. Leave it out when the screen draws the view inside its own bar or body.
   */
  title?: string;
  /** Drawn above the failure instead of the title bar (a small back arrow, say). */
  header?: ReactNode;
  /** A picture above the text. */
  icon?: string;
  /**
   * Test ids. By default `<testID>` for the root, `<testID>.error` for the text and
   * `<testID>.retry` for the button; a screen whose ids differ names them.
   */
  testID: string;
  textTestID?: string;
  retryTestID?: string;
  /** For a view drawn inside a screen's body rather than filling the screen. */
  style?: StyleProp<ViewStyle>;
  /** For a screen whose failure text keeps its own look (colour, size, direction). */
  textStyle?: StyleProp<TextStyle>;
};

/** A load that could not complete: its reason and, where it can be tried again, the retry control. */
export function LoadFailureView({
  message,
  onRetry,
  title,
  header,
  icon,
  testID,
  textTestID = `${testID}.error`,
  retryTestID = `${testID}.retry`,
  style,
  textStyle,
}: Props) {
  // The diagnostic log keeps what the agent was told, once per text shown.
  useEffect(() => logShown('view', message), [message]);
  const framed = title !== undefined || header !== undefined;
  const body = (
    <View style={[styles.centre, !framed && style]} testID={framed ? undefined : testID}>
      {icon !== undefined ? <Icon source={icon} size={64} color={Colors.grey} /> : null}
      <Text style={[styles.errorText, textStyle]} testID={textTestID}>
        {message}
      </Text>
      {onRetry !== undefined ? (
        <Button
          mode="contained"
          buttonColor={Colors.teal}
          textColor={Colors.white}
          icon={title !== undefined ? 'refresh' : undefined}
          onPress={onRetry}
          testID={retryTestID}
        >
          {RETRY_LABEL}
        </Button>
      ) : null}
    </View>
  );
  if (!framed) return body;
  return (
    <View style={[styles.root, style]} testID={testID}>
      {title !== undefined ? <AppBar title={title} back /> : header}
      {body}
    </View>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1, backgroundColor: Colors.background },
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center', gap: 16, padding: 24 },
  errorText: { color: Colors.errorText, textAlign: 'center' },
});
