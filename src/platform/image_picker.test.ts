import * as ImagePicker from 'expo-image-picker';

import { lastSegment, pickImage } from './image_picker';

jest.mock('expo-image-picker', () => ({ launchImageLibraryAsync: jest.fn() }));
const launch = ImagePicker.launchImageLibraryAsync as jest.Mock;

describe('image picker', () => {
  test.each([
    ['file:///data/user/0/app/cache/ImagePicker/3f2a.jpeg', '3f2a.jpeg'],
    ['content://media/external/images/media/42', '42'],
    ['file:///a/b/shot.png?x=1', 'shot.png'],
    ['file:///a/b/', null],
  ])('the file name of %s is %s', (uri, name) => {
    expect(lastSegment(uri)).toBe(name);
  });

  test('a picked image gives its uri and the last segment of its path', async () => {
    launch.mockResolvedValueOnce({
      canceled: false,
      assets: [{ uri: 'file:///cache/ImagePicker/p1.jpg', fileName: 'IMG_0001.JPG' }],
    });
    await expect(pickImage()).resolves.toEqual({
      uri: 'file:///cache/ImagePicker/p1.jpg',
      name: 'p1.jpg',
    });
    expect(launch).toHaveBeenCalledWith({ mediaTypes: ['images'], quality: 1 });
  });

  test.each([
    ['blob:http://127.0.0.1:8787/5f0c-41d2', 'receipt.png'],
    ['data:image/png;base64,iVBORw0KGgo=', 'receipt.png'],
  ])('a browser pick (%s) sends the chosen file name', async (uri, name) => {
    launch.mockResolvedValueOnce({ canceled: false, assets: [{ uri, fileName: 'receipt.png' }] });
    await expect(pickImage()).resolves.toEqual({ uri, name });
  });

  test.each([
    ['cancelled', () => launch.mockResolvedValueOnce({ canceled: true, assets: null })],
    ['failed', () => launch.mockRejectedValueOnce(new Error('no gallery'))],
  ])('a %s pick gives null', async (_name, arrange) => {
    arrange();
    await expect(pickImage()).resolves.toBeNull();
  });
});
