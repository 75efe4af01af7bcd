// Handing a short text to another app through the system's share sheet (the agent picks the
// customer's chat). Android cannot tell whether the text was then sent: a sheet that opened
// counts as shared, one closed without a choice as dismissed.
import { Share } from 'react-native';

/** How a share ended: handed over, copied instead (web), closed without a choice, or failed. */
export type ShareOutcome = 'shared' | 'copied' | 'dismissed' | 'failed';

/** Shares `message` as plain text. Never rejects. */
export async function shareText(message: string): Promise<ShareOutcome> {
  try {
    const result = await Share.share({ message });
    return result.action === Share.dismissedAction ? 'dismissed' : 'shared';
  } catch {
    return 'failed';
  }
}
