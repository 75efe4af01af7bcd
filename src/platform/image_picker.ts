// The gallery through expo-image-picker, at full quality (no resizing, no compression asked for).
// On Android it opens the system gallery; in the web build, the browser's file chooser.
import * as ImagePicker from 'expo-image-picker';

import type { PickedFile } from './file_part';

export type { PickedFile };

/** The last segment of a uri's path ("file:///a/b/c.jpg" → "c.jpg"), or null when it has none. */
export function lastSegment(uri: string): string | null {
  const path = uri.split(/[?#]/)[0];
  const segment = path.slice(path.lastIndexOf('/') + 1);
  return segment === '' ? null : segment;
}

/**
 * The file name sent with an upload: the last segment of the picked image's path. A blob: or
 * data: uri (the web build's) has no path that says anything about the file, so the chosen
 * file's own name stands in.
 */
function fileNameOf(asset: ImagePicker.ImagePickerAsset): string {
  const fromPath = /^(blob|data):/i.test(asset.uri) ? null : lastSegment(asset.uri);
  return fromPath || asset.fileName || lastSegment(asset.uri) || 'proof.jpg';
}

/** What the agent picked: a file that is not an image is told apart from picking nothing. */
export type PickOutcome = PickedFile | 'not_an_image' | null;

/**
 * Whether the picked file is something other than an image. The web build's file chooser lets
 * the agent pick any file; a video or a document would be uploaded as a proof nobody can read.
 * A file the browser could not decode as an image (a blob: pick) has no size; the gallery's own
 * sizes are not judged.
 */
function isNotAnImage(asset: ImagePicker.ImagePickerAsset): boolean {
  if (asset.type != null && asset.type !== 'image') return true;
  if (asset.mimeType != null && asset.mimeType !== '' && !/^image\//i.test(asset.mimeType))
    return true;
  return /^(blob|data):/i.test(asset.uri) && asset.width === 0 && asset.height === 0;
}

/**
 * Lets the agent pick one image; null when nothing was picked (cancelled, or the gallery could
 * not be opened), 'not_an_image' when the picked file is not an image. Never rejects.
 */
export async function pickImage(): Promise<PickOutcome> {
  let result: ImagePicker.ImagePickerResult;
  try {
    result = await ImagePicker.launchImageLibraryAsync({ mediaTypes: ['images'], quality: 1 });
  } catch (error) {
    // The web chooser refuses to read a file that is neither an image nor a video.
    if (error instanceof Error && /unsupported file type/i.test(error.message))
      return 'not_an_image';
    // The gallery could not be opened or the picked file not read: nothing was picked.
    return null;
  }
  const asset = result.canceled ? undefined : result.assets?.[0];
  if (!asset?.uri) return null;
  if (isNotAnImage(asset)) return 'not_an_image';
  return { uri: asset.uri, name: fileNameOf(asset) };
}
