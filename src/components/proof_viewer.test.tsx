import { clampView, MAX_ZOOM, zoomAround } from './proof_viewer';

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
