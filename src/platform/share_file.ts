// Handing a text file to another app: written to the app's cache, then the system's share sheet
// (the agent picks mail, a messenger, a drive). The sharing module grants the chosen app read
// access to this one file through its own provider; nothing else of the app's storage is exposed.
import { File, Paths } from 'expo-file-system';
import * as Sharing from 'expo-sharing';

import { joinBytes } from './bytes';

/** A file's content: a text, or its UTF-8 bytes in parts (a large file made a page at a time). */
export type FileContent = string | readonly Uint8Array[];

/**
 * Shares `text` as a file named `name`; false when it could not be written or shared, with the
 * reason given to `onFailure` (the caller writes it where it keeps such lines). Never rejects.
 */
export async function shareTextFile(
  name: string,
  text: FileContent,
  mimeType: string,
  onFailure?: (reason: unknown) => void,
): Promise<boolean> {
  try {
    if (!(await Sharing.isAvailableAsync())) return false;
    const file = new File(Paths.cache, name);
    file.create({ overwrite: true });
    file.write(typeof text === 'string' ? text : joinBytes(text));
    await Sharing.shareAsync(file.uri, { mimeType, dialogTitle: name });
    return true;
  } catch (error) {
    onFailure?.(error instanceof Error ? error.message : error);
    return false;
  }
}
