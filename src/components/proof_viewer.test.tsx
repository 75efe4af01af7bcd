import { fireEvent, render, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { flush } from '../../test/render';

import {
  clampView,
  drawnSize,
  MAX_ZOOM,
  pictureSizeOf,
  ProofViewer,
  zoomAround,
  type ZoomView,
} from './proof_viewer';

const size = { width: 400, height: 800 };

describe('proof viewer zoom', () => {
  test('zooming keeps the point under the fingers in place', () => {
    const start = { scale: 1, x: 0, y: 0 };
    const next = zoomAround(start, 2, 300, 200, size);
    // The image point under (300, 200) before, relative to the centre, is (100, -200).
    const before = { x: (100 - start.x) / start.scale, y: (-200 - start.y) / start.scale };
    const after = { x: (100 - next.x) / next.scale, y: (-200 - next.y) / next.scale };
    expect(next.scale).toBe(2);
    expect(after.x).toBeCloseTo(before.x);
    expect(after.y).toBeCloseTo(before.y);
  });

  test.each([
    [
      'below 1 snaps back to the whole image',
      { scale: 0.3, x: 50, y: 50 },
      { scale: 1, x: 0, y: 0 },
    ],
    ['above the maximum stops there', { scale: 20, x: 0, y: 0 }, { scale: MAX_ZOOM, x: 0, y: 0 }],
    [
      'a drag past the edge stops at the edge',
      { scale: 2, x: 999, y: -999 },
      { scale: 2, x: 200, y: -400 },
    ],
  ])('%s', (_name, view, expected) => {
    expect(clampView(view, size)).toEqual(expected);
  });
});

describe('proof viewer drag keeps the picture in view', () => {
  const portraitFrame = { width: 400, height: 800 };
  const landscapeFrame = { width: 800, height: 400 };
  const landscape = { width: 2000, height: 1000 };
  const portrait = { width: 1000, height: 2000 };
  const tall = { width: 500, height: 2000 };

  // Each case drags as far as it can towards the bottom right and towards the top left; the
  // picture stops where its edge meets the frame's, or stays centred along a side where it is
  // still smaller than the frame.
  test.each([
    ['landscape at 1×: no movement', portraitFrame, landscape, 1, 0, 0],
    ['landscape at 2×: sideways only', portraitFrame, landscape, 2, 200, 0],
    ['landscape at 3×: sideways only', portraitFrame, landscape, 3, 400, 0],
    ['landscape at 5×: taller than the frame at last', portraitFrame, landscape, 5, 800, 100],
    ['portrait of the frame’s shape at 2×', portraitFrame, portrait, 2, 200, 400],
    ['tall portrait at 2×: up and down only', portraitFrame, tall, 2, 0, 400],
    ['tall portrait at 3×', portraitFrame, tall, 3, 100, 800],
    ['portrait in a landscape frame at 2×', landscapeFrame, portrait, 2, 0, 200],
    ['landscape in a landscape frame at 2×', landscapeFrame, landscape, 2, 400, 200],
    ['size not yet known: the frame stands in', portraitFrame, null, 2, 200, 400],
  ])('%s', (_name, frame, picture, scale, limitX, limitY) => {
    expect(clampView({ scale, x: 5000, y: 5000 }, frame, picture)).toEqual({
      scale,
      x: limitX,
      y: limitY,
    });
    // 0 - n rather than -n: a side without room is 0, not -0.
    expect(clampView({ scale, x: -5000, y: -5000 }, frame, picture)).toEqual({
      scale,
      x: 0 - limitX,
      y: 0 - limitY,
    });
  });

  test('zooming into a corner of a landscape picture keeps it centred top to bottom', () => {
    const next = zoomAround({ scale: 1, x: 0, y: 0 }, 2, 390, 790, portraitFrame, landscape);
    expect(next).toEqual({ scale: 2, x: -190, y: 0 });
  });

  test('the picture drawn inside the frame keeps its shape', () => {
    expect(drawnSize(portraitFrame, landscape)).toEqual({ width: 400, height: 200 });
    expect(drawnSize(landscapeFrame, portrait)).toEqual({ width: 200, height: 400 });
    expect(drawnSize(portraitFrame, { width: 0, height: 0 })).toEqual(portraitFrame);
  });

  test.each([
    ['Android and iOS: the source', { source: { width: 2000, height: 1000 } }, landscape],
    [
      'the web: the image element',
      { target: { naturalWidth: 1000, naturalHeight: 2000 } },
      portrait,
    ],
    ['nothing usable', { source: { width: 0, height: 1000 } }, null],
    ['no event data', undefined, null],
  ])('the loaded picture’s size, %s', (_name, nativeEvent, size) => {
    expect(pictureSizeOf({ nativeEvent } as never)).toEqual(size);
  });
});

describe('proof viewer gestures', () => {
  // The responder skips a move whose time it has seen: every event is a new moment.
  let moment = 0;

  /** A responder event with these fingers down, as React Native hands it to the frame. */
  function touches(...points: [number, number][]) {
    moment += 1;
    const touchBank = points.map(([x, y]) => ({
      touchActive: true,
      startPageX: x,
      startPageY: y,
      startTimeStamp: 0,
      currentPageX: x,
      currentPageY: y,
      currentTimeStamp: moment,
      previousPageX: x,
      previousPageY: y,
      previousTimeStamp: 0,
    }));
    return {
      nativeEvent: {
        touches: points.map(([pageX, pageY], identifier) => ({ pageX, pageY, identifier })),
        changedTouches: [],
        timestamp: moment,
      },
      touchHistory: {
        numberActiveTouches: points.length,
        indexOfSingleActiveTouch: 0,
        mostRecentTimeStamp: moment,
        touchBank,
      },
    };
  }

  const METRICS = {
    frame: { x: 0, y: 0, width: 400, height: 900 },
    insets: { top: 0, left: 0, right: 0, bottom: 0 },
  };

  async function openViewer() {
    render(
      <SafeAreaProvider initialMetrics={METRICS}>
        <ProofViewer url="https://example.com/proof.jpg" visible onClose={() => {}} testID="v" />
      </SafeAreaProvider>,
    );
    // The back control's icon font settles after the first render.
    await flush();
    const frame = screen.getByTestId('v.frame');
    fireEvent(frame, 'layout', {
      nativeEvent: { layout: { x: 0, y: 0, width: 400, height: 800 } },
    });
    return frame;
  }

  /** The picture's transform as drawn: translateX, translateY, scale. */
  function drawn(): ZoomView {
    type Transform = { transform?: Record<string, number>[] };
    let layer = screen.getByTestId('v.image').parent;
    while (layer && !(StyleSheet.flatten(layer.props.style) as Transform)?.transform) {
      layer = layer.parent;
    }
    const steps = (StyleSheet.flatten(layer!.props.style) as Transform).transform!;
    const [x, y, scale] = steps.map((step) => Object.values(step)[0]);
    return { scale, x, y };
  }

  test('two fingers spreading apart zoom around where they began; one finger then drags', async () => {
    const frame = await openViewer();
    fireEvent(frame, 'responderGrant', touches([150, 400], [250, 400]));
    fireEvent(frame, 'responderMove', touches([100, 400], [300, 400]));
    // Twice as far apart around the frame's centre (200, 400): twice the size, not moved.
    expect(drawn()).toEqual({ scale: 2, x: 0, y: 0 });

    // One finger lifted: the other drags the zoomed picture from where it stands.
    fireEvent(frame, 'responderMove', touches([300, 400]));
    fireEvent(frame, 'responderMove', touches([250, 350]));
    expect(drawn()).toEqual({ scale: 2, x: -50, y: -50 });

    // Dragged far beyond its edge, the picture stops where its edge meets the frame's.
    fireEvent(frame, 'responderMove', touches([5000, 5000]));
    expect(drawn()).toEqual({ scale: 2, x: 200, y: 400 });
  });

  test('a picture at its own size does not move under one finger', async () => {
    const frame = await openViewer();
    fireEvent(frame, 'responderGrant', touches([200, 400]));
    fireEvent(frame, 'responderMove', touches([260, 480]));
    expect(drawn()).toEqual({ scale: 1, x: 0, y: 0 });
  });
});
