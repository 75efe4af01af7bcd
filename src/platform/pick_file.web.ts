// The browser's file input: a hidden input, opened for one choice and removed after it. The
// chosen file's size is known before it is read.
export type PickedFile = { name: string; size: number | null; readText: () => Promise<string> };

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
          : { name: file.name, size: file.size, readText: () => file.text() },
      );
    });
    input.addEventListener('cancel', () => done(null));
    document.body.appendChild(input);
    input.click();
  });
}
