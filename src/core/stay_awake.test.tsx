import { render } from '@testing-library/react-native';
import { activateKeepAwakeAsync, deactivateKeepAwake } from 'expo-keep-awake';

import { holdAwake, isHeldAwake, useStayAwake } from './stay_awake';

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

test('the screen is held while any holder is left, and released once with the last', () => {
  const releaseA = holdAwake();
  const releaseB = holdAwake();
  expect(activate).toHaveBeenCalledTimes(1);
  releaseA();
  releaseA();
  expect(deactivate).not.toHaveBeenCalled();
  expect(isHeldAwake()).toBe(true);
  releaseB();
  expect(deactivate).toHaveBeenCalledTimes(1);
  expect(isHeldAwake()).toBe(false);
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
  const release = holdAwake();
  await Promise.resolve();
  release();
  expect(isHeldAwake()).toBe(false);
});
