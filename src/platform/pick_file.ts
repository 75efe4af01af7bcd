// Picking a file the agent keeps (a journal backup): the system's document picker, which copies
// the chosen file into the app's cache, so that it is read from there, never from another app's
// storage; the copy is deleted once read. Its size is told before anything of it is read.
import * as DocumentPicker from 'expo-document-picker';
import { File } from 'expo-file-system';

/** A file the agent picked: its name, its size as the system tells it, and a way to read it. */
export type PickedFile = {
  name: string;
  size: number | null;
  /** The file's text, whole or in consecutive parts (the web's, a part per slice read). */
  readText: () => Promise<string | readonly string[]>;
  /** Lets the file go unread (too large, or the screen closed): its copy is deleted. */
  discard: () => void;
};

/** The file the agent picked, or null when the picker was closed without one. */
export async function pickFile(): Promise<PickedFile | null> {
  // Any type: a backup passed through a messenger or a drive may come back named as anything.
  const result = await DocumentPicker.getDocumentAsync({
    type: '*/*',
    copyToCacheDirectory: true,
    multiple: false,
  });
  const asset = result.canceled ? undefined : result.assets[0];
  if (asset === undefined) return null;
  const file = new File(asset.uri);
  const size = typeof asset.size === 'number' ? asset.size : file.exists ? file.size : null;
  // The copy holds customers' account numbers: it is deleted once read, or once let go unread.
  const discard = () => {
    try {
      file.delete();
    } catch {
      // Already gone, or the cache is the system's to clear.
    }
  };
  const readText = async () => {
    try {
      return await file.text();
    } finally {
      discard();
    }
  };
  return { name: asset.name, size, readText, discard };
}
