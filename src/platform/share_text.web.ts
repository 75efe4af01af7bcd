// The browser's share sheet where it has one (mobile browsers); elsewhere the text goes to the
// clipboard, for the agent to paste in the customer's chat.
import { copyText } from './clipboard';

export type ShareOutcome = 'shared' | 'copied' | 'dismissed' | 'failed';

/** Shares `message` as plain text, or copies it. Never rejects. */
export async function shareText(message: string): Promise<ShareOutcome> {
  if (typeof navigator !== 'undefined' && typeof navigator.share === 'function') {
    try {
      await navigator.share({ text: message });
      return 'shared';
    } catch (error) {
      // The agent closed the sheet: nothing was sent, and nothing is copied behind their back.
      if ((error as { name?: unknown } | null)?.name === 'AbortError') return 'dismissed';
      // Refused (no user gesture left, a policy): the clipboard still works.
    }
  }
  return (await copyText(message)) ? 'copied' : 'failed';
}
