// A picked file that is not an image: each proof form says so and keeps the image picked before.
import 'react-native-gesture-handler/jestSetup';

import { screen } from '@testing-library/react-native';

import { pickImage } from '../src/platform/image_picker';
import { installFakeBackend, type FakeBackend } from './fake_backend';
import { openActivation, openSettlement, openWithdrawal, press } from './forms';
import { memoryStore } from './memory_store';

// Jest hoists this call above the imports, so the pickImage imported at the top is already the
// mock.
jest.mock('../src/platform/image_picker', () => ({ pickImage: jest.fn() }));
const picker = pickImage as jest.Mock;

const IMAGE = { uri: 'file:///cache/ImagePicker/p1.jpg', name: 'p1.jpg' };

let backend: FakeBackend;
beforeEach(() => {
  jest.useFakeTimers();
  backend = installFakeBackend();
  memoryStore.set('api_token', 'tok');
  // The reset also drops one-time answers left in the queue, so a test that ended early cannot
  // hand its answer to the next one. After it, a pick gives IMAGE unless told otherwise.
  picker.mockReset().mockResolvedValue(IMAGE);
});
afterEach(() => {
  jest.useRealTimers();
});

test.each([
  ['withdrawal', openWithdrawal, 'withdrawal.pick', 'withdrawal.proof_image'],
  ['settlement', openSettlement, 'settlement.pick', 'settlement.preview'],
  ['activation', openActivation, 'activate_package.pick', 'activate_package.preview'],
])(
  '%s: "الملف المختار ليس صورة", and the image picked before stays',
  async (_name, open, pick, preview) => {
    // Each form is opened with IMAGE already picked.
    await open(backend);
    // Queued only once the form is open: opening it picks an image too, and would use up this
    // answer and leave the press below with IMAGE.
    picker.mockResolvedValueOnce('not_an_image');
    await press(pick);
    expect(screen.getByTestId('snack')).toHaveTextContent('الملف المختار ليس صورة');
    // The uri is still that of the first pick, so the refused file neither replaced the preview
    // nor cleared it.
    expect(screen.getByTestId(preview).props.source).toEqual({ uri: IMAGE.uri });
  },
);
