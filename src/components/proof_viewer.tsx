// The customer's proof of payment: a network image with a readable failure display, and a
// full-screen viewer where the agent zooms in by pinching (or with the mouse wheel on the web)
// and moves the zoomed image by dragging. The touches are read through React Native's own
// responder system: a gesture library would add 130 KB of bytecode to the phone's bundle for
// this one view.
import { useCallback, useMemo, useRef, useState } from 'react';
import {
  Animated,
  type GestureResponderEvent,
  Image,
  type ImageErrorEventData,
  type ImageLoadEventData,
  type ImageResizeMode,
  type LayoutChangeEvent,
  Modal,
  type NativeSyntheticEvent,
  PanResponder,
  type StyleProp,
  StyleSheet,
  View,
  type ViewStyle,
} from 'react-native';
import { Appbar, Text } from 'react-native-paper';

import { debugLog } from '../core/debug';
import { BackControl } from './app_bar';
import { useWheelZoom } from '../platform/zoom_wheel';
import { Colors } from '../theme';

const IMAGE_FAILED = 'فشل تحميل الصورة';

type ProofImageProps = {
  url: string;
  style: StyleProp<ViewStyle>;
  resizeMode: ImageResizeMode;
  /** Colour of the failure texts (white over the viewer's black). */
  textColor?: string;
  /** Told the picture's own size once it has loaded. */
  onSize?: (size: Size) => void;
  testID: string;
};

/** What a screen reader says for the customer's proof. */
const PROOF_IMAGE_LABEL = 'صورة إثبات الدفع';

function describeImageError(event: NativeSyntheticEvent<ImageErrorEventData>): string {
  const error = (event?.nativeEvent as { error?: unknown } | undefined)?.error;
  if (typeof error === 'string' && error !== '') return error;
  if (error instanceof Error) return error.message;
  return 'unknown error';
}

/**
 * The loaded picture's own size: Android and iOS report it as the event's source, the web build
 * hands over the browser's load event, whose target is the image element. Null when neither says.
 */
export function pictureSizeOf(event: NativeSyntheticEvent<ImageLoadEventData>): Size | null {
  const native = event?.nativeEvent as
    | {
        source?: { width?: unknown; height?: unknown };
        target?: { naturalWidth?: unknown; naturalHeight?: unknown };
      }
    | undefined;
  const positive = (value: unknown): value is number =>
    typeof value === 'number' && Number.isFinite(value) && value > 0;
  const source = native?.source;
  if (positive(source?.width) && positive(source?.height)) {
    return { width: source.width, height: source.height };
  }
  const target = native?.target;
  if (positive(target?.naturalWidth) && positive(target?.naturalHeight)) {
    return { width: target.naturalWidth, height: target.naturalHeight };
  }
  return null;
}

function ProofImageOnce({ url, style, resizeMode, textColor, onSize, testID }: ProofImageProps) {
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
      onLoad={
        onSize
          ? (event: NativeSyntheticEvent<ImageLoadEventData>) => {
              const size = pictureSizeOf(event);
              if (size !== null) onSize(size);
            }
          : undefined
      }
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

/**
 * The picture as drawn in the frame at scale 1 ("contain": whole, its aspect ratio kept). Until
 * the picture's own size is known, the frame stands in for it.
 */
export function drawnSize(frame: Size, picture: Size | null): Size {
  if (picture === null || !(picture.width > 0) || !(picture.height > 0)) return frame;
  const ratio = Math.min(frame.width / picture.width, frame.height / picture.height);
  return { width: picture.width * ratio, height: picture.height * ratio };
}

/**
 * Keeps the scale between 1 and MAX_ZOOM and the picture in view: along each side, a zoomed
 * picture larger than the frame may move until its edge meets the frame's edge, and one that is
 * still smaller stays centred. So a landscape receipt zoomed to 2× in a portrait frame moves
 * sideways but not up or down, where it would leave black bars in view.
 */
export function clampView(view: ZoomView, frame: Size, picture: Size | null = null): ZoomView {
  const scale = Math.min(MAX_ZOOM, Math.max(1, view.scale));
  const drawn = drawnSize(frame, picture);
  const limitX = Math.max(0, (scale * drawn.width - frame.width) / 2);
  const limitY = Math.max(0, (scale * drawn.height - frame.height) / 2);
  // "+ 0" turns a -0 from clamping at a zero limit into 0.
  const clamp = (value: number, limit: number) => Math.min(limit, Math.max(-limit, value)) + 0;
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
  frame: Size,
  picture: Size | null = null,
): ZoomView {
  const scale = Math.min(MAX_ZOOM, Math.max(1, start.scale * factor));
  // Focal point relative to the frame's centre, where the scale transform is anchored.
  const cx = fx - frame.width / 2;
  const cy = fy - frame.height / 2;
  const ratio = scale / start.scale;
  return clampView(
    { scale, x: cx - (cx - start.x) * ratio, y: cy - (cy - start.y) * ratio },
    frame,
    picture,
  );
}

/**
 * Two fingers on the picture: the zoom of `start` by `factor` around where the fingers began
 * (fx, fy), moved by as much as the fingers' midpoint has moved since (dx, dy), so the picture
 * follows the fingers as it grows.
 */
export function pinchAndMove(
  start: ZoomView,
  factor: number,
  fx: number,
  fy: number,
  dx: number,
  dy: number,
  frame: Size,
  picture: Size | null = null,
): ZoomView {
  const zoomed = zoomAround(start, factor, fx, fy, frame, picture);
  return clampView({ scale: zoomed.scale, x: zoomed.x + dx, y: zoomed.y + dy }, frame, picture);
}

type Point = { x: number; y: number };

/** Where the touches are as a group: their midpoint, and how far apart (0 for one finger). */
export function touchSpread(points: Point[]): { x: number; y: number; distance: number } {
  const x = points.reduce((sum, p) => sum + p.x, 0) / points.length;
  const y = points.reduce((sum, p) => sum + p.y, 0) / points.length;
  const distance =
    points.length < 2 ? 0 : Math.hypot(points[1].x - points[0].x, points[1].y - points[0].y);
  return { x, y, distance };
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
      <View style={styles.viewer} testID={testID}>
        <Appbar.Header style={styles.viewerBar} elevated={false} statusBarHeight={0}>
          <BackControl color={Colors.white} onPress={onClose} testID={`${testID}.back`} />
        </Appbar.Header>
        <ZoomableImage url={url} testID={testID} />
      </View>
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
  private picture: Size | null = null;

  private apply(next: ZoomView): void {
    this.view = next;
    this.scale.setValue(next.scale);
    this.x.setValue(next.x);
    this.y.setValue(next.y);
  }

  layout(width: number, height: number): void {
    this.size = { width: Math.max(1, width), height: Math.max(1, height) };
    this.apply(clampView(this.view, this.size, this.picture));
  }

  /** The picture's own size, once it has loaded: from then on the clamp follows its shape. */
  pictureSize(size: Size): void {
    this.picture = size;
    this.apply(clampView(this.view, this.size, this.picture));
  }

  begin(): void {
    this.start = this.view;
  }

  pinch(factor: number, fx: number, fy: number, dx: number, dy: number): void {
    this.apply(pinchAndMove(this.start, factor, fx, fy, dx, dy, this.size, this.picture));
  }

  drag(dx: number, dy: number): void {
    const { scale } = this.view;
    this.apply(
      clampView({ scale, x: this.start.x + dx, y: this.start.y + dy }, this.size, this.picture),
    );
  }

  wheel(factor: number, fx: number, fy: number): void {
    this.apply(zoomAround(this.view, factor, fx, fy, this.size, this.picture));
  }

  /** The frame's place on the screen: touches come in screen points, the zoom in the frame's. */
  placed(pageX: number, pageY: number): void {
    if (Number.isFinite(pageX) && Number.isFinite(pageY)) this.origin = { x: pageX, y: pageY };
  }

  /** Fingers put down, or one put down or lifted: the gesture starts afresh from the view. */
  fingersDown(fingers: Point[]): void {
    const inFrame = this.inFrame(fingers);
    this.fingers = { count: inFrame.length, ...touchSpread(inFrame) };
    this.begin();
  }

  /** Two fingers pinch (and carry the picture along); one drags it. */
  fingersMoved(fingers: Point[]): void {
    if (fingers.length === 0) return;
    if (fingers.length !== this.fingers.count) {
      this.fingersDown(fingers);
      return;
    }
    const began = this.fingers;
    const now = touchSpread(this.inFrame(fingers));
    if (fingers.length >= 2 && began.distance > 0) {
      this.pinch(now.distance / began.distance, began.x, began.y, now.x - began.x, now.y - began.y);
    } else if (fingers.length === 1) {
      this.drag(now.x - began.x, now.y - began.y);
    }
  }

  private origin: Point = { x: 0, y: 0 };
  private fingers = { count: 0, x: 0, y: 0, distance: 0 };

  private inFrame(fingers: Point[]): Point[] {
    return fingers.map((p) => ({ x: p.x - this.origin.x, y: p.y - this.origin.y }));
  }
}

/** The fingers on the screen, in screen points. */
function fingersOf(event: GestureResponderEvent): Point[] {
  return event.nativeEvent.touches.map((touch) => ({ x: touch.pageX, y: touch.pageY }));
}

/** The frame (`<testID>.frame`) that reads the fingers, and the picture (`<testID>.image`). */
function ZoomableImage({ url, testID }: { url: string; testID: string }) {
  const frame = useRef<View>(null);
  const [zoom] = useState(() => new ZoomController());

  const onWheel = useCallback(
    (factor: number, fx: number, fy: number) => zoom.wheel(factor, fx, fy),
    [zoom],
  );
  useWheelZoom(frame, onWheel);

  const responder = useMemo(
    () =>
      PanResponder.create({
        onStartShouldSetPanResponder: () => true,
        onMoveShouldSetPanResponder: () => true,
        // The viewer is the whole screen: nothing else may take the touches mid-gesture.
        onPanResponderTerminationRequest: () => false,
        onPanResponderGrant: (event) => zoom.fingersDown(fingersOf(event)),
        onPanResponderMove: (event) => zoom.fingersMoved(fingersOf(event)),
      }),
    [zoom],
  );

  const onPictureSize = useCallback((size: Size) => zoom.pictureSize(size), [zoom]);

  const onLayout = (event: LayoutChangeEvent) => {
    zoom.layout(event.nativeEvent.layout.width, event.nativeEvent.layout.height);
    frame.current?.measure((_x, _y, _width, _height, pageX, pageY) => zoom.placed(pageX, pageY));
  };

  return (
    <View
      ref={frame}
      style={styles.frame}
      onLayout={onLayout}
      collapsable={false}
      testID={`${testID}.frame`}
      {...responder.panHandlers}
    >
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
          onSize={onPictureSize}
          testID={`${testID}.image`}
        />
      </Animated.View>
    </View>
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
