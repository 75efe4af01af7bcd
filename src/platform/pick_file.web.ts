// The browser's file input: a hidden input, opened for one choice and removed after it. The
// chosen file's size is known before it is read.
export type PickedFile = {
  name: string;
  size: number | null;
  /** The file's text, whole or in consecutive parts (the web's, a part per slice read). */
  readText: () => Promise<string | readonly string[]>;
  /** Lets the file go unread: the browser holds no copy, so nothing is left to delete. */
  discard: () => void;
};

/** Bytes read and decoded per step: a few milliseconds of the thread even on a slow phone. */
const CHUNK_BYTES = 256 * 1024;

/**
 * The file's text, read and decoded a slice at a time, in parts: `File.text()` decodes the whole
 * file in one stretch of the page's thread, and so would joining the parts into one string (a
 * large backup held it for tens of ms on a slow phone's CPU either way). Bytes that are not UTF-8
 * become U+FFFD, as `text()` makes them.
 */
async function readText(file: File): Promise<string[]> {
  const decoder = new TextDecoder('utf-8');
  const parts: string[] = [];
  for (let at = 0; at < file.size; at += CHUNK_BYTES) {
    const bytes = await file.slice(at, at + CHUNK_BYTES).arrayBuffer();
    parts.push(decoder.decode(bytes, { stream: true }));
  }
  parts.push(decoder.decode());
  return parts;
}

/** The file the agent picked, or null when the browser's chooser was closed without one. */
export function pickFile(): Promise<PickedFile | null> {
  return new Promise((resolve) => {
    const input = document.createElement('input');
    input.type = 'file';
    input.style.display = 'none';
    input.setAttribute('data-testid', 'pick_file.input');
    const done = (picked: PickedFile | null) => {
      input.remove();
      resolve(picked);
    };
    input.addEventListener('change', () => {
      const file = input.files?.[0];
      done(
        file === undefined
          ? null
          : { name: file.name, size: file.size, readText: () => readText(file), discard: () => {} },
      );
    });
    input.addEventListener('cancel', () => done(null));
    document.body.appendChild(input);
    input.click();
  });
}
