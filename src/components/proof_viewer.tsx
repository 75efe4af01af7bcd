// The customer's proof of payment: a network image with a readable failure display, and a
// full-screen viewer where the agent zooms in by pinching (or with the mouse wheel on the web)
// and moves the zoomed image by dragging.
import { useCallback, useMemo, useRef, useState } from 'react';
import {
  Animated,
  Image,
  type ImageErrorEventData,
  type ImageResizeMode,
  type LayoutChangeEvent,
  Modal,
  type NativeSyntheticEvent,
  type StyleProp,
  StyleSheet,
  View,
  type ViewStyle,
} from 'react-native';
import { Gesture, GestureDetector, GestureHandlerRootView } from 'react-native-gesture-handler';
import { Appbar, Text } from 'react-native-paper';

import { debugLog } from '../core/debug';
import { BackControl } from './app_bar';
import { useWheelZoom } from '../platform/zoom_wheel';
import { Colors } from '../theme';

export const IMAGE_FAILED = 'فشل تحميل الصورة';

type ProofImageProps = {
  url: string;
  style: StyleProp<ViewStyle>;
  resizeMode: ImageResizeMode;
  /** Colour of the failure texts (white over the viewer's black). */
  textColor?: string;
  testID: string;
};

/** What a screen reader says for the customer's proof. */
export const PROOF_IMAGE_LABEL = 'صورة إثبات الدفع';

function describeImageError(event: NativeSyntheticEvent<ImageErrorEventData>): string {
  const error = (event?.nativeEvent as { error?: unknown } | undefined)?.error;
  if (typeof error === 'string' && error !== '') return error;
  if (error instanceof Error) return error.message;
  return 'unknown error';
}

function ProofImageOnce({ url, style, resizeMode, textColor, testID }: ProofImageProps) {
  const [error, setError] = useState<string | null>(null);
  const onError = (event: NativeSyntheticEvent<ImageErrorEventData>) => {
    const description = describeImageError(event);
    debugLog('❌ IMAGE ERROR: ', description);
    debugLog('🔗 URL: ', url);
    setError(description);
  };
  if (error !== null) {
    return (
      <View style={[style, styles.failure]} testID={`${testID}.error`}>
        <Text style={[styles.failureTitle, textColor ? { color: textColor } : null]}>
          {IMAGE_FAILED}
        </Text>
        <Text
          variant="bodySmall"
          style={[styles.failureDetail, textColor ? { color: textColor } : null]}
        >
          {error}
        </Text>
      </View>
    );
  }
  return (
    <Image
      source={{ uri: url }}
      style={style as never}
      resizeMode={resizeMode}
      onError={onError}
      accessible
      accessibilityLabel={PROOF_IMAGE_LABEL}
      testID={testID}
    />
  );
}

/** A stored image; a new URL gets a fresh attempt instead of the old failure. */
export function ProofImage(props: ProofImageProps) {
  return <ProofImageOnce key={props.url} {...props} />;
}

export const MAX_ZOOM = 5;

export type ZoomView = { scale: number; x: number; y: number };
export type Size = { width: number; height: number };

/** Keeps the scale between 1 and MAX_ZOOM and the image covering the centre of the frame. */
export function clampView(view: ZoomView, size: Size): ZoomView {
  const scale = Math.min(MAX_ZOOM, Math.max(1, view.scale));
  const limitX = ((scale - 1) * size.width) / 2;
  const limitY = ((scale - 1) * size.height) / 2;
  const clamp = (value: number, limit: number) => Math.min(limit, Math.max(-limit, value));
  return { scale, x: clamp(view.x, limitX), y: clamp(view.y, limitY) };
}

/**
 * The view after zooming `start` by `factor` around the point (fx, fy) of the frame, so that the
 * part of the image under the fingers (or the pointer) stays where it is.
 */
export function zoomAround(
  start: ZoomView,
  factor: number,
  fx: number,
  fy: number,
  size: Size,
): ZoomView {
  const scale = Math.min(MAX_ZOOM, Math.max(1, start.scale * factor));
  // Focal point relative to the frame's centre, where the scale transform is anchored.
  const cx = fx - size.width / 2;
  const cy = fy - size.height / 2;
  const ratio = scale / start.scale;
  return clampView({ scale, x: cx - (cx - start.x) * ratio, y: cy - (cy - start.y) * ratio }, size);
}

type ViewerProps = {
  url: string;
  visible: boolean;
  onClose: () => void;
  testID: string;
};

/** Black full-screen viewer with a back control and no title. */
export function ProofViewer({ url, visible, onClose, testID }: ViewerProps) {
  return (
    <Modal
      visible={visible}
      onRequestClose={onClose}
      animationType="fade"
      transparent={false}
      accessibilityLabel={PROOF_IMAGE_LABEL}
    >
      <GestureHandlerRootView style={styles.viewer} testID={testID}>
        <Appbar.Header style={styles.viewerBar} elevated={false} statusBarHeight={0}>
          <BackControl color={Colors.white} onPress={onClose} testID={`${testID}.back`} />
        </Appbar.Header>
        <ZoomableImage url={url} testID={`${testID}.image`} />
      </GestureHandlerRootView>
    </Modal>
  );
}

/** The viewer's transform, moved by gestures outside React's render cycle. */
class ZoomController {
  readonly scale = new Animated.Value(1);
  readonly x = new Animated.Value(0);
  readonly y = new Animated.Value(0);
  private view: ZoomView = { scale: 1, x: 0, y: 0 };
  private start: ZoomView = this.view;
  private size: Size = { width: 1, height: 1 };

  private apply(next: ZoomView): void {
    this.view = next;
    this.scale.setValue(next.scale);
    this.x.setValue(next.x);
    this.y.setValue(next.y);
  }

  layout(width: number, height: number): void {
    this.size = { width: Math.max(1, width), height: Math.max(1, height) };
    this.apply(clampView(this.view, this.size));
  }

  begin(): void {
    this.start = this.view;
  }

  pinch(factor: number, fx: number, fy: number): void {
    this.apply(zoomAround(this.start, factor, fx, fy, this.size));
  }

  drag(dx: number, dy: number): void {
    const { scale } = this.view;
    this.apply(clampView({ scale, x: this.start.x + dx, y: this.start.y + dy }, this.size));
  }

  wheel(factor: number, fx: number, fy: number): void {
    this.apply(zoomAround(this.view, factor, fx, fy, this.size));
  }
}

function ZoomableImage({ url, testID }: { url: string; testID: string }) {
  const frame = useRef<View>(null);
  const [zoom] = useState(() => new ZoomController());

  const onWheel = useCallback(
    (factor: number, fx: number, fy: number) => zoom.wheel(factor, fx, fy),
    [zoom],
  );
  useWheelZoom(frame, onWheel);

  // Plain JS callbacks: the transforms are cheap, and the web build needs no worklets.
  const gesture = useMemo(
    () =>
      Gesture.Simultaneous(
        Gesture.Pinch()
          .runOnJS(true)
          .onStart(() => zoom.begin())
          .onUpdate((event) => zoom.pinch(event.scale, event.focalX, event.focalY)),
        Gesture.Pan()
          .runOnJS(true)
          .averageTouches(true)
          .onStart(() => zoom.begin())
          .onUpdate((event) => zoom.drag(event.translationX, event.translationY)),
      ),
    [zoom],
  );

  const onLayout = (event: LayoutChangeEvent) =>
    zoom.layout(event.nativeEvent.layout.width, event.nativeEvent.layout.height);

  return (
    <GestureDetector gesture={gesture}>
      <View ref={frame} style={styles.frame} onLayout={onLayout} collapsable={false}>
        <Animated.View
          style={[
            styles.fill,
            { transform: [{ translateX: zoom.x }, { translateY: zoom.y }, { scale: zoom.scale }] },
          ]}
        >
          <ProofImage
            url={url}
            style={styles.fill}
            resizeMode="contain"
            textColor={Colors.white}
            testID={testID}
          />
        </Animated.View>
      </View>
    </GestureDetector>
  );
}

const styles = StyleSheet.create({
  viewer: { flex: 1, backgroundColor: '#000000' },
  viewerBar: { backgroundColor: '#000000', elevation: 0, shadowOpacity: 0 },
  frame: { flex: 1, overflow: 'hidden', backgroundColor: '#000000' },
  fill: { width: '100%', height: '100%', alignItems: 'center', justifyContent: 'center' },
  failure: { alignItems: 'center', justifyContent: 'center', padding: 8, gap: 4 },
  failureTitle: { color: Colors.errorText, textAlign: 'center' },
  failureDetail: { color: Colors.grey, textAlign: 'center' },
});
