// The system clipboard (text). expo-clipboard serves Android and the browser alike.
import * as Clipboard from 'expo-clipboard';

/** Puts text on the clipboard; false when the platform refused (a browser may). Never rejects. */
export async function copyText(text: string): Promise<boolean> {
  try {
    return await Clipboard.setStringAsync(text);
  } catch {
    return false;
  }
}
