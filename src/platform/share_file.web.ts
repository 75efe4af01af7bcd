// The browser has no share sheet for a generated file: the file is downloaded instead, through an
// anchor with a download name on a Blob of the text.
/** How long the Blob's address stays valid: the download must have started by then. */
const URL_LIFETIME_MS = 60_000;

/** A file's content: a text, or its UTF-8 bytes in parts (a large file made a page at a time). */
export type FileContent = string | readonly Uint8Array[];

/**
 * Downloads `text` as a file named `name`; false when the browser could not, with the reason given
 * to `onFailure`. Never rejects.
 */
export async function shareTextFile(
  name: string,
  text: FileContent,
  mimeType: string,
  onFailure?: (reason: unknown) => void,
): Promise<boolean> {
  try {
    // Byte parts go in as they are: no text of the whole file is ever made.
    const parts: BlobPart[] =
      typeof text === 'string' ? [text] : (text as Uint8Array<ArrayBuffer>[]);
    const blob = new Blob(parts, { type: `${mimeType};charset=utf-8` });
    const url = URL.createObjectURL(blob);
    const anchor = document.createElement('a');
    anchor.href = url;
    anchor.download = name;
    anchor.style.display = 'none';
    document.body.appendChild(anchor);
    anchor.click();
    anchor.remove();
    setTimeout(() => URL.revokeObjectURL(url), URL_LIFETIME_MS);
    return true;
  } catch (error) {
    onFailure?.(error instanceof Error ? error.message : error);
    return false;
  }
}
