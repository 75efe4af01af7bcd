// The order offer: a sheet rising from the bottom over the gate, 95% of the screen high. The agent
// dismisses it by dragging it down, tapping the strip above it, or the system back button.
import { useEffect, useState } from 'react';
import { Animated, BackHandler, PanResponder, Pressable, StyleSheet, View } from 'react-native';
import { Button, Text } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { debugLog } from '../core/debug';
import { shownValue, type OrderRecord } from '../domain/order_record';
import { useTickingValue, type TickingValue } from '../hooks/use_ticking_value';
import { Colors, theme } from '../theme';

/** A drag further down than this, or a quick flick, dismisses the sheet. */
const DISMISS_DISTANCE = 120;
const DISMISS_VELOCITY = 1.2;

type Props = {
  order: OrderRecord;
  /** Seconds left: read by the countdown alone, which each tick redraws. */
  countdown: TickingValue<number>;
  total: number;
  isClaiming: boolean;
  onAccept(): void;
  onDismiss(): void;
};

/** Follows a downward drag; far or fast enough, it dismisses, otherwise the sheet springs back. */
function dragToDismiss(offset: Animated.Value, dismiss: () => void) {
  const settle = () => Animated.spring(offset, { toValue: 0, useNativeDriver: false }).start();
  return PanResponder.create({
    onMoveShouldSetPanResponder: (_event, gesture) =>
      gesture.dy > 8 && Math.abs(gesture.dy) > Math.abs(gesture.dx),
    onPanResponderMove: (_event, gesture) => offset.setValue(Math.max(0, gesture.dy)),
    onPanResponderRelease: (_event, gesture) => {
      if (gesture.dy > DISMISS_DISTANCE || gesture.vy > DISMISS_VELOCITY) dismiss();
      else settle();
    },
    onPanResponderTerminate: settle,
  });
}

/**
 * How far the seconds left grow with the system's font size: at Android's largest font scale the
 * line still fits a 320-wide phone's sheet on one line.
 */
const COUNTDOWN_FONT_SCALE = 1.4;

/** Each drawing of the sheet's content writes this line, a tick's redraw of its countdown too. */
function writeContentLine(): void {
  debugLog('🎨 بناء محتوى الـ bottomSheet');
}

/**
 * The seconds left and the bar that shows them: all of the sheet that a tick redraws. The bar is
 * drawn here as a fill of the track's width, so that a tick redraws two views, not a whole
 * animated progress component.
 */
function OfferCountdown({ countdown, total }: { countdown: TickingValue<number>; total: number }) {
  const seconds = useTickingValue(countdown, writeContentLine);
  const progress = total > 0 ? Math.min(1, Math.max(0, seconds / total)) : 0;
  return (
    <>
      <Text
        style={styles.countdown}
        maxFontSizeMultiplier={COUNTDOWN_FONT_SCALE}
        testID="orders.offer_sheet.countdown"
      >
        {'ينتهي العرض خلال ' + seconds + ' ثانية'}
      </Text>
      <View
        style={styles.progress}
        accessible
        accessibilityRole="progressbar"
        accessibilityLabel="الوقت المتبقي للعرض"
        // The aria props are read by Android and the web alike.
        aria-valuemin={0}
        aria-valuemax={100}
        aria-valuenow={Math.round(progress * 100)}
        testID="orders.offer_sheet.progress"
      >
        <View style={[styles.progressFill, { width: `${progress * 100}%` }]} />
      </View>
    </>
  );
}

/** One instance per offer (the host keys it), so `onDismiss` is fixed for its whole life. */
export function OfferSheet({ order, countdown, total, isClaiming, onAccept, onDismiss }: Props) {
  const insets = useSafeAreaInsets();
  const [offset] = useState(() => new Animated.Value(0));
  const [drag] = useState(() => dragToDismiss(offset, onDismiss));

  useEffect(() => {
    const subscription = BackHandler.addEventListener('hardwareBackPress', () => {
      onDismiss();
      return true;
    });
    return () => subscription.remove();
  }, [onDismiss]);

  writeContentLine();
  const title = order.type === 'withdrawal' ? 'طلب سحب' : 'طلب إيداع';

  return (
    <View style={StyleSheet.absoluteFill} testID="orders.offer_sheet.layer">
      <Pressable
        style={[StyleSheet.absoluteFill, styles.backdrop]}
        onPress={onDismiss}
        accessibilityRole="button"
        accessibilityLabel="إغلاق"
        testID="orders.offer_sheet.outside"
      />
      <Animated.View
        style={[
          styles.sheet,
          { paddingBottom: insets.bottom + 16, transform: [{ translateY: offset }] },
        ]}
        accessibilityViewIsModal
        testID="orders.offer_sheet"
        {...drag.panHandlers}
      >
        <View style={styles.handle} />
        <Text variant="headlineSmall" style={styles.title} testID="orders.offer_sheet.title">
          {title}
        </Text>
        <Text variant="titleMedium" style={styles.line} testID="orders.offer_sheet.amount">
          {'المبلغ: ' + shownValue(order.amount) + ' IQD'}
        </Text>
        <Text variant="titleMedium" style={styles.line} testID="orders.offer_sheet.method">
          {'الطريقة: ' + shownValue(order.method)}
        </Text>
        <View style={styles.spacer} />
        <OfferCountdown countdown={countdown} total={total} />
        <Button
          mode="contained"
          onPress={onAccept}
          disabled={isClaiming}
          buttonColor={Colors.teal}
          style={styles.accept}
          contentStyle={styles.acceptContent}
          labelStyle={styles.acceptLabel}
          testID="orders.offer_sheet.accept"
        >
          قبول الطلب
        </Button>
      </Animated.View>
    </View>
  );
}

const styles = StyleSheet.create({
  backdrop: { backgroundColor: 'rgba(0,0,0,0.45)' },
  sheet: {
    position: 'absolute',
    left: 0,
    right: 0,
    bottom: 0,
    height: '95%',
    backgroundColor: Colors.white,
    borderTopLeftRadius: 24,
    borderTopRightRadius: 24,
    paddingHorizontal: 24,
    paddingTop: 12,
    // A drag across the texts must move the sheet, not select them (web).
    userSelect: 'none',
  },
  handle: {
    alignSelf: 'center',
    width: 40,
    height: 4,
    borderRadius: 2,
    backgroundColor: Colors.grey,
    opacity: 0.5,
    marginBottom: 16,
  },
  title: { fontWeight: 'bold', textAlign: 'center', marginBottom: 16 },
  line: { textAlign: 'center', marginBottom: 8 },
  spacer: { flex: 1 },
  countdown: { color: 'red', textAlign: 'center', marginBottom: 8 },
  progress: {
    height: 6,
    borderRadius: 3,
    overflow: 'hidden',
    marginBottom: 16,
    backgroundColor: theme.colors.surfaceVariant,
  },
  progressFill: { height: '100%', backgroundColor: Colors.teal },
  accept: { borderRadius: 12 },
  acceptContent: { height: 60 },
  acceptLabel: { fontSize: 18, fontWeight: 'bold' },
});
