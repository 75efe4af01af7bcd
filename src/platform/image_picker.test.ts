import * as ImagePicker from 'expo-image-picker';

import { lastSegment, pickImage } from './image_picker';

// Jest hoists this call above the imports, so image_picker already receives the fake
// launchImageLibraryAsync when it loads.
jest.mock('expo-image-picker', () => ({ launchImageLibraryAsync: jest.fn() }));
const launch = ImagePicker.launchImageLibraryAsync as jest.Mock;

describe('image picker', () => {
  test.each([
    ['file:///data/user/0/app/cache/ImagePicker/3f2a.jpeg', '3f2a.jpeg'],
    ['content://media/external/images/media/42', '42'],
    ['file:///a/b/shot.png?x=1', 'shot.png'],
    ['file:///a/b/', null],
  ])('the file name of %s is %s', (uri, name) => {
    // "shot.png?x=1" loses its query before the last slash is looked for; a path ending in a slash
    // leaves an empty segment, which becomes null.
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

  // Taken from the path, the names would be "5f0c-41d2" and "png;base64,iVBORw0KGgo=", so for
  // these schemes fileName wins.
  test.each([
    ['blob:http://127.0.0.1:8787/5f0c-41d2', 'receipt.png'],
    ['data:image/png;base64,iVBORw0KGgo=', 'receipt.png'],
  ])('a browser pick (%s) sends the chosen file name', async (uri, name) => {
    launch.mockResolvedValueOnce({ canceled: false, assets: [{ uri, fileName: 'receipt.png' }] });
    await expect(pickImage()).resolves.toEqual({ uri, name });
  });

  // The rows hold functions because the table is built before any test runs; queuing there would
  // mix up the answers.
  test.each([
    ['cancelled', () => launch.mockResolvedValueOnce({ canceled: true, assets: null })],
    ['failed', () => launch.mockRejectedValueOnce(new Error('no gallery'))],
  ])('a %s pick gives null', async (_name, arrange) => {
    arrange();
    await expect(pickImage()).resolves.toBeNull();
  });
});

describe('a picked file that is not an image', () => {
  // The last row passes the MIME check and is turned down only for being a blob: uri of 0 by 0.
  test.each([
    ['a video', { uri: 'file:///cache/v.mp4', type: 'video', mimeType: 'video/mp4' }],
    ['a document by its type', { uri: 'blob:http://127.0.0.1/1', mimeType: 'application/pdf' }],
    [
      'a file the browser cannot decode',
      { uri: 'blob:x', mimeType: 'image/png', width: 0, height: 0 },
    ],
  ])('%s gives "not_an_image"', async (_name, asset) => {
    launch.mockResolvedValueOnce({ canceled: false, assets: [asset] });
    await expect(pickImage()).resolves.toBe('not_an_image');
  });

  test("the web chooser's refusal of a file that is neither image nor video", async () => {
    // pickImage matches "unsupported file type" in the message; any other rejection gives null.
    launch.mockRejectedValueOnce(
      new Error('Unsupported file type: text/plain. Only images and videos are supported.'),
    );
    await expect(pickImage()).resolves.toBe('not_an_image');
  });

  test("the gallery's own pick is not judged by its size", async () => {
    const asset = { uri: 'file:///c/q.jpg', type: 'image', width: 0, height: 0 };
    launch.mockResolvedValueOnce({ canceled: false, assets: [asset] });
    await expect(pickImage()).resolves.toEqual({ uri: 'file:///c/q.jpg', name: 'q.jpg' });
  });

  test('an image with its size and type is taken', async () => {
    const asset = {
      uri: 'file:///c/p.jpg',
      type: 'image',
      mimeType: 'image/jpeg',
      width: 9,
      height: 9,
    };
    launch.mockResolvedValueOnce({ canceled: false, assets: [asset] });
    await expect(pickImage()).resolves.toEqual({ uri: 'file:///c/p.jpg', name: 'p.jpg' });
  });
});
