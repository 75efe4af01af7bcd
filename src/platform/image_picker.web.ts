// Web: expo-image-picker opens the browser's file chooser and yields a blob: uri, whose path says
// nothing about the file; the chosen file's own name is sent instead.
import * as ImagePicker from 'expo-image-picker';

import type { PickedFile } from './file_part';

export type { PickedFile };

/** The last segment of a uri's path ("file:///a/b/c.jpg" → "c.jpg"), or null when it has none. */
export function lastSegment(uri: string): string | null {
  const path = uri.split(/[?#]/)[0];
  const segment = path.slice(path.lastIndexOf('/') + 1);
  return segment === '' ? null : segment;
}

/** Lets the agent pick one image file; null when nothing was picked. Never rejects. */
export async function pickImage(): Promise<PickedFile | null> {
  let result: ImagePicker.ImagePickerResult;
  try {
    result = await ImagePicker.launchImageLibraryAsync({ mediaTypes: ['images'], quality: 1 });
  } catch {
    // Not an image the browser can read: nothing was picked.
    return null;
  }
  const asset = result.canceled ? undefined : result.assets?.[0];
  if (!asset?.uri) return null;
  const name = asset.fileName || lastSegment(asset.uri) || 'proof.jpg';
  return { uri: asset.uri, name };
}
