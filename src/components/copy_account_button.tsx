// The copy control for a value the agent pays to from another app (a customer's account number,
// the management's USDT address), with the snack that says whether it was taken. A slip by hand
// sends money to a stranger, and a refused copy reported as copied would paste whatever was there
// before. An account number is copied with Latin digits: one that a customer wrote in Arabic
// digits pastes into a bank app's number field as nothing.
import { IconButton } from 'react-native-paper';

import { latinDigits } from '../core/digits';
import { useMounted } from '../core/mounted';
import { showSnack } from '../core/snack';
import { copyText } from '../platform/clipboard';
import { Colors } from '../theme';

export const COPY_ACCOUNT = 'نسخ رقم الحساب';
export const ACCOUNT_COPIED = 'تم نسخ رقم الحساب';
export const COPY_REFUSED = 'تعذر نسخ رقم الحساب';

/** What a copy control is called, and what it says once the clipboard answered. */
export type CopyTexts = { label: string; copied: string; refused: string };

export const ACCOUNT_COPY_TEXTS: CopyTexts = {
  label: COPY_ACCOUNT,
  copied: ACCOUNT_COPIED,
  refused: COPY_REFUSED,
};

export function CopyButton({
  value,
  texts,
  testID,
}: {
  value: string;
  texts: CopyTexts;
  testID: string;
}) {
  const isMounted = useMounted();
  const copyValue = async () => {
    const copied = await copyText(value);
    // The snack belongs to the screen that asked: a screen gone meanwhile says nothing.
    if (!isMounted()) return;
    showSnack(copied ? texts.copied : texts.refused);
  };
  return (
    <IconButton
      icon="content-copy"
      iconColor={Colors.darkTeal}
      onPress={() => void copyValue()}
      accessibilityLabel={texts.label}
      testID={testID}
    />
  );
}

export function CopyAccountButton({
  accountNumber,
  testID,
}: {
  accountNumber: string;
  testID: string;
}) {
  return (
    <CopyButton value={latinDigits(accountNumber)} texts={ACCOUNT_COPY_TEXTS} testID={testID} />
  );
}
