// The browser's clipboard (text). expo-clipboard's web fallback, the old copy command, reports
// success whatever the browser answers, so a refused copy would tell the agent "copied" and the
// paste would bring whatever was there before. Here the browser's own answer decides.

/** Puts text on the clipboard; false when the browser refused. Never rejects. */
export async function copyText(text: string): Promise<boolean> {
  try {
    if (typeof navigator !== 'undefined' && navigator.clipboard) {
      await navigator.clipboard.writeText(text);
      return true;
    }
  } catch {
    // refused or not allowed here (a page not served securely): try the old command
  }
  return copyWithCommand(text);
}

/** document.execCommand('copy') on a hidden text area; its result says whether it was taken. */
function copyWithCommand(text: string): boolean {
  if (typeof document === 'undefined' || typeof document.execCommand !== 'function') return false;
  const field = document.createElement('textarea');
  field.value = text;
  field.setAttribute('readonly', '');
  field.style.position = 'fixed';
  field.style.opacity = '0';
  document.body.appendChild(field);
  const focused = document.activeElement;
  field.select();
  try {
    return document.execCommand('copy');
  } catch {
    return false;
  } finally {
    document.body.removeChild(field);
    if (focused instanceof HTMLElement) focused.focus();
  }
}
