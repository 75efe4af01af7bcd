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

/** Lets the agent pick one image; null when nothing was picked. Never rejects. */
export async function pickImage(): Promise<PickedFile | null> {
  let result: ImagePicker.ImagePickerResult;
  try {
    result = await ImagePicker.launchImageLibraryAsync({ mediaTypes: ['images'], quality: 1 });
  } catch {
    // The gallery could not be opened or the picked file not read: nothing was picked.
    return null;
  }
  const asset = result.canceled ? undefined : result.assets?.[0];
  if (!asset?.uri) return null;
  return { uri: asset.uri, name: fileNameOf(asset) };
}
