// The browser has no share sheet for a generated file: the file is downloaded instead, through an
// anchor with a download name on a Blob of the text.
/** How long the Blob's address stays valid: the download must have started by then. */
const URL_LIFETIME_MS = 60_000;

/** A file's content: a text, or its UTF-8 bytes in parts (a large file made a page at a time). */
export type FileContent = string | readonly Uint8Array[];

/**
 * Bytes added to the file's Blob per step. A Blob made of a 5 MB backup's parts at once held a
 * slow phone's thread for about 20 ms; a Blob made of the Blob so far and the next parts copies
 * only those parts.
 */
const BLOB_STEP_BYTES = 256 * 1024;

async function blobOf(text: FileContent, type: string): Promise<Blob> {
  if (typeof text === 'string') return new Blob([text], { type });
  let blob = new Blob([], { type });
  let step: BlobPart[] = [];
  let size = 0;
  for (const part of text as readonly Uint8Array<ArrayBuffer>[]) {
    step.push(part);
    size += part.length;
    if (size < BLOB_STEP_BYTES) continue;
    blob = new Blob([blob, ...step], { type });
    step = [];
    size = 0;
    // The screen draws and answers taps between two steps.
    await new Promise<void>((resolve) => setTimeout(resolve, 0));
  }
  return step.length === 0 ? blob : new Blob([blob, ...step], { type });
}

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
    const blob = await blobOf(text, `${mimeType};charset=utf-8`);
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
