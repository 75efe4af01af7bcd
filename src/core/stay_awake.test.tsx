/*
 * Checks the screen hold against a mocked `expo-keep-awake`: how several holders share one
 * activation, how platform calls are ordered, how the hook follows a view's life, and how refusals
 * are swallowed. The holder set and the call queue are module state shared by the tests, so each
 * test must let go of all it took.
 */
import { render } from '@testing-library/react-native';
import { activateKeepAwakeAsync, deactivateKeepAwake } from 'expo-keep-awake';

import { holdAwake, isHeldAwake, settled, useStayAwake } from './stay_awake';

jest.mock('expo-keep-awake', () => ({
  activateKeepAwakeAsync: jest.fn(async () => undefined),
  deactivateKeepAwake: jest.fn(async () => undefined),
}));

const activate = activateKeepAwakeAsync as jest.Mock;
const deactivate = deactivateKeepAwake as jest.Mock;

beforeEach(() => {
  activate.mockClear();
  deactivate.mockClear();
});

function Working({ active = true }: { active?: boolean }) {
  useStayAwake(active);
  return null;
}

test('the screen is held while any holder is left, and released once with the last', async () => {
  const releaseA = holdAwake();
  const releaseB = holdAwake();
  await settled();
  expect(activate).toHaveBeenCalledTimes(1);
  releaseA();
  // Letting go twice must not count for B: the second call finds A's symbol already gone from the
  // set and does nothing.
  releaseA();
  await settled();
  expect(deactivate).not.toHaveBeenCalled();
  expect(isHeldAwake()).toBe(true);
  releaseB();
  await settled();
  expect(deactivate).toHaveBeenCalledTimes(1);
  expect(isHeldAwake()).toBe(false);
});

test('a release waits for the activation it follows', async () => {
  const order: string[] = [];
  let grant: () => void = () => undefined;
  activate.mockImplementationOnce(
    () =>
      new Promise<void>((resolve) => {
        grant = () => {
          order.push('granted');
          resolve();
        };
      }),
  );
  deactivate.mockImplementationOnce(async () => {
    order.push('released');
  });
  const release = holdAwake();
  release();
  // The queue starts the activation in a microtask. Without this pause `grant` would still be the
  // empty placeholder, the activation would stay pending, and `settled()` would not resolve.
  await Promise.resolve();
  grant();
  await settled();
  expect(order).toEqual(['granted', 'released']);
});

test('a view holds the screen while mounted and active', () => {
  const view = render(<Working />);
  expect(isHeldAwake()).toBe(true);
  view.rerender(<Working active={false} />);
  expect(isHeldAwake()).toBe(false);
  view.rerender(<Working />);
  expect(isHeldAwake()).toBe(true);
  view.unmount();
  expect(isHeldAwake()).toBe(false);
});

test('a refused activation (no wake lock in this browser) is silent', async () => {
  activate.mockRejectedValueOnce(new Error('not allowed'));
  deactivate.mockRejectedValueOnce(new Error('nothing to release'));
  const release = holdAwake();
  release();
  // Each rejection is caught on the queue, so `settled()` still resolves and the next hold reaches
  // the platform, making the second activation.
  await settled();
  expect(isHeldAwake()).toBe(false);
  holdAwake()();
  await settled();
  expect(activate).toHaveBeenCalledTimes(2);
});
