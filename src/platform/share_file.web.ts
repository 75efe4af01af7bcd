// The browser has no share sheet for a generated file: the file is downloaded instead, through an
// anchor with a download name on a Blob of the text.
/** How long the Blob's address stays valid: the download must have started by then. */
const URL_LIFETIME_MS = 60_000;

/**
 * Downloads `text` as a file named `name`; false when the browser could not, with the reason given
 * to `onFailure`. Never rejects.
 */
export async function shareTextFile(
  name: string,
  text: string,
  mimeType: string,
  onFailure?: (reason: unknown) => void,
): Promise<boolean> {
  try {
    const blob = new Blob([text], { type: `${mimeType};charset=utf-8` });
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
